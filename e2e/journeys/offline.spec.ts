/*
 * Checks what the app keeps in browser storage from both sides: it must be enough to read the
 * lists without the API, and it must be gone after logout. Both journeys take the first line of
 * the first gig card as a marker and look for it later, on the screen in one and in the stored
 * text in the other. The offline journey depends on its order: the tabs are visited while the API
 * answers, then API requests are aborted and the page reloaded, and at the end the route is lifted
 * and fresh lists are awaited.
 */
import type { Request } from '@playwright/test';

import { dashboardTab, gigCards, openSignedIn } from '../src/app.js';
import { expectAccessible } from '../src/accessibility.js';
import { expect, test } from '../src/fixtures.js';
import { browserStorageText } from '../src/kept_storage.js';

const kOfflineMessage = "You're offline. Try again when you're back online.";
/**
 * The time needs two digits on each side, so "09:05" matches and "9:05" does not; the anchors
 * refuse any text around the sentence.
 */
const kBanner = /^Offline — showing what was loaded at \d{2}:\d{2}$/;

test.describe('reading without a connection', () => {
  test('every tab shows what was loaded, changes are refused, and the lists come back online', async ({
    page,
    context,
    stack,
    accounts,
    shot,
    pageErrors,
  }) => {
    await openSignedIn(page, stack, accounts.demo);
    await expect(gigCards(page).first()).toBeVisible();
    // Splitting always yields at least one element, so the assertion on index 0 holds even for an
    // empty card text.
    const firstGig = (await gigCards(page).first().innerText()).split('\n')[0]!;
    // Each tab is opened while the API still answers, so that its data has been loaded before the
    // connection is cut.
    for (const [tab, screen] of [
      ['Calendar', 'CalendarPage'],
      ['Invoices', 'InvoicesPage'],
      ['Profiles', 'ProfilesPage'],
    ] as const) {
      await dashboardTab(page, tab).click();
      await expect(page.getByTestId(screen)).toBeVisible();
    }
    // Profiles is the open tab by now, so the invoice rows are only expected to be in the DOM, not
    // visible.
    await expect(page.getByTestId(/^InvoiceItem\.\d+$/).first()).toBeAttached();
    // Profiles, offers, the calendar's month and invoices, and the index that names their owner.
    await expect
      .poll(async () => (await browserStorageText(page)).keptKeys)
      .toBeGreaterThanOrEqual(5);

    // No answer from the API at all, as in a basement; the app itself still loads.
    const apiRequests: Request[] = [];
    // Aborted requests still raise this event, so the list records every attempt to reach the API,
    // including those the route below stops.
    page.on('request', (r) => {
      if (r.url().startsWith(`${stack.apiOrigin}/api/`)) apiRequests.push(r);
    });
    // Only API paths are aborted. Cutting the whole context off instead would also make the reload
    // on the next line fail.
    await page.route(`${stack.apiOrigin}/api/**`, (route) => route.abort('internetdisconnected'));
    // The reload drops everything held in memory, so whatever the tabs show next has to come from
    // what the browser kept.
    await page.reload();
    await dashboardTab(page, 'Gigs').click();

    const gigs = page.getByTestId('GigsPage');
    await expect(gigs.getByText(kBanner)).toBeVisible();
    await expect(gigCards(page).filter({ hasText: firstGig }).first()).toBeVisible();
    await expect(gigs.getByTestId('card-error')).toHaveCount(0);
    await shot('offline-gigs-phone');
    await expectAccessible(page, 'gigs list offline');

    for (const [tab, screen] of [
      ['Calendar', 'CalendarPage'],
      ['Invoices', 'InvoicesPage'],
      ['Profiles', 'ProfilesPage'],
    ] as const) {
      await dashboardTab(page, tab).click();
      const shown = page.getByTestId(screen);
      await expect(shown.getByText(kBanner)).toBeVisible();
      await expect(shown.getByTestId('card-error')).toHaveCount(0);
    }
    await expect(page.getByTestId(/^InvoiceItem\.\d+$/).first()).toBeVisible();
    await dashboardTab(page, 'Invoices').click();
    await shot('offline-invoices-phone');

    // An answer is refused before anything is sent.
    await dashboardTab(page, 'Gigs').click();
    const before = apiRequests.filter((r) => r.method() !== 'GET').length;
    const available = gigs.getByRole('button', { name: /^I'm available/ }).first();
    await available.click();
    await expect(page.getByText(kOfflineMessage).first()).toBeVisible();
    expect(apiRequests.filter((r) => r.method() !== 'GET' && r.method() !== 'OPTIONS').length).toBe(
      before,
    );

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(gigs.getByText(kBanner)).toBeVisible();
    await shot('offline-gigs-desktop');

    // The connection returns: the lists load afresh and the banner goes.
    await page.unroute(`${stack.apiOrigin}/api/**`);
    // The wait is set up before the connection events are fired; begun afterwards, it could miss a
    // quick response. It is awaited only once both events are out.
    const reloaded = page.waitForResponse(
      (r) => new URL(r.url()).pathname.endsWith('/v1/user/gigs') && r.ok(),
    );
    // The browser itself was never offline, as only the API route was blocked. Going offline and
    // back makes it fire its "offline" and "online" events, which lifting the route alone would
    // not do.
    await context.setOffline(true);
    await context.setOffline(false);
    await reloaded;
    await expect(gigs.getByText(kBanner)).toHaveCount(0);
    await expect(gigCards(page).first()).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('signing out leaves nothing of the user readable in the browser', async ({
    page,
    context,
    stack,
    accounts,
    pageErrors,
  }) => {
    await openSignedIn(page, stack, accounts.demo);
    await expect(gigCards(page).first()).toBeVisible();
    const firstGig = (await gigCards(page).first().innerText()).split('\n')[0]!;
    // Proves that the marker really is in IndexedDB before logout; without this, the checks for
    // its absence at the end could pass on a store that never held it.
    await expect.poll(async () => (await browserStorageText(page)).indexedDb).toContain(firstGig);

    await dashboardTab(page, 'Profiles').click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = page.getByTestId('SettingsPage');
    await settings.getByRole('button', { name: 'Log Out', exact: true }).click();
    // Logging out opens a second page, so the wait for it starts before the confirming click.
    const logoutPage = context.waitForEvent('page', { timeout: 30_000 });
    await page.getByRole('button', { name: 'logout', exact: true }).click();
    const hosted = await logoutPage;
    // The page may already have closed itself, and waiting for a "close" event that has passed
    // would run into the timeout.
    if (!hosted.isClosed()) await hosted.waitForEvent('close', { timeout: 30_000 });
    await expect(page.getByTestId('LoginPage')).toBeVisible();

    // Clearing may still be going on when the login page appears, hence the poll; the text is read
    // only after the count of kept keys reaches 0.
    await expect.poll(async () => (await browserStorageText(page)).keptKeys).toBe(0);
    const stored = await browserStorageText(page);
    expect(stored.indexedDb).not.toContain(firstGig);
    expect(stored.local).not.toContain(firstGig);
    expect(pageErrors).toEqual([]);
  });
});
