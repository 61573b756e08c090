/*
 * Checks that a signed-out visitor who opens an address deep in the app meets the login page and
 * lands on that same address after signing in. The test first signs in to collect a gig address
 * and an invoice document address that exist in the data, then logs out and walks a list of
 * addresses. Each round signs in and logs out again, so it relies on the round before having ended
 * signed out.
 */
import type { Locator, Page } from '@playwright/test';
import { dashboardTab, gigCards, openFirstInvoice, openSignedIn } from '../src/app.js';
import { expectAccessible } from '../src/accessibility.js';
import { profileIdOf } from '../src/backend_data.js';
import { kFoxes } from '../src/demo_offers.js';
import { expect, test } from '../src/fixtures.js';
import { logInThroughApp } from '../src/identity.js';

/**
 * Path and query together, so a lost or added query string fails the comparison too; the hash is
 * left out.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function logOut(page: Page) {
  await page.goto('/settings');
  await expect(page.getByTestId('SettingsPage')).toBeVisible();
  await page
    .getByTestId('SettingsPage')
    .getByRole('button', { name: 'Log Out', exact: true })
    .click();
  // Listening starts before the click, since a page opened during the click would be missed by a
  // later wait.
  const logoutPage = page.context().waitForEvent('page', { timeout: 30_000 });
  await page.getByRole('button', { name: 'logout', exact: true }).click();
  const hosted = await logoutPage;
  // The hosted page may have closed by now, and waiting for a close that is already past would run
  // into the timeout.
  if (!hosted.isClosed()) await hosted.waitForEvent('close', { timeout: 30_000 });
  await expect(page.getByTestId('LoginPage')).toBeVisible();
}

test('signed out, every address shows the login page and, after sign-in, what it named', async ({
  page,
  stack,
  accounts,
  pageErrors,
}) => {
  // Twice the configured 90 seconds: eight sign-ins through the app and nine log-outs run in this
  // one test.
  test.setTimeout(180_000);
  await openSignedIn(page, stack, accounts.demo);
  const foxes = profileIdOf(stack.dataDir, accounts.demo.email, kFoxes);
  const card = gigCards(page).first();
  await card.getByRole('button', { name: 'Open gig' }).click();
  // The address changes some time after the click; reading it at once could record the screen just
  // left.
  await expect.poll(() => pathOf(page)).toMatch(/^\/gigs\/\d+\/\d+$/);
  const gigPath = pathOf(page);
  await page.getByTestId('back-button').first().click();
  await dashboardTab(page, 'Invoices').click();
  await openFirstInvoice(page, 'Download');
  await expect.poll(() => pathOf(page)).toMatch(/^\/invoices\/\d+\/document$/);
  const documentPath = pathOf(page);
  await logOut(page);

  const addresses: Array<[string, (page: Page) => Locator]> = [
    ['/settings', (p) => p.getByTestId('SettingsPage')],
    [gigPath, (p) => p.getByTestId('gig-detail')],
    ['/onboarding/new', (p) => p.getByTestId('OnboardingPage')],
    ['/settings/notifications', (p) => p.getByTestId('NotificationsPage')],
    ['/calendar/settings', (p) => p.getByTestId('CalendarSettingsPage')],
    [`/profiles/${foxes}/edit/bio`, (p) => p.getByTestId('EditDetailPage')],
    ['/invoices', (p) => p.getByTestId('InvoicesPage')],
    [documentPath, (p) => p.getByTestId('InvoicePdfPreviewPage')],
  ];
  for (const [address, screen] of addresses) {
    await test.step(address, async () => {
      await page.goto(address);
      await expect(page.getByTestId('LoginPage')).toBeVisible();
      // Zero elements, not merely hidden ones: the named screen must not be mounted behind the
      // login page.
      await expect(screen(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Log Out' })).toHaveCount(0);
      await expectAccessible(page, `login page for ${address}`);

      await logInThroughApp(page, stack, accounts.demo);
      await expect(screen(page).first()).toBeVisible();
      await expect(page.getByTestId('LoginPage')).toHaveCount(0);
      // This comparison does not retry, so the address must be back by the time the screen is
      // visible.
      expect(pathOf(page)).toBe(address);
      await logOut(page);
    });
  }
  expect(pageErrors).toEqual([]);
});
