/*
 * Follows pictures from the file picker to the stored bytes and back onto the screen after a
 * reload. The tests compare three views of the same action: what the page shows, which requests it
 * sends, and what the profile document in the backend's data directory holds. Traffic is gathered
 * by listeners that keep filling an array, so each must be attached before the action it is meant
 * to see and read after the screen has settled. Test pictures are generated with known sizes,
 * which lets the stored JPEGs prove the crop and the gallery order. The reload checks share a
 * helper that finds the way back to a given step.
 */
import type { Locator, Page } from '@playwright/test';
import { dashboardTab, snackBar } from '../src/app.js';
import { profileIdOf, profileDocOf } from '../src/backend_data.js';
import { expect, test } from '../src/fixtures.js';
import { jpegSize, pngOf, watchObjectAddresses } from '../src/pictures.js';
import {
  addGalleryPhoto,
  addProfilePicture,
  newProfileAtBio,
  pickFile,
} from '../src/profile_building.js';
import { expectAccessible } from '../src/accessibility.js';

/**
 * The fields read from an image in the stored profile document: `id` is compared with the
 * confirmed gallery ids and `url` leads to the bytes. Documents are cast to this shape, with no
 * check at run time.
 */
interface StoredImage {
  readonly id: string;
  readonly url: string;
}

/** The picture requests the app sends: slots, confirmations and the storage uploads. */
function recordPictureTraffic(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are sent, so a caller holds a
  // live record and not a snapshot.
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Only PUT requests count, so the GETs that draw pictures on screen do not disturb the
    // expected totals.
    if (
      r.method() === 'PUT' &&
      (url.pathname.includes('/image/') || url.pathname.startsWith('/storage/'))
    ) {
      sent.push(url.pathname);
    }
  });
  return sent;
}

/** The address a picture on screen is drawn from. */
function shownSource(picture: Locator): Promise<string> {
  // Without an `img` inside the element its markup is returned instead, so a failed comparison
  // shows what was there.
  return picture.evaluate((el) => el.querySelector('img')?.getAttribute('src') ?? el.outerHTML);
}

/** The stored key of a picture address: the same whatever signature or origin it carries. */
const storedKey = (url: string) => url.split('/storage/')[1]!.split('?')[0]!;

/** The bytes at a picture address; stored records keep the path, which the API's origin completes. */
async function fetchBytes(url: string, apiOrigin: string): Promise<Buffer> {
  // An absolute address ignores the second argument; a bare path such as `/storage/a.jpg` is
  // resolved against the API's origin.
  const response = await fetch(new URL(url, apiOrigin));
  expect(response.ok).toBe(true);
  return Buffer.from(await response.arrayBuffer());
}

