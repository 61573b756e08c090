/*
 * Opens the venues tab in two window sizes and checks that the pictures loaded fit the boxes that
 * show them. The cards are judged from what openVenuesFirstTime gathered; the same session then
 * opens one venue and measures its larger picture.
 */
import { openSignedInCold } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import {
  expectSizedForTheirBoxes,
  kMuchLarger,
  measurePicture,
  openVenuesFirstTime,
  reportVenuesFirstOpen,
} from '../src/venues_first_open.js';

test.describe('venue pictures', () => {
  for (const [name, size] of [
    ['a phone', { width: 390, height: 844, deviceScaleFactor: 3 }],
    ['a wide window', { width: 1280, height: 800, deviceScaleFactor: 1 }],
  ] as const) {
    test(`on ${name}, cards load AVIF copies of their own size, and the venue page a sharp one`, async ({
      page,
      browser,
      stack,
      accounts,
      shot,
    }) => {
      const { context, fresh } = await openSignedInCold(browser, page, stack, accounts.demo, size);
      const open = await openVenuesFirstTime(fresh, stack.apiOrigin);
      reportVenuesFirstOpen(name, open);
      expectSizedForTheirBoxes(open);
      expect(open.pictures.length).toBeGreaterThan(0);
      // Reduced to the distinct types, so a single picture of another type fails.
      expect([...new Set(open.pictures.map((p) => p.mimeType))]).toEqual(['image/avif']);
      await shot(`venue-pictures-${size.width}`, fresh);

      // The venue's page asks for its own, wider copy: as wide as its box, up to the original.
      const withPicture = fresh
        .locator('[data-testid^="VenueItem."]')
        .filter({ has: fresh.getByTestId('VenuePicture.image') })
        .first();
      await withPicture.getByRole('button').first().click();
      const detail = fresh.getByTestId('VenueDetailPage').getByTestId('VenuePicture.image');
      await expect(detail).toBeVisible();
      // A visible picture can still measure as null, so it is polled before the read that is taken
      // as non-null.
      await expect.poll(() => measurePicture(detail)).not.toBeNull();
      const { pixelWidth, boxWidth } = (await measurePicture(detail))!;
      const kOriginalWidth = 1440;
      // The original caps the demand: a box of 1170 needs at least 1170 pixels, one of 1600 only
      // 1440.
      expect(pixelWidth).toBeGreaterThanOrEqual(Math.min(boxWidth, kOriginalWidth));
      expect(pixelWidth).toBeLessThanOrEqual(kMuchLarger * boxWidth);
      await shot(`venue-picture-detail-${size.width}`, fresh);
      await context.close();
    });
  }
});
