/*
 * Takes one new account through onboarding in a single run, from sign-up to a profile that waits
 * for verification. Apart from the opening part, which newProfileAtBio covers, the steps are
 * filled in on their own screens, with a few refusals on the way to show that Next holds the user
 * back. Each step depends on the one before it having been accepted, so a failure early on stops
 * the rest. The profile's id, looked up near the start, is used at the end to find its card on the
 * profiles tab.
 */
import { dashboardTab } from '../src/app.js';
import { profileIdOf } from '../src/backend_data.js';
import { expect, test } from '../src/fixtures.js';
import { addLocation, expectProgress, stepCard } from '../src/onboarding.js';
import { chooseFromMenu } from '../src/menus.js';
import { pngOf } from '../src/pictures.js';
import { addGalleryPhoto, addProfilePicture, newProfileAtBio } from '../src/profile_building.js';
import { expectAccessible } from '../src/accessibility.js';

/**
 * The step has five song fields. The fill loop and the expected number of errors both follow this
 * list, so its length has to match the number of fields.
 */
const kSongs = ['Valerie', 'Mr Brightside', 'September', 'Superstition', 'Dancing Queen'];

test('a new account builds a profile from the start page to the "verify" shape', async ({
  page,
  stack,
  shot,
  pageErrors,
}) => {
  // 1. Sign-up, the start page's offer, contact details (they create the profile), the type
  // with one specialism.
  const { account, name } = await newProfileAtBio(page, stack, 'whole-road');
  // The lookup goes by account and profile name in the backend's data, so it has to come after the
  // contact details, which create the profile.
  const artistId = profileIdOf(stack.dataDir, account.email, name);
  const shell = page.getByTestId('OnboardingPage');
  // One locator serves the whole run, since it finds the button again at each click. That makes
  // the wait for the next card important: without it a second click could land on the step just
  // left.
  const next = shell.getByRole('button', { name: 'Next' });

  // 2. The biography and a picture, cropped as the crop view opens.
  await shell.getByRole('textbox', { name: 'Your bio' }).fill('A duo playing weddings and pubs.');
  await addProfilePicture(page, {
    name: 'duo.png',
    mimeType: 'image/png',
    buffer: pngOf(240, 160),
  });
  await shot('whole-road-bio');
  await expectAccessible(page, 'bio step');
  await next.click();

  // 3. The gallery, with one photo.
  await expect(stepCard(page, 'gallery')).toBeVisible();
  await addGalleryPhoto(page, 1, {
    name: 'stage.png',
    mimeType: 'image/png',
    buffer: pngOf(160, 120),
  });
  await shot('whole-road-gallery');
  await expectAccessible(page, 'gallery step');
  await next.click();

  // 4. A video link of another scheme is refused at its field and kept; then an https one.
  const videos = stepCard(page, 'videos');
  await expect(videos).toBeVisible();
  // Progress goes up by one per step. Videos stands at 5; audio, songs and venues follow, which
  // puts fees at 9, and locations, address and billing put the terms at 13.
  await expectProgress(page, 5);
  const video = videos.getByRole('textbox', { name: 'Video link 1' });
  await video.fill('ftp://videos.example/duo-live.mp4');
  await next.click();
  await expect(videos.getByText('Please enter a valid URL')).toBeVisible();
  await expect(video).toHaveValue('ftp://videos.example/duo-live.mp4');
  await shot('whole-road-video-refused');
  await expectAccessible(page, 'videos step with a refused link');
  await video.fill('https://www.youtube.com/watch?v=duo-live');
  await next.click();

  // 5. One audio link; songs (this type asks for all five: one alone is refused); one venue.
  const audio = stepCard(page, 'audio');
  await expect(audio).toBeVisible();
  await audio.getByRole('textbox', { name: 'Audio link 1' }).fill('https://soundcloud.com/duo');
  await expectAccessible(page, 'audio step');
  await next.click();
  const songs = stepCard(page, 'songs');
  await expect(songs).toBeVisible();
  await songs.getByRole('textbox', { name: 'Song 1' }).fill(kSongs[0]!);
  await next.click();
  // One of five songs is filled, so 5 - 1 = 4 fields show the error.
  await expect(songs.getByText('Please enter song name')).toHaveCount(kSongs.length - 1);
  await expect(songs.getByRole('textbox', { name: 'Song 1' })).toHaveValue(kSongs[0]!);
  await shot('whole-road-songs');
  await expectAccessible(page, 'songs step with its errors');
  // Song 1 is filled again with the title it already has, and index 4 reaches "Song 5".
  for (const [i, title] of kSongs.entries()) {
    await songs.getByRole('textbox', { name: `Song ${i + 1}` }).fill(title);
  }
  await next.click();
  const venues = stepCard(page, 'venues');
  await expect(venues).toBeVisible();
  await venues.getByRole('textbox', { name: 'Venue 1' }).fill('The Crown, Leeds');
  await expectAccessible(page, 'venues step');
  await next.click();

  // 6. Fees: weekday amounts and one special rate.
  await expect(stepCard(page, 'fees')).toBeVisible();
  await expectProgress(page, 9);
  const fees = page.getByTestId('ArtistFeesPage');
  await fees.getByRole('textbox', { name: 'Friday fee' }).fill('350');
  await fees.getByRole('textbox', { name: 'Saturday fee' }).fill('400');
  // Letters never reach the field.
  await fees.getByRole('textbox', { name: 'Sunday fee' }).fill('3OO');
  // The entry is two letters O after a 3. It is refused as a whole: the field stays empty instead
  // of keeping the 3.
  await expect(fees.getByRole('textbox', { name: 'Sunday fee' })).toHaveValue('');
  // The catalogue names each day with its year.
  await chooseFromMenu(
    page,
    fees.getByRole('button', { name: 'Choose special rate' }),
    /^Christmas Day \d{4}$/,
  );
  await fees.getByRole('button', { name: 'Add special rate' }).click();
  // The year is matched as four digits, so the test does not depend on the year it runs in. The
  // field appears under the day's name once the rate has been added.
  await fees.getByRole('textbox', { name: /^Christmas Day \d{4} fee$/ }).fill('900');
  await shot('whole-road-fees');
  await expectAccessible(page, 'fees step');
  await next.click();

  // 7. One location: a region, one of its areas and a town.
  await expect(stepCard(page, 'locations')).toBeVisible();
  await expectAccessible(page, 'locations step');
  await addLocation(page, {
    region: 'Yorkshire and the Humber',
    areas: ['West Yorkshire'],
    places: ['Leeds'],
  });
  await next.click();

  // 8. The home address, then billing to the same address.
  await expect(stepCard(page, 'address')).toBeVisible();
  const address = page.getByTestId('ArtistAddressPage');
  await address.getByRole('textbox', { name: 'Line 1' }).fill('1 Market Street');
  await address.getByRole('textbox', { name: 'Town/City' }).fill('Leeds');
  await address.getByRole('textbox', { name: 'County' }).fill('West Yorkshire');
  await chooseFromMenu(page, address.getByRole('button', { name: 'Country' }), 'United Kingdom');
  await address.getByRole('textbox', { name: 'Postcode' }).fill('LS1 6DT');
  await expectAccessible(page, 'address step');
  await next.click();
  await expect(stepCard(page, 'billing')).toBeVisible();
  const billing = page.getByTestId('ArtistBillingPage');
  // The taxpayer reference and the VAT box are left alone here, and the step is still expected to
  // move on.
  await billing.getByRole('textbox', { name: 'Account name' }).fill('Long Road Ltd');
  await billing.getByRole('textbox', { name: 'Account number' }).fill('31926819');
  await billing.getByRole('textbox', { name: 'Sort code' }).fill('601613');
  // With this ticked, no separate billing address has to be entered.
  await billing
    .getByRole('checkbox', { name: 'My billing address is the same as my home address' })
    .click();
  await expectAccessible(page, 'billing step');
  await next.click();

  // 9. Terms: one box is not enough; the documents open in the app; both boxes, then Next.
  await expect(stepCard(page, 'termsAndConditions')).toBeVisible();
  await expectProgress(page, 13);
  const terms = page.getByTestId('ArtistTermsPage');
  // Just the artist terms are ticked, so the first Next must be refused with the message below.
  await terms.getByRole('checkbox', { name: /artist terms and conditions/ }).click();
  await next.click();
  await expect(
    page.getByText('Please accept the terms and conditions in order to proceed.'),
  ).toBeVisible();
  await terms.getByRole('link', { name: 'user terms and conditions' }).click();
  // The document is the backend's page, in a frame that runs no scripts.
  const document = page.locator('iframe[title="User Terms and Conditions"]');
  // The pattern is tied to the end of the address alone, so host and port may differ between runs.
  await expect(document).toHaveAttribute('src', /\/api\/legal\/user-terms\.html$/);
  // The lookahead fails if allow-scripts appears anywhere in the value: "allow-same-origin"
  // passes, "allow-same-origin allow-scripts" does not.
  await expect(document).toHaveAttribute('sandbox', /^(?!.*allow-scripts)/);
  await expect(page.getByRole('heading', { name: 'User Terms and Conditions' })).toBeVisible();
  await shot('whole-road-terms-document');
  await expectAccessible(page, 'terms document in the app');
  // More than one button can answer to "Back", and a click on several matches fails, so the last
  // in page order is taken. The frame being gone afterwards confirms that it closed the document.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(document).toHaveCount(0);
  // The artist box is not ticked a second time, so its tick must have survived opening and closing
  // the document for Next to go through.
  await terms.getByRole('checkbox', { name: /user terms and conditions/ }).click();
  await shot('whole-road-terms');
  await expectAccessible(page, 'terms step');
  await next.click();

  // 10. Complete: the verification start, and the profiles tab shows the "verify" shape.
  await expect(page.getByTestId('StartVerificationPage')).toBeVisible();
  await shot('whole-road-verify-start');
  await expectAccessible(page, 'verification start');
  // Leaving the verification start without beginning it is what lets the profile show up as one
  // still to verify.
  await page.goBack();
  await dashboardTab(page, 'Profiles').click();
  // The id in the test id ties the check to the profile built in this run, not just to some card
  // of that shape.
  const card = page.getByTestId('ProfilesPage').getByTestId(`VerifyProfileItem.${artistId}`);
  await expect(card.getByText('Verify your profile')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Verify now' })).toBeVisible();
  await shot('whole-road-profiles');
  await expectAccessible(page, 'profiles list with a profile to verify');
  // Stands at the very end so that it covers page errors from the whole run.
  expect(pageErrors).toEqual([]);
});
