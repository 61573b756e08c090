import { expect, type Locator, type Page } from '@playwright/test';
import { dashboardTab } from './app.js';
import { recordTransfers, type Transfer } from './transfers.js';

/** A venue picture the list drew, with the pixels it has and the device pixels it covers. */
export interface ShownPicture {
  readonly url: string;
  /** The picture's own width in pixels (an img's naturalWidth is scaled by its srcset). */
  readonly pixelWidth: number;
  /** The box's width in device pixels. */
  readonly boxWidth: number;
  readonly inWindow: boolean;
}

export interface VenuesFirstOpen {
  /** Venue pictures: the backend's artwork and stored pictures. */
  readonly pictures: readonly Transfer[];
  /** Everything else the tab fetched: its code, the venues, the placeholder, the map's tiles. */
  readonly rest: readonly Transfer[];
  readonly shown: readonly ShownPicture[];
}

/** A drawn picture's own pixels and its box; null while it has not loaded. */
export function measurePicture(img: Locator): Promise<ShownPicture | null> {
  return img.evaluate(async (el: HTMLImageElement) => {
    if (!el.complete || el.naturalWidth === 0) return null;
    // naturalWidth is scaled by the srcset's width descriptor: a plain copy (from the cache)
    // tells the picture's own pixels.
    const probe = new Image();
    probe.src = el.currentSrc;
    await probe.decode();
    const box = el.getBoundingClientRect();
    return {
      url: el.currentSrc,
      pixelWidth: probe.naturalWidth,
      boxWidth: box.width * window.devicePixelRatio,
      inWindow: box.top < window.innerHeight && box.bottom > 0,
    };
  });
}

/** Waits until nothing new has arrived for `quietMs`. */
async function settled(page: Page, done: readonly Transfer[], quietMs = 700) {
  let count = -1;
  while (count !== done.length) {
    count = done.length;
    await page.waitForTimeout(quietMs);
  }
}

/**
 * Opens the venues tab for the first time on a signed-in page (the gigs tab showing), and
 * records what that fetched once every picture of a card in the window has drawn.
 */
export async function openVenuesFirstTime(page: Page, apiOrigin: string): Promise<VenuesFirstOpen> {
  const { session, done } = await recordTransfers(page);
  await dashboardTab(page, 'Venues').click();
  const pictures = page.getByTestId('VenuePicture.image');
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('img[data-testid="VenuePicture.image"]')]
          .filter((img) => img.getBoundingClientRect().top < window.innerHeight)
          .every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
  await settled(page, done);
  const shown: ShownPicture[] = [];
  for (const img of await page.locator('img[data-testid="VenuePicture.image"]').all()) {
    const picture = await measurePicture(img);
    if (picture) shown.push(picture);
  }
  await session.detach();
  const isPicture = (t: Transfer) =>
    t.url.startsWith(`${apiOrigin}/api/venue-pictures/`) ||
    t.url.startsWith(`${apiOrigin}/storage/`);
  return {
    pictures: done.filter((t) => !t.cached && isPicture(t)),
    rest: done.filter((t) => !t.cached && !isPicture(t)),
    shown,
  };
}

export const totalBytes = (list: readonly Transfer[]) =>
  list.reduce((sum, t) => sum + t.transferred, 0);

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/** A copy more than twice the width of its box costs four times the pixels it needs. */
export const kMuchLarger = 2;

export function reportVenuesFirstOpen(name: string, open: VenuesFirstOpen) {
  console.log(
    `venues tab first open, ${name}: ${kb(totalBytes(open.rest))} beyond ${open.pictures.length} ` +
      `pictures of ${kb(totalBytes(open.pictures))}`,
  );
}

export function expectSizedForTheirBoxes(open: VenuesFirstOpen) {
  expect(open.shown.filter((p) => p.inWindow).length).toBeGreaterThan(0);
  const tooLarge = open.shown.filter((p) => p.pixelWidth > kMuchLarger * p.boxWidth);
  expect(tooLarge, 'card pictures much larger than their card').toEqual([]);
}
