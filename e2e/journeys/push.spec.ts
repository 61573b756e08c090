/*
 * Checks that a push message about a new offer reaches a signed-in browser, is shown there and
 * opens the gig when clicked. One test body runs for each entry of `roads`; the entries differ in
 * whether the browser may show notifications, and bring their own preparation and their own way to
 * read and click the notice. The order matters: preparation and response waits start before
 * signing in, and the offer is sent once the device is registered and its stream is open.
 */
import type { Page } from '@playwright/test';
import {
  answerButton,
  daysFromToday,
  gigCard,
  localDateTime,
  openSignedIn,
  recordGigsListLoads,
  uniqueName,
} from '../src/app.js';
import { profileIdOf } from '../src/backend_data.js';
import { kFoxes } from '../src/demo_offers.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

interface ShownNotification {
  readonly title: string;
  readonly body: string;
}

declare global {
  interface Window {
    /**
     * Optional, because the array exists only in pages where the init script has run.
     */
    __e2eNotifications?: Notification[];
  }
}

/**
 * Keeps every browser notification the app creates, so the journey can read it and click it as
 * a user would in the system's notification area, which the browser driver cannot reach.
 */
async function recordBrowserNotifications(page: Page) {
  // An init script runs before the page's own scripts, so the app finds the replacement
  // constructor from the start. A newly loaded document begins with an empty array.
  await page.addInitScript(() => {
    const Native = window.Notification;
    const shown: Notification[] = [];
    window.__e2eNotifications = shown;
    // Extending the native class still creates real notifications and inherits static members such
    // as `permission` and `requestPermission`.
    window.Notification = class extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    };
  });
}

/** The device was registered and its push stream is open: a message sent now reaches it. */
async function waitForPushReady(page: Page) {
  // The 20 seconds start here and not when the returned function is called, so they include the
  // sign-in that follows.
  const registered = page.waitForResponse(
    (r) => r.url().endsWith('/v1/user/devices') && r.request().method() === 'PUT' && r.ok(),
    { timeout: 20_000 },
  );
  const streaming = page.waitForResponse((r) => r.url().includes('/dev/push/stream') && r.ok(), {
    timeout: 20_000,
  });
  // Returns a function and not the promise itself: the caller awaits this helper before signing
  // in, and awaiting the responses at that point would block the sign-in that causes them.
  return () => Promise.all([registered, streaming]);
}

const roads = [
  {
    road: 'a browser notification (permission given)',
    shotName: '4-push-gig-detail-from-browser-notification',
    async prepare(page: Page, webUrl: string) {
      await page.context().grantPermissions(['notifications'], { origin: webUrl });
      await recordBrowserNotifications(page);
    },
    async tap(page: Page): Promise<ShownNotification> {
      await expect.poll(() => page.evaluate(() => window.__e2eNotifications?.length)).toBe(1);
      // The notification object can't leave the page, so its title and body are copied into a
      // plain object.
      const shown = await page.evaluate(() => {
        const n = window.__e2eNotifications![0]!;
        return { title: n.title, body: n.body };
      });
      // No banner when the browser shows the notification itself.
      await expect(page.getByTestId('InAppNotificationBanner')).toHaveCount(0);
      // The event runs the click handlers that the app has put on its own notification.
      await page.evaluate(() => window.__e2eNotifications![0]!.dispatchEvent(new Event('click')));
      return shown;
    },
  },
  {
    road: 'the in-app banner (no permission)',
    shotName: '4-push-gig-detail-from-banner',
    async prepare() {},
    async tap(page: Page, shot: (name: string) => Promise<string>): Promise<ShownNotification> {
      const banner = page.getByTestId('InAppNotificationBanner');
      await expect(banner).toBeVisible();
      await shot('4-push-in-app-banner');
      await expectAccessible(page, 'gigs list with the in-app notification');
      // The title and body are expected on separate lines. A missing line becomes an empty string,
      // which then fails the comparison in the test.
      const [title = '', body = ''] = (await banner.innerText()).split('\n');
      await banner.click();
      return { title, body };
    },
  },
];

test.describe('a push notification about a new offer', () => {
  for (const { road, shotName, prepare, tap } of roads) {
    test(`shows as ${road} and opens the gig`, async ({
      page,
      stack,
      accounts,
      dev,
      shot,
      pageErrors,
    }) => {
      await prepare(page, stack.webUrl);
      const pushReady = await waitForPushReady(page);
      await openSignedIn(page, stack, accounts.demo);
      // The app registers the device a few seconds after signing in.
      await pushReady();

      const listLoads = recordGigsListLoads(page);
      const name = uniqueName('Push Night');
      const start = daysFromToday(3);
      start.setHours(19, 0);
      const sent = await dev.sendOffer({
        artistId: profileIdOf(stack.dataDir, accounts.demo.email, kFoxes),
        name,
        fee: 2000,
        start: localDateTime(start),
      });
      // The one device is this browser; another device still registered for the demo account would
      // raise the number.
      expect(sent.delivered, 'devices the push reached').toBe(1);

      const shown = await tap(page, shot);
      expect(shown).toEqual({ title: 'New gig offer', body: sent.message.body });

      const detail = page.getByTestId('gig-detail');
      await expect(page.getByRole('heading', { name: 'Gig', exact: true })).toBeVisible();
      await expect(detail.getByText(name, { exact: true })).toBeVisible();
      await expect(answerButton(detail, "I'm available")).toBeEnabled();
      await shot(shotName);
      await expectAccessible(page, 'gig detail opened from a notification');

      // The message alone made the list reload: the new offer waits behind the detail.
      expect(listLoads.length, 'gigs list loads after the message').toBeGreaterThanOrEqual(1);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(answerButton(gigCard(page, name), "I'm available")).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }
});
