/*
 * Makes chosen backend requests fail, then checks that the app recovers once they succeed again.
 * Failures are switched on through the `dev` fixture before the load that should meet them, and
 * switched off before the retry. The first test covers the refresh button of each list, the second
 * a failed profiles load that several tabs depend on.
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
    // Set before signing in, because the gigs list loads as soon as the dashboard opens.
    await dev.failRequests({ status: 500, pathPrefix: '/v1/user/gigs' });
    await openSignedIn(page, stack, accounts.demo);
    const gigs = page.getByTestId('GigsPage');
    await expect(gigs.getByTestId('card-error')).toBeVisible();
    await expectAccessible(page, 'gigs list that failed to load');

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
      // The wait is started before the click and awaited after it; started later, it could miss a
      // request that goes out at once. It proves that the list was asked for again, not what came
      // back.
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

  test('one failed profiles load is recovered by a tab’s refresh, for every tab', async ({
    page,
    stack,
    accounts,
    dev,
    pageErrors,
  }) => {
    // Only GET requests fail, so the profiles cannot be read while other methods on the same path
    // still work.
    await dev.failRequests({ status: 500, pathPrefix: '/v1/user/artists', method: 'GET' });
    await openSignedIn(page, stack, accounts.demo);
    const gigs = page.getByTestId('GigsPage');
    await expect(gigs.getByTestId('card-error')).toBeVisible();
    await expect(gigs.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectAccessible(page, 'gigs list after a failed profiles load');

    await dev.stopFailing();
    await gigs.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(gigCards(page).first()).toBeVisible();
    await expect(gigs.getByTestId('card-error')).toHaveCount(0);
    // The profiles came back for every tab, not only for the one refreshed.
    for (const [tab, screen] of [
      ['Invoices', 'InvoicesPage'],
      ['Venues', 'VenuesPage'],
      ['Profiles', 'ProfilesPage'],
    ] as const) {
      // These tabs are opened without pressing their own refresh buttons, so a missing error card
      // shows that the one refresh on the gigs tab was enough.
      await dashboardTab(page, tab).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(page.getByTestId(screen).getByTestId('card-error')).toHaveCount(0);
    }
    await expect(page.getByTestId(/^ArtistItem\.\d+/).first()).toBeVisible();

    // And the error card's own retry does the same.
    await dev.failRequests({ status: 500, pathPrefix: '/v1/user/artists', method: 'GET' });
    const profiles = page.getByTestId('ProfilesPage');
    // The profiles are already loaded here, so a refresh is needed to run into the new failure and
    // bring up the error card.
    await profiles.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(profiles.getByTestId('card-error')).toBeVisible();
    await dev.stopFailing();
    await profiles.getByRole('button', { name: 'Try again' }).click();
    await expect(profiles.getByTestId('card-error')).toHaveCount(0);
    await expect(page.getByTestId(/^ArtistItem\.\d+/).first()).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
