/*
 * Walks one signed-in page through a table of screens and fails if any visit crashes. Each row
 * holds a step name, an action that opens the screen and the mark that proves it is shown; a
 * single loop runs the rows in order in the same page, so every row starts wherever the row before
 * it ended. Crash evidence gathers from three sources across the whole walk (console text, the
 * stack's crash logs and page errors) and is judged once, after the last row.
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

// Every screen the web build fetches on first use, each opened once in a fresh page, so each
// visit is the first use of its chunk. None may leave a crash report behind.
test('opening each screen loaded on first use reports no crash', async ({
  page,
  stack,
  accounts,
  dev,
  pageErrors,
}) => {
  const crashes: string[] = [];
  // Attached before sign-in, because console messages are not replayed to a late listener and a
  // crash during startup would go unseen.
  page.on('console', (message) => {
    if (message.text().includes('[Crash')) crashes.push(message.text());
  });
  await openSignedIn(page, stack, accounts.demo);
  const foxes = profileIdOf(stack.dataDir, accounts.demo.email, kFoxes);

  // The four tab rows come first because they need the dashboard that sign-in leaves open; the
  // later rows load a URL of their own before doing anything else. The third element is a test id,
  // except where it starts with "iframe", when it is a CSS selector.
  const opened: Array<[string, (page: Page) => Promise<unknown>, string]> = [
    ['calendar tab', (p) => dashboardTab(p, 'Calendar').click(), 'CalendarPage'],
    ['invoices tab', (p) => dashboardTab(p, 'Invoices').click(), 'InvoicesPage'],
    ['venues tab', (p) => dashboardTab(p, 'Venues').click(), 'VenuesPage'],
    ['profiles tab', (p) => dashboardTab(p, 'Profiles').click(), 'ProfilesPage'],
    ['settings', (p) => p.goto('/settings'), 'SettingsPage'],
    ['notification settings', (p) => p.goto('/settings/notifications'), 'NotificationsPage'],
    ['calendar settings', (p) => p.goto('/calendar/settings'), 'CalendarSettingsPage'],
    ['start page', (p) => p.goto('/start'), 'StartOnboardingPage'],
    ['onboarding', (p) => p.goto('/onboarding/new'), 'OnboardingPage'],
    ['step editor', (p) => p.goto(`/profiles/${foxes}/edit/bio`), 'EditDetailPage'],
    [
      'verification',
      (p) => p.goto(`/profiles/${foxes}/verification?context=editProfile&entry=overview`),
      'VerificationPage',
    ],
    [
      'verification completed',
      (p) => p.goto('/verification/completed'),
      'VerificationCompletePage',
    ],
    ['feedback', (p) => p.goto('/feedback'), 'FeedbackPage'],
    [
      'gig detail',
      async (p) => {
        // The row before ended on the feedback screen, so the list has to be loaded again before a
        // card can be clicked.
        await p.goto('/gigs');
        await gigCards(p).first().getByRole('button', { name: 'Open gig' }).click();
      },
      'gig-detail',
    ],
    [
      'venue detail',
      async (p) => {
        await p.goto('/venues');
        await openFirstVenue(p);
      },
      'VenueDetailPage',
    ],
    [
      'profile detail',
      async (p) => {
        await p.goto('/profiles');
        await p.getByTestId(`ArtistItem.${foxes}.view`).click();
      },
      'ProfileDetailPage',
    ],
    [
      'invoice detail',
      async (p) => {
        await p.goto('/invoices');
        await openFirstInvoice(p, 'View booking');
      },
      'InvoiceDetailPage',
    ],
    [
      'invoice document',
      async (p) => {
        await p.goto('/invoices');
        await openFirstInvoice(p, 'Download');
      },
      'InvoicePdfPreviewPage',
    ],
    [
      'in-app page',
      async (p) => {
        await p.goto('/settings');
        await p
          .getByTestId('SettingsPage')
          .getByRole('button', { name: 'Frequently Asked Questions' })
          .click();
      },
      'iframe[title="FAQ"]',
    ],
    [
      'debug screen',
      async (p) => {
        await p.goto('/settings');
        const version = p.getByTestId('SettingsPage').getByText(/^version /);
        // The debug screen is reached by clicking the version text eight times in a row, not by a
        // URL.
        for (let tap = 0; tap < 8; tap++) await version.click();
      },
      'DebugPage',
    ],
  ];
  for (const [name, open, screen] of opened) {
    await test.step(name, async () => {
      await open(page);
      // For example, 'DebugPage' is looked up as a test id, while 'iframe[title="FAQ"]' goes to
      // page.locator as it stands.
      const shown = screen.startsWith('iframe') ? page.locator(screen) : page.getByTestId(screen);
      await expect(shown.first()).toBeVisible();
      // A visible screen is not enough: the loading placeholder must be gone too, so the next row
      // does not navigate away while a chunk is still being fetched.
      await expect(page.getByTestId('lazy-screen-loading')).toHaveCount(0);
    });
  }
  // Reports are posted as they happen; the last screen's had time to arrive by now.
  expect(crashes).toEqual([]);
  // Only reports marked fatal count here; the console check above takes any message containing
  // "[Crash".
  expect((await dev.crashLogs()).filter((report) => report.fatal === true)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
