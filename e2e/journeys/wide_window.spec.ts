import type { Locator } from '@playwright/test';
import { gigCards, openSignedIn } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

test.use({ viewport: { width: 1280, height: 800 } });

/** The left and right margins between `target` and the window's edges. */
async function margins(target: Locator): Promise<{ left: number; right: number }> {
  const box = (await target.boundingBox())!;
  return { left: box.x, right: 1280 - (box.x + box.width) };
}

test('in a desktop window the signed-in screens keep a centred, readable column', async ({
  page,
  stack,
  accounts,
  shot,
  pageErrors,
}) => {
  await openSignedIn(page, stack, accounts.demo);
  const card = gigCards(page).first();
  await expect(card).toBeVisible();

  for (const target of [card, page.getByRole('tablist').last()]) {
    const { left, right } = await margins(target);
    // 1280 wide, a column of at most 720: at least 280 each side, the same on both.
    expect(left).toBeGreaterThanOrEqual(280);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
  }
  // A card's buttons stay near its chevron.
  const chevron = (await card.getByRole('button', { name: 'Open gig' }).boundingBox())!;
  const reject = (await card.getByRole('button', { name: 'Reject' }).boundingBox())!;
  expect(chevron.x - (reject.x + reject.width)).toBeLessThan(400);
  await shot('wide-gigs-list');
  await expectAccessible(page, 'gigs list in a wide window');

  await card.getByRole('button', { name: 'Open gig' }).click();
  const detail = page.getByTestId('gig-detail');
  await expect(detail).toBeVisible();
  const { left, right } = await margins(detail);
  expect(left).toBeGreaterThanOrEqual(280);
  expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
  await shot('wide-gig-detail');
  await expectAccessible(page, 'gig detail in a wide window');
  expect(pageErrors).toEqual([]);
});
