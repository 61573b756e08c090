/*
 * Walks the four list steps of onboarding, videos, audio, songs and venues, and checks how each
 * treats missing or unusable entries. Sign-up and the earlier steps are left to signUpWithProfile,
 * whose writer later reads the stored profile for comparison with what was typed. The steps run in
 * a fixed order, since Next on one card brings up the following one. A reload and two steps back
 * then show the stored lists in their fields.
 */
import { expect, test } from '../src/fixtures.js';
import { signUpWithProfile, stepCard } from '../src/onboarding.js';
import { expectAccessible } from '../src/accessibility.js';

test('an artist adds video and audio links, songs and venues; a bad link is refused at its field', async ({
  page,
  stack,
  shot,
  pageErrors,
}) => {
  const name = 'The Lantern Club';
  const writer = await signUpWithProfile(page, stack, name);
  const id = writer.artistId;

  const writes: string[] = [];
  page.on('request', (r) => {
    // The profile's id with a slash after it limits the list to PUTs below this one profile; other
    // traffic of the page is left out.
    if (r.method() === 'PUT' && r.url().includes(`/api/v1/artist/${id}/`)) writes.push(r.url());
  });

  // Videos: links without a scheme or of another scheme are refused before anything is sent.
  const videos = stepCard(page, 'videos');
  await expect(videos.getByRole('heading', { name: 'Videos' })).toBeVisible();
  const video1 = videos.getByRole('textbox', { name: 'Video link 1' });
  const video2 = videos.getByRole('textbox', { name: 'Video link 2' });
  await videos.getByRole('button', { name: 'Next' }).click();
  await expect(videos.getByText('Please enter a video link')).toBeVisible();
  // Two different faults: the first link has a scheme, but not an accepted one, and the second has
  // none. The count of 2 below therefore needs both fields to be marked.
  await video1.fill('ftp://videos.example/lantern-live.mp4');
  await video2.fill('youtube.com/watch?v=lantern');
  await videos.getByRole('button', { name: 'Next' }).click();
  await expect(videos.getByText('Please enter a valid URL')).toHaveCount(2);
  await expect(video1).toHaveValue('ftp://videos.example/lantern-live.mp4');
  await expect(video2).toHaveValue('youtube.com/watch?v=lantern');
  await shot('lists-1-video-refused');
  await expectAccessible(page, 'videos step with refused links');
  // Next was pressed on empty fields and on bad links, and neither press sent a PUT. The check
  // does not retry, so it stands after the error texts have appeared.
  expect(writes).toEqual([]);
  await video1.fill('https://www.youtube.com/watch?v=lantern');
  await video2.fill('https://vimeo.com/lantern');
  await videos.getByRole('button', { name: 'Next' }).click();

  // Audio: the first field is required for this type.
  const audio = stepCard(page, 'audio');
  await expect(audio.getByRole('heading', { name: 'Audio' })).toBeVisible();
  // The second field is filled before the first. The stored list expected below still has the link
  // of field 1 in front, so order follows the fields and not the typing.
  await audio.getByRole('textbox', { name: 'Audio link 2' }).fill('https://mixcloud.com/lantern');
  await audio.getByRole('button', { name: 'Next' }).click();
  await expect(audio.getByText('Please enter an audio link')).toBeVisible();
  await expectAccessible(page, 'audio step with its error');
  await audio.getByRole('textbox', { name: 'Audio link 1' }).fill('https://soundcloud.com/lantern');
  await audio.getByRole('button', { name: 'Next' }).click();

  // Songs: every field, for this type.
  const songs = stepCard(page, 'songs');
  await expect(songs.getByRole('heading', { name: 'Songs' })).toBeVisible();
  const titles = ['Valerie', 'Superstition', 'September', 'Mr Brightside', 'Dancing Queen'];
  // Two of five fields are filled, so three errors are expected.
  await songs.getByRole('textbox', { name: 'Song 1' }).fill(titles[0]!);
  await songs.getByRole('textbox', { name: 'Song 2' }).fill(titles[1]!);
  await songs.getByRole('button', { name: 'Next' }).click();
  await expect(songs.getByText('Please enter song name')).toHaveCount(3);
  // Fields count from 1 and entries from 0, so index 0 goes to "Song 1". The first two are simply
  // filled again with the same titles.
  for (const [i, title] of titles.entries()) {
    await songs.getByRole('textbox', { name: `Song ${i + 1}` }).fill(title);
  }
  await shot('lists-2-songs');
  await expectAccessible(page, 'songs step');
  await songs.getByRole('button', { name: 'Next' }).click();

  // Venues: fields 1 and 3 make a list of two, in order.
  const venues = stepCard(page, 'venues');
  await expect(venues.getByRole('heading', { name: 'Venues' })).toBeVisible();
  await venues.getByRole('textbox', { name: 'Venue 1' }).fill('The Blue Anchor');
  // Venue 2 stays empty; the stored list closes that gap.
  await venues.getByRole('textbox', { name: 'Venue 3' }).fill('Harbour Lights Hotel');
  await shot('lists-3-venues');
  await expectAccessible(page, 'venues step');
  await venues.getByRole('button', { name: 'Next' }).click();
  // The profile is read once just below, without retrying, so the step has to be left first;
  // reading earlier could catch the profile before its venues are stored.
  await expect(venues).toHaveCount(0);

  const saved = await writer.detail();
  expect({
    videos: saved.videos,
    audio: saved.audio,
    songs: saved.songs,
    venues: saved.venues,
  }).toEqual({
    videos: ['https://www.youtube.com/watch?v=lantern', 'https://vimeo.com/lantern'],
    audio: ['https://soundcloud.com/lantern', 'https://mixcloud.com/lantern'],
    songs: titles,
    venues: ['The Blue Anchor', 'Harbour Lights Hotel'],
  });

  // A reload opens the shell again where it stands; the lists come back, gaps closed.
  await page.reload();
  // Fees is the step after venues and nothing was entered there, so the shell opens at it.
  await expect(stepCard(page, 'fees')).toBeVisible();
  const shell = page.getByTestId('OnboardingPage');
  await shell.getByRole('button', { name: 'Previous step' }).click();
  // The name typed into field 3 is now in field 2 and field 3 is empty: the fields are filled from
  // the stored list of two, not from the positions used before.
  await expect(venues.getByRole('textbox', { name: 'Venue 1' })).toHaveValue('The Blue Anchor');
  await expect(venues.getByRole('textbox', { name: 'Venue 2' })).toHaveValue(
    'Harbour Lights Hotel',
  );
  await expect(venues.getByRole('textbox', { name: 'Venue 3' })).toHaveValue('');
  await shell.getByRole('button', { name: 'Previous step' }).click();
  await expect(songs.getByRole('textbox', { name: 'Song 5' })).toHaveValue('Dancing Queen');
  expect(pageErrors).toEqual([]);
});