test('a bio saved and a picture picked, cropped square, uploaded and shown after a reload', async ({
  page,
  stack,
  shot,
  pageErrors,
}) => {
  // Watching starts before any file is picked, so the address created for the picked file cannot
  // be missed.
  const objectAddresses = await watchObjectAddresses(page);
  const { account, name } = await newProfileAtBio(page, stack, 'bio');
  const shell = page.getByTestId('OnboardingPage');
  const bio = shell.getByRole('textbox', { name: 'Your bio' });
  // Nothing can be saved without a picture.
  await bio.fill('A four-piece soul band from Hull.');
  await shell.getByRole('button', { name: 'Next' }).click();
  await expect(snackBar(page)).toHaveText('Please add a profile picture.');
  await expectAccessible(page, 'bio step without a picture');

  // Recording starts after the refused save, so the list holds just the traffic of the picture
  // that follows.
  const sent = recordPictureTraffic(page);
  await pickFile(
    page,
    'Add profile picture',
    { name: 'band.png', mimeType: 'image/png', buffer: pngOf(900, 600) },
    () => expectAccessible(page, 'picture source sheet'),
  );
  const crop = page.getByTestId('SquareCropView');
  await expect(crop.getByRole('heading', { name: 'Crop your picture' })).toBeVisible();
  // The square starts as large as the picture allows and zooms in about its centre.
  const square = crop.getByTestId('SquareCropView.square');
  // For a picture of 900 × 600 the largest square is 600 × 600. Boxes are measured in screen
  // pixels, which can be fractional, hence the tolerance of one pixel in the comparisons.
  const before = (await square.boundingBox())!;
  expect(Math.abs(before.width - before.height)).toBeLessThan(1);
  await crop.getByRole('button', { name: 'Zoom in' }).click();
  const zoomed = (await square.boundingBox())!;
  expect(zoomed.width).toBeLessThan(before.width);
  expect(Math.abs(zoomed.width - zoomed.height)).toBeLessThan(1);
  // Dragged to the left edge.
  await page.mouse.move(zoomed.x + zoomed.width / 2, zoomed.y + zoomed.height / 2);
  await page.mouse.down();
  // The target lies 400 pixels beyond the square's own left edge, to push it as far left as it
  // will go. The steps produce intermediate moves, as a real drag does.
  await page.mouse.move(zoomed.x - 400, zoomed.y + zoomed.height / 2, { steps: 8 });
  await page.mouse.up();
  const picture = (await crop.getByTestId('SquareCropView.picture').boundingBox())!;
  // The picture's box is the reference: the square's left side must come within a pixel of it.
  await expect.poll(async () => (await square.boundingBox())!.x).toBeLessThan(picture.x + 1);
  await shot('pictures-1-crop-view');
  await expectAccessible(page, 'crop view');
  await crop.getByRole('button', { name: 'Done' }).click();
  await expect(crop).toHaveCount(0);

  const tile = page.getByRole('button', { name: 'Change profile picture' });
  await expect(tile).toBeVisible();
  // The picked file's address is let go once the crop view has closed.
  const addresses = await objectAddresses();
  expect(addresses.created).toHaveLength(1);
  expect(addresses.revoked).toEqual(addresses.created);
  // One picture makes exactly three requests, in this order: a slot is asked for, the bytes go to
  // storage, and the upload is confirmed.
  expect(sent).toHaveLength(3);
  expect(sent[0]).toMatch(/\/image\/image-upload$/);
  expect(sent[1]).toMatch(/^\/storage\//);
  expect(sent[2]).toMatch(/\/image\/image-confirmation$/);

  const profileId = profileIdOf(stack.dataDir, account.email, name);
  const stored = profileDocOf(stack.dataDir, profileId).image as StoredImage;
  const bytes = await fetchBytes(stored.url, stack.apiOrigin);
  const size = jpegSize(bytes);
  // Checked by itself first, so that a wrong format fails with this message and not as a puzzling
  // difference in size.
  expect(size, 'the stored picture is a JPEG').toBeDefined();
  // 600 × 600 zoomed in by 1.25: a square of 480 pixels.
  expect(size).toEqual({ width: 480, height: 480 });
  await shot('pictures-2-bio-with-picture');
  await expectAccessible(page, 'bio step with its picture');

  await shell.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('OnboardingStepCard.gallery')).toBeVisible();
  // The document is read once, without polling. Waiting for the gallery card above is what gives
  // the save time to finish.
  expect(profileDocOf(stack.dataDir, profileId).bio).toBe('A four-piece soul band from Hull.');

  // After a reload the bio step shows what was saved.
  await resumeAfterReload(page, 'bio');
  await expect(bio).toHaveValue('A four-piece soul band from Hull.');
  const shown = shell.getByTestId('ArtistBioPage.picture.image');
  await expect(shown).toBeVisible();
  // Polled because the element can be visible before its image has a source. Only the stored key
  // is compared: `/storage/a/b.jpg?sig=1` is reduced to `a/b.jpg`.
  await expect
    .poll(() =>
      shown.evaluate((el) => el.querySelector('img')?.getAttribute('src') ?? el.outerHTML),
    )
    .toContain(stored.url.split('/storage/')[1]!.split('?')[0]!);
  expect(pageErrors).toEqual([]);
});

