/*
 * Replaces the browser's notification permission interface with a callback-only one before the app
 * loads, then checks that the login page still appears without page errors.
 */
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

test('the app starts on a browser whose notification permission request returns no promise', async ({
  page,
  shot,
  pageErrors,
}) => {
  // As older Safari: the permission is still to be asked, and the answer comes only through
  // the callback.
  await page.addInitScript(() => {
    const asked: unknown[] = [];
    // Kept on the window so the test can later read, from outside the page, whether the app asked.
    Object.assign(window, { permissionRequests: asked });
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
    Object.defineProperty(Notification, 'requestPermission', {
      configurable: true,
      value: (callback?: (permission: string) => void) => {
        asked.push(true);
        // The answer comes in a later task, after the call has returned, so the caller cannot rely
        // on having it at once.
        setTimeout(() => callback?.('default'), 0);
        return undefined;
      },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  expect(
    await page.evaluate(() => (window as { permissionRequests?: unknown[] }).permissionRequests),
  ).not.toEqual([]);
  await shot('older-browser-start');
  await expectAccessible(page, 'login page');
  expect(pageErrors).toEqual([]);
});
