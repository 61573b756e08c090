/*
 * Takes a fresh account through the settings screen, checking each change on screen and, where the
 * backend keeps it, in the backend's data. The browser's push token ties the first test together:
 * it is registered after sign-in, removed and restored by the switch, previewed on the debug
 * screen and removed again at logout. Its stages share one session, so their order matters. The
 * second test runs without the notification permission and checks the warning shown instead.
 */
import type { Page } from '@playwright/test';

import { dashboardTab, snackBar } from '../src/app.js';
import { deletionRequestsFor, deviceIdsOf } from '../src/backend_data.js';
import { expect, test } from '../src/fixtures.js';
import { freshAccount, logInThroughApp, signUpThroughApp } from '../src/identity.js';
import { expectAccessible } from '../src/accessibility.js';

/** This browser's push token, as the web build keeps it. */
const deviceToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('kestro.push.device_token'));

/**
 * The button is looked up inside the named screen, so a back button belonging to another screen in
 * the page is not pressed by mistake.
 */
const back = (page: Page, screen: string) =>
  page.getByTestId(screen).getByRole('button', { name: 'Back', exact: true }).click();

test.describe('the settings screen', () => {
  test('notifications off and on, the week start, account deletion, debug, log out and in again', async ({
    page,
    context,
    stack,
    shot,
    pageErrors,
  }) => {
    // Granted before the page is opened, so the app finds the permission in place from the start.
    // The permission belongs to an origin, so any path in the web address is dropped.
    await context.grantPermissions(['notifications'], { origin: new URL(stack.webUrl).origin });
    const account = freshAccount('settings');
    // Reads the backend's data afresh at each call, which is what allows it to be polled.
    const devices = () => deviceIdsOf(stack.dataDir, account.email);
    await page.goto('/');
    await signUpThroughApp(page, stack, account);
    await page.getByTestId('StartOnboardingPage').getByRole('button', { name: 'Later' }).click();
    await expect(dashboardTab(page, 'Gigs')).toBeVisible();

    // A settled sign-in registers this browser's token after a few seconds.
    await expect.poll(devices, { timeout: 20_000 }).toHaveLength(1);
    const token = await deviceToken(page);
    // The account must hold this browser's token and no other. The comparisons further down depend
    // on this starting point.
    expect(devices()).toEqual([token]);

    await dashboardTab(page, 'Profiles').click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = page.getByTestId('SettingsPage');
    await expect(settings.getByText(account.name, { exact: true })).toBeVisible();
    await expect(settings.getByText(/^version \S+ build \S+$/)).toBeVisible();
    await shot('18-settings');
    await expectAccessible(page, 'settings');

    // The switch follows the backend's device list, both ways.
    await settings.getByRole('button', { name: 'Notifications', exact: true }).click();
    const notifications = page.getByTestId('NotificationsPage');
    const pushSwitch = notifications.getByRole('switch', { name: 'Push Notifications' });
    await expect(pushSwitch).toBeChecked();
    await expect(notifications.getByText(/notifications are disabled/)).toHaveCount(0);
    await expectAccessible(page, 'notification settings');
    await pushSwitch.click();
    await expect(pushSwitch).not.toBeChecked();
    // The switch must be usable again as well as off, since it is clicked a second time below.
    await expect(pushSwitch).toBeEnabled();
    await expect.poll(devices).toEqual([]);
    await shot('18-notifications-off');
    await pushSwitch.click();
    await expect(pushSwitch).toBeChecked();
    // Switching on again must bring back the same token, as a single entry and not a duplicate.
    await expect.poll(devices).toEqual([token]);
    await back(page, 'NotificationsPage');

    // The calendar's week start.
    await settings.getByRole('button', { name: 'Calendar Settings', exact: true }).click();
    const calendarSettings = page.getByTestId('CalendarSettingsPage');
    await calendarSettings.getByRole('button', { name: 'Week Start' }).click();
    await expect(page.getByTestId('WeekStartSheet')).toBeVisible();
    await expectAccessible(page, 'week start sheet');
    await page.getByTestId('WeekStartSheet').getByRole('radio', { name: 'Sunday' }).click();
    await expect(page.getByTestId('WeekStartSheet')).toHaveCount(0);
    await expect(calendarSettings.getByText('Sunday', { exact: true })).toBeVisible();
    await expectAccessible(page, 'calendar settings');
    await back(page, 'CalendarSettingsPage');

    // The web site's deletion request form works inside the in-app page, scripts off.
    await settings.getByRole('button', { name: 'Delete Account', exact: true }).click();
    // The form lives in an iframe, which locators made from the page do not look into, so it needs
    // a frame locator.
    const form = page.frameLocator('iframe[title="Delete account"]');
    await form.getByLabel('Your account’s e-mail address').fill(account.email);
    await form.getByLabel(/Why are you leaving/).fill('Trying the form out');
    // Sent from the keyboard: the sandboxed frame runs in a process of its own, and a pointer
    // press that follows its first layout closely can reach the app's page (at the <iframe>)
    // before the browser routes input into the frame. Keys go to the focused frame.
    await form.getByRole('button', { name: 'Request deletion' }).press('Enter');
    await expect(form.getByRole('heading', { name: 'Request received' })).toBeVisible();
    // Read once, after the heading has confirmed receipt. The exact list also proves that one key
    // press made one request, not two.
    expect(deletionRequestsFor(stack.dataDir, account.email)).toEqual([
      { reason: 'Trying the form out' },
    ]);
    await shot('18-deletion-request');
    await expectAccessible(page, 'account deletion page');
    await page.getByRole('button', { name: 'Back' }).click();

    // Eight taps on the version line open the debug screen; copying shows only a preview.
    const version = settings.getByText(/^version /);
    for (let tap = 0; tap < 8; tap++) await version.click();
    const debug = page.getByTestId('DebugPage');
    await expect(debug).toBeVisible();
    await debug.getByRole('button', { name: 'FCM Token' }).click();
    // The first six characters of the token must be shown, and the next check makes sure the full
    // value appears nowhere on the debug screen.
    await expect(debug.getByTestId('DebugPage.push.copied')).toContainText(token!.slice(0, 6));
    await expect(debug.getByText(token!)).toHaveCount(0);
    await shot('18-debug');
    await expectAccessible(page, 'debug screen');
    await back(page, 'DebugPage');

    // Logging out removes the device and ends at the login screen; signing in works again.
    await settings.getByRole('button', { name: 'Log Out', exact: true }).click();
    await expect(page.getByRole('button', { name: 'cancel' })).toBeVisible();
    await expectAccessible(page, 'log-out question');
    // Cancelling comes first, to show that the question can be declined and leaves the user on the
    // settings screen.
    await page.getByRole('button', { name: 'cancel' }).click();
    await expect(settings).toBeVisible();
    await settings.getByRole('button', { name: 'Log Out', exact: true }).click();
    // Logging out opens a second page. Waiting for it starts before the click, because the event
    // could otherwise pass before anyone listens.
    const logoutPage = context.waitForEvent('page', { timeout: 30_000 });
    await page.getByRole('button', { name: 'logout', exact: true }).click();
    const hosted = await logoutPage;
    // The page may already have closed by itself. Waiting for a close that has already happened
    // would run into the timeout, so its state is checked first.
    if (!hosted.isClosed()) await hosted.waitForEvent('close', { timeout: 30_000 });
    await expect(page.getByTestId('LoginPage')).toBeVisible();
    await expectAccessible(page, 'login page after logging out');
    // Polled because the login screen can appear before the removal of the device shows in the
    // backend's data.
    await expect.poll(devices).toEqual([]);

    // The same account is used again, which shows that neither the logout nor the deletion request
    // sent earlier keeps it from signing in.
    await logInThroughApp(page, stack, account);
    await expect(dashboardTab(page, 'Gigs')).toBeVisible();
    await dashboardTab(page, 'Profiles').click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByTestId('SettingsPage').getByText(account.name)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('warns when the browser does not let the app show notifications', async ({
    page,
    stack,
    shot,
    pageErrors,
  }) => {
    // No permission is granted in this test, unlike the one above, and that is what brings up the
    // warning.
    const account = freshAccount('blocked');
    await page.goto('/');
    await signUpThroughApp(page, stack, account);
    await page.getByTestId('StartOnboardingPage').getByRole('button', { name: 'Later' }).click();
    await dashboardTab(page, 'Profiles').click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page
      .getByTestId('SettingsPage')
      .getByRole('button', { name: 'Notifications', exact: true })
      .click();
    const notifications = page.getByTestId('NotificationsPage');
    await expect(notifications.getByText(/^Your notifications are disabled/)).toBeVisible();
    await expect(notifications.getByRole('button', { name: 'settings' })).toBeVisible();
    // The switch stays on the screen beside the warning; the warning does not take its place.
    await expect(notifications.getByRole('switch', { name: 'Push Notifications' })).toBeVisible();
    await shot('18-notifications-blocked');
    await expectAccessible(page, 'notification settings, blocked by the browser');

    // A page cannot open the browser's settings: the button says where to allow them.
    await notifications.getByRole('button', { name: 'settings' }).click();
    // (Headless Chromium refuses or drops the prompt by itself.)
    await expect(snackBar(page).first()).toHaveText(
      /^Notifications are (blocked|not allowed) for this site.* site settings/,
    );
    expect(pageErrors).toEqual([]);
  });
});