test('a file over the limit and a file that is no picture are refused, and nothing is sent', async ({
  page,
  stack,
  pageErrors,
}) => {
  const objectAddresses = await watchObjectAddresses(page);
  await newProfileAtBio(page, stack, 'refused');
  const sent = recordPictureTraffic(page);
  // One byte more than 12,000,000, which is the 12MB of the message counted in decimal.
  const tooLarge = Buffer.alloc(12_000_001);
  // A real PNG is written over the start of the zero-filled buffer, so the file begins like a
  // picture and its size is the reason left for refusing it.
  pngOf(4, 4).copy(tooLarge);
  // Each row holds a label for failures, the file, and the message expected. The second and third
  // files both declare an image type, so that declaration alone must not be enough to let them
  // through.
  const refusals: [string, { name: string; mimeType: string; buffer: Buffer }, RegExp][] = [
    [
      'over the limit',
      { name: 'huge.png', mimeType: 'image/png', buffer: tooLarge },
      /^File is too large \(max 12MB\)$/,
    ],
    [
      'a text file renamed',
      {
        name: 'notes.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('Dear venue, here is our setlist'),
      },
      /is not a picture/,
    ],
    [
      'a drawing',
      {
        name: 'logo.svg',
        mimeType: 'image/svg+xml',
        buffer: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
        ),
      },
      /is not a picture/,
    ],
  ];
  for (const [what, file, message] of refusals) {
    await pickFile(page, 'Add profile picture', file);
    await expect(snackBar(page), what).toHaveText(message);
    await expect(page.getByTestId('SquareCropView')).toHaveCount(0);
    // The message has to disappear before the next file is picked. The last two rows expect the
    // same text, so a message left over from one would satisfy the check for the other.
    await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
  }
  expect(sent).toEqual([]);
  // Each refused file's address is let go too.
  const addresses = await objectAddresses();
  // Three refused files give three created addresses, and the next check wants the same three
  // revoked in the same order.
  expect(addresses.created).toHaveLength(refusals.length);
  expect(addresses.revoked).toEqual(addresses.created);
  // The button still says "Add" and not "Change", the name it takes once a profile picture exists.
  await expect(page.getByRole('button', { name: 'Add profile picture' })).toBeVisible();
  await expectAccessible(page, 'bio step after refused files');
  expect(pageErrors).toEqual([]);
});

