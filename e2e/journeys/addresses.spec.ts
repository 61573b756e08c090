/*
 * Drives the signed-in web app through its addresses and checks that a screen and its path stay in
 * step. The first journey follows one gig through the browser's history, a reload and a typed
 * address, comparing each stop with the name and paths it captured earlier. The second opens four
 * kinds of screen from the dashboard, then loads each one's path in a second tab and expects the
 * same content there. Both end by requiring that the page errors gathered along the way are none.
 */
import type { Page } from '@playwright/test';
import {
  dashboardTab,
  gigCards,
  openFirstInvoice,
  openFirstVenue,
  openSignedIn,
} from '../src/app.js';
import { profileIdOf } from '../src/backend_data.js';
import { kFoxes } from '../src/demo_offers.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

const pathOf = (url: string) => new URL(url).pathname;

test('a gig detail has its own address: Back, Forward and a reload keep to it', async ({
  page,
  stack,
  accounts,
  pageErrors,
}) => {
  await openSignedIn(page, stack, accounts.demo);
  // A locator is looked up anew at each use, so after Back or a reload this means whichever card
  // is first then.
  const card = gigCards(page).first();
  await expect(card).toBeVisible();
  const name = (await card.innerText()).split('\n')[0]!.trim();
  const listPath = pathOf(page.url());

  await card.getByRole('button', { name: 'Open gig' }).click();
  const detail = page.getByTestId('gig-detail');
  await expect(detail.getByText(name, { exact: true }).first()).toBeVisible();
  // Polled because the address may change after the detail is drawn; detailPath is read only once
  // the pattern holds, as later steps compare against it.
  await expect.poll(() => pathOf(page.url())).toMatch(/^\/gigs\/\d+\/\d+$/);
  const detailPath = pathOf(page.url());
  await expectAccessible(page, 'gig detail');

  await page.goBack();
  // Requires the detail to be gone from the page, not merely hidden beneath the list.
  await expect(detail).toHaveCount(0);
  await expect(card).toBeVisible();
  expect(pathOf(page.url())).toBe(listPath);

  await page.goForward();
  await expect(detail.getByText(name, { exact: true }).first()).toBeVisible();
  expect(pathOf(page.url())).toBe(detailPath);

  // A reload is a new start of the app, and it opens the same gig again.
  await page.reload();
  await expect(detail.getByText(name, { exact: true }).first()).toBeVisible();
  await expectAccessible(page, 'gig detail after a reload');
  expect(pathOf(page.url())).toBe(detailPath);
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(card).toBeVisible();

  // The tabs have addresses too.
  await dashboardTab(page, 'Profiles').click();
  await expect.poll(() => pathOf(page.url())).toBe('/profiles');
  await page.goBack();
  await expect(dashboardTab(page, 'Gigs')).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'gigs list after Back');

  // An address typed in by hand opens its gig, with the list under it.
  await page.goto(detailPath);
  await expect(detail.getByText(name, { exact: true }).first()).toBeVisible();
  await page.getByTestId('back-button').first().click();
  await expect(card).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a venue, profile or invoice detail, and the invoice document, open in a new tab', async ({
  page,
  context,
  stack,
  accounts,
  pageErrors,
}) => {
  await openSignedIn(page, stack, accounts.demo);
  const foxes = profileIdOf(stack.dataDir, accounts.demo.email, kFoxes);
  // Each row holds the step's name, how to open the screen, its address and its test id. The
  // patterns are anchored, so /invoices/12/document cannot pass for the invoice detail.
  const details: Array<[string, (p: Page) => Promise<unknown>, RegExp, string]> = [
    [
      'venue',
      async (p) => {
        await dashboardTab(p, 'Venues').click();
        await openFirstVenue(p);
      },
      /^\/venues\/\d+$/,
      'VenueDetailPage',
    ],
    [
      'profile',
      async (p) => {
        await dashboardTab(p, 'Profiles').click();
        await p.getByTestId(`ArtistItem.${foxes}.view`).click();
      },
      /^\/profiles\/\d+$/,
      'ProfileDetailPage',
    ],
    [
      'invoice',
      async (p) => {
        await dashboardTab(p, 'Invoices').click();
        await openFirstInvoice(p, 'View booking');
      },
      /^\/invoices\/\d+$/,
      'InvoiceDetailPage',
    ],
    [
      'invoice document',
      async (p) => {
        await dashboardTab(p, 'Invoices').click();
        await openFirstInvoice(p, 'Download');
      },
      /^\/invoices\/\d+\/document$/,
      'InvoicePdfPreviewPage',
    ],
  ];
  for (const [name, open, address, screen] of details) {
    await test.step(name, async () => {
      await open(page);
      const shown = page.getByTestId(screen);
      await expect(shown).toBeVisible();
      await expect.poll(() => pathOf(page.url())).toMatch(address);
      // The test id alone would also match another record of the same kind, so the first three
      // lines of text identify this one.
      const text = (await shown.innerText()).split('\n').slice(0, 3);

      // A page of the same context shares its cookies and local storage, but starts with no
      // history of its own.
      const tab = await context.newPage();
      await tab.goto(pathOf(page.url()));
      await expect(tab.getByTestId(screen)).toBeVisible();
      for (const line of text) await expect(tab.getByTestId(screen)).toContainText(line);
      expect(pathOf(tab.url())).toBe(pathOf(page.url()));
      await expectAccessible(tab, `${name} opened in a new tab`);
      await tab.close();
      // The rows share one page, so each must close its screen before the next uses the dashboard
      // tabs.
      await page.getByTestId(screen).getByRole('button', { name: 'Back' }).first().click();
      await expect(shown).toHaveCount(0);
    });
  }
  expect(pageErrors).toEqual([]);
});
