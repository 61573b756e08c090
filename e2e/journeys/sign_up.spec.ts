import { dashboardTab } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import { freshAccount, signUpThroughApp } from '../src/identity.js';
import { expectAccessible } from '../src/accessibility.js';

test('a new artist signs up and lands on the dashboard with the profiles list', async ({
  page,
  stack,
  shot,
  pageErrors,
}) => {
  // Counts each time the start page enters the page, from the very first frame on.
  await page.addInitScript(() => {
    const seen = { startPages: 0, shown: false };
    (window as unknown as { __e2e: typeof seen }).__e2e = seen;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="InitPage"]') !== null;
      if (shown && !seen.shown) seen.startPages += 1;
      seen.shown = shown;
    }).observe(document, { childList: true, subtree: true });
  });
  const startPages = () =>
    page.evaluate(() => (window as unknown as { __e2e: { startPages: number } }).__e2e.startPages);

  await page.goto('/');
  await expect(page.getByText('Artist Area')).toBeVisible();
  // A cold start shows it once, until the sign-in state is known.
  expect(await startPages()).toBe(1);

  await signUpThroughApp(page, stack, freshAccount('signup'));

  // Without a profile the start page comes first; "Later" leaves the dashboard under it.
  await page.getByTestId('StartOnboardingPage').getByRole('button', { name: 'Later' }).click();
  await expect(page.getByTestId('StartOnboardingPage')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Gigs', exact: true })).toBeVisible();
  await expect(dashboardTab(page, 'Gigs')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Enquiries', selected: true })).toBeVisible();
  // No profile yet: the gigs tab offers to create the first one instead of a gig list.
  const list = page.getByTestId('GigsPage').getByTestId('ProfilesList');
  await expect(list.getByText('Complete your profile')).toBeVisible();
  await expect(list.getByRole('button', { name: 'Complete now' })).toBeVisible();
  await expect(page.getByTestId('GigsList')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toHaveCount(0);

  expect(await startPages(), 'the start page came back after signing up').toBe(1);
  await shot('1-sign-up-dashboard');
  await expectAccessible(page, 'gigs tab without a profile');
  expect(pageErrors).toEqual([]);
});
