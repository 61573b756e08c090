/*
 * Starts the app with its remote config marking the build as disabled, then tries to get past the
 * dialog that covers it. Stray clicks, Escape and the dialog's own button are tried in turn, and
 * afterwards the dialog must still be there, once, with the login button out of reach.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

/** Whether a tap at the middle of `target` would reach it, or something drawn over it. */
async function reachable(target: Locator): Promise<boolean> {
  // Both calls use viewport coordinates: a box at x 100 and 80 wide is probed at x 140. A hit on a
  // child, such as the button's label, counts as reaching it; a point outside the viewport gives
  // null, so false.
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

test('a disabled build is covered by the force-update dialog, which cannot be dismissed', async ({
  page,
  dev,
  shot,
  pageErrors,
}) => {
  // Set before the first navigation, so the app finds the flag when it starts.
  await dev.setRemoteConfig({ is_app_disabled: true });
  await page.goto('/');

  const dialog = page.getByTestId('root-dialog');
  await expect(dialog.getByText('Update available', { exact: true })).toBeVisible();
  await expect(
    dialog.getByText(
      'This app version is no longer supported. Download the latest version of the App to continue!',
    ),
  ).toBeVisible();
  const updateNow = dialog.getByRole('button', { name: 'update now', exact: true });
  await expect(updateNow).toBeVisible();

  // The login screen is there, but under the dialog.
  const logIn = page.getByRole('button', { name: 'Log in', exact: true });
  // Playwright calls an element visible even when another lies over it, hence the separate check
  // of what a tap would hit.
  await expect(logIn).toBeVisible();
  expect(await reachable(logIn), 'the login button is covered').toBe(false);

  await page.mouse.click(20, 20);
  await page.mouse.click(200, 880);
  await page.keyboard.press('Escape');
  // "update now" opens the store's page (answered here, so nothing leaves the machine) and
  // leaves the dialog up.
  const kStorePage = 'https://play.google.com/store/apps/details?id=com.kestro';
  // Routed on the context, because a route on this page would not catch the first request of the
  // new tab.
  await page
    .context()
    .route(kStorePage, (route) => route.fulfill({ contentType: 'text/html', body: 'Store' }));
  // The wait starts before the click, so a tab that opens at once isn't missed.
  const store = page.context().waitForEvent('page', { timeout: 5_000 });
  await updateNow.click();
  const storePage = await store;
  await storePage.waitForLoadState();
  expect(storePage.url()).toBe(kStorePage);
  await storePage.close();

  await expect(dialog.getByText('Update available', { exact: true })).toBeVisible();
  expect(await reachable(logIn)).toBe(false);
  await expect(page.getByTestId('root-dialog')).toHaveCount(1);
  await shot('6-force-update-dialog');
  await expectAccessible(page, 'force-update dialog');
  expect(pageErrors).toEqual([]);
});
