/*
 * Tests the Refresh button on four lists: the gigs list recovers from a load that was made to
 * fail, then Calendar, Invoices and Venues are asked to load again. The failure is switched on
 * before signing in, so that the first load of the gigs list meets it.
 */
import { dashboardTab, gigCards, openSignedIn } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

test.describe('the title bar refresh', () => {
  test('reloads the gigs list after a failed load, and the other lists on request', async ({
    page,
    stack,
    accounts,
    dev,
    pageErrors,
  }) => {
    await dev.failRequests({ status: 500, pathPrefix: '/v1/user/gigs' });
    await openSignedIn(page, stack, accounts.demo);
    const gigs = page.getByTestId('GigsPage');
    await expect(gigs.getByTestId('card-error')).toBeVisible();
    await expectAccessible(page, 'gigs list that failed to load');

    // Must come before the click, or the refresh would get the same error 500.
    await dev.stopFailing();
    await gigs.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(gigCards(page).first()).toBeVisible();
    await expect(gigs.getByTestId('card-error')).toHaveCount(0);
    await expectAccessible(page, 'gigs list after a refresh');

    // Each list's button asks its own endpoint again.
    for (const [tab, screen, endpoint] of [
      ['Calendar', 'CalendarPage', '/v1/user/gigs'],
      ['Invoices', 'InvoicesPage', '/v1/invoices'],
      ['Venues', 'VenuesPage', '/v1/venues/artist'],
    ] as const) {
      await dashboardTab(page, tab).click();
      const button = page.getByTestId(screen).getByRole('button', { name: 'Refresh', exact: true });
      await expect(button).toBeVisible();
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // request already sent.
      const asked = page.waitForRequest(
        (r) => r.method() === 'GET' && new URL(r.url()).pathname.includes(endpoint),
      );
      await button.click();
      await asked;
      await expect(button).toBeVisible();
      await expectAccessible(page, `${tab} tab`);
    }
    expect(pageErrors).toEqual([]);
  });
});
