/*
 * Two journeys that make the test browser behave like a less capable one before the app code
 * concerned runs. The first replaces parts of the Notification API ahead of page load and checks
 * that the login page still appears; the second switches off two image types in a cold signed-in
 * context and checks which pictures the venues screen receives.
 */
import { openSignedInCold } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';
import {
  expectSizedForTheirBoxes,
  openVenuesFirstTime,
  reportVenuesFirstOpen,
} from '../src/venues_first_open.js';

test('the app starts on a browser whose notification permission request returns no promise', async ({
  page,
  shot,
  pageErrors,
}) => {
  // As older Safari: the permission is still to be asked, and the answer comes only through
  // the callback.
  await page.addInitScript(() => {
    const asked: unknown[] = [];
    Object.assign(window, { permissionRequests: asked });
    // The built-in permission property is read-only, so a plain assignment would not change it; it
    // has to be redefined.
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
    Object.defineProperty(Notification, 'requestPermission', {
      configurable: true,
      value: (callback?: (permission: string) => void) => {
        asked.push(true);
        // The callback runs in a later task, after the function has returned undefined, so code
        // that awaits the return value gets no answer from it.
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

test('a browser that draws neither AVIF nor WebP gets JPEG copies of the same sizes', async ({
  page,
  browser,
  stack,
  accounts,
}) => {
  const { context, fresh } = await openSignedInCold(browser, page, stack, accounts.demo, {
    width: 412,
    height: 915,
    deviceScaleFactor: 2,
  });
  const cdp = await context.newCDPSession(fresh);
  // Must be sent before the venues screen is opened, since pictures already fetched would keep
  // their type.
  await cdp.send('Emulation.setDisabledImageTypes', { imageTypes: ['avif', 'webp'] });
  const open = await openVenuesFirstTime(fresh, stack.apiOrigin);
  reportVenuesFirstOpen('no AVIF or WebP', open);
  expectSizedForTheirBoxes(open);
  // Duplicates collapse in the set, so this demands that every picture is a JPEG, and it also
  // fails when no picture was recorded at all.
  expect([...new Set(open.pictures.map((p) => p.mimeType))]).toEqual(['image/jpeg']);
  await context.close();
});