/** Opens the profile being built again after a reload, wherever the reload landed. */
async function resumeAfterReload(page: Page, step: string): Promise<void> {
  await page.reload();
  const shell = page.getByTestId('OnboardingPage');
  const home = dashboardTab(page, 'Profiles');
  // A reload may land in the onboarding shell or on the dashboard. `first()` is needed because a
  // locator matching both would otherwise fail as ambiguous.
  await expect(shell.or(home).first()).toBeVisible();
  // `isVisible` answers at once without waiting, so it can be relied on only after the wait above
  // has settled.
  if (!(await shell.isVisible())) {
    await home.click();
    await page.getByTestId('ProfilesPage').getByRole('button', { name: 'Complete now' }).click();
  }
  const card = page.getByTestId(`OnboardingStepCard.${step}`);
  // Each round goes back by at most one step, then allows the card a second to appear; a failure
  // starts another round. Resuming at the gallery with `bio` wanted takes one step back. The loop
  // never moves forward, so the wanted step must not lie after the one reopened.
  await expect(async () => {
    if (!(await card.isVisible()))
      await shell.getByRole('button', { name: 'Previous step' }).click();
    await expect(card).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

test('a gallery of three, the third moved first, one removed, confirmed: the order stays after a reload', async ({
  page,
  stack,
  shot,
  pageErrors,
}) => {
  const { account, name } = await newProfileAtBio(page, stack, 'gallery');
  const shell = page.getByTestId('OnboardingPage');
  // The bio step refuses to go on without a picture, so one is added here just to reach the
  // gallery.
  await addProfilePicture(page, { name: 'me.png', mimeType: 'image/png', buffer: pngOf(400, 400) });
  await shell.getByRole('textbox', { name: 'Your bio' }).fill('Jazz trio.');
  await shell.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('OnboardingStepCard.gallery')).toBeVisible();
  await expect(shell.getByRole('heading', { name: 'Gallery' })).toBeVisible();

  // Three photos of different sizes, so the stored ones tell which is which.
  const sizes = [
    { width: 300, height: 200 },
    { width: 200, height: 300 },
    { width: 250, height: 250 },
  ];
  for (const [i, size] of sizes.entries()) {
    await addGalleryPhoto(page, i + 1, {
      name: `photo${i + 1}.png`,
      mimeType: 'image/png',
      buffer: pngOf(size.width, size.height),
    });
  }
  // Listening begins after the three photos are in, so requests made while adding them are not
  // counted.
  const confirmations: string[][] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/image/gallery-confirmation')) {
      confirmations.push((r.postDataJSON() as { gallery_ids: string[] }).gallery_ids);
    }
  });
  // `photo` is a position counted from 1 at the time of the call, not a fixed photo. Waiting for
  // the sheet to close keeps the next call from acting while this one is still open.
  const edit = async (photo: number, action: string) => {
    await shell.getByRole('button', { name: `Photo ${photo}` }).click();
    await expect(page.getByTestId('GalleryPhotoSheet')).toBeVisible();
    await expectAccessible(page, 'photo sheet');
    await page.getByTestId('GalleryPhotoSheet').getByRole('button', { name: action }).click();
    await expect(page.getByTestId('GalleryPhotoSheet')).toHaveCount(0);
  };
  // The third moved to the first place: nothing is sent for moves.
  await edit(3, 'Move up');
  // With the photos named A, B, C in the order added, the first move gave A, C, B and this one
  // gives C, A, B. Removing position 2 then leaves C, B.
  await edit(2, 'Move up');
  expect(confirmations).toEqual([]);
  // The first added (now second) removed: sent at once with the two that remain.
  await edit(2, 'Remove');
  await expect.poll(() => confirmations.length).toBe(1);
  expect(confirmations[0]).toHaveLength(2);
  await expect(shell.getByRole('button', { name: 'Photo 3' })).toHaveCount(0);
  await shot('pictures-3-gallery');
  await expectAccessible(page, 'gallery step with two photos');
  await shell.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('OnboardingStepCard.gallery')).toHaveCount(0);
  // Leaving the step confirms again, and as nothing changed since the removal, the ids and their
  // order must be the same.
  expect(confirmations[1]).toEqual(confirmations[0]);

  const profileId = profileIdOf(stack.dataDir, account.email, name);
  const gallery = profileDocOf(stack.dataDir, profileId).gallery as StoredImage[];
  expect(gallery.map((g) => g.id)).toEqual(confirmations[1]);
  // `Promise.all` keeps the gallery's order whichever download finishes first, so the sizes can be
  // compared by position.
  const stored = await Promise.all(
    gallery.map(async (g) => jpegSize(await fetchBytes(g.url, stack.apiOrigin))),
  );
  // C is 250 × 250 and B is 200 × 300, so the sizes alone show that A is gone and C comes first.
  expect(stored, 'stored as JPEG, uncut, in the confirmed order').toEqual([sizes[2], sizes[1]]);

  await resumeAfterReload(page, 'gallery');
  // Cells are numbered from 0 here, while the photo buttons used above are numbered from 1.
  for (const [i, g] of gallery.entries()) {
    await expect
      .poll(() => shownSource(shell.getByTestId(`ArtistGalleryPage.cell.${i}.image`)))
      .toContain(storedKey(g.url));
  }
  await expect(shell.getByRole('button', { name: 'Add photo' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
