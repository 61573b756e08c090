import { dashboardTab } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import {
  enterSignUpCode,
  freshAccount,
  mailTo,
  openHostedPage,
  sendSignUpForm,
  signUpThroughApp,
  waitForReturn,
} from '../src/identity.js';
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
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  // A cold start shows it at most once, until the sign-in state is known (with the faces
  // preloaded and the login screen drawn from HTML, it may not be needed at all).
  const coldStart = await startPages();
  expect(coldStart).toBeLessThanOrEqual(1);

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

  expect(await startPages(), 'the start page came back after signing up').toBe(coldStart);
  await shot('1-sign-up-dashboard');
  await expectAccessible(page, 'gigs tab without a profile');
  expect(pageErrors).toEqual([]);
});

test('sign-up asks for the code from the e-mail, and tells nobody which addresses are taken', async ({
  page,
  stack,
  accounts,
  shot,
  pageErrors,
}) => {
  await page.goto('/');
  const hosted = await openHostedPage(page, stack.identityOrigin, () =>
    page.getByRole('button', { name: 'New artist? Sign up', exact: true }).click(),
  );
  expect(hosted, 'the web build signs up in a popup').not.toBe(page);

  // A taken address: the same code page as for a free one; its owner is told instead.
  const owner = accounts.demo.email;
  const ownerMailBefore = (await mailTo(hosted.request, stack.apiOrigin, owner)).length;
  await sendSignUpForm(hosted, { ...freshAccount('taken'), email: owner });
  await shot('2-sign-up-code-page', hosted);
  await expectAccessible(hosted, 'sign-up code page');
  const ownerMail = await mailTo(hosted.request, stack.apiOrigin, owner);
  expect(ownerMail).toHaveLength(ownerMailBefore + 1);
  expect(ownerMail[0]!.code).toBeUndefined();
  expect(ownerMail[0]!.text).toContain('Someone tried to create a new Kestro account');
  // No code completes it: a guess is answered as any wrong code.
  await enterSignUpCode(hosted, '123456');
  await expect(hosted.getByText('This code is not correct. 4 tries left.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();

  // Back to the form with a free address: a code arrives; a wrong one first, then the right one.
  await hosted.getByRole('link', { name: 'Back to sign-up' }).click();
  const account = freshAccount('coded');
  await sendSignUpForm(hosted, account);
  const [mail] = await mailTo(hosted.request, stack.apiOrigin, account.email);
  expect(mail?.code).toMatch(/^\d{6}$/);
  const wrong = String((Number(mail!.code) + 1) % 1_000_000).padStart(6, '0');
  await enterSignUpCode(hosted, wrong);
  await expect(hosted.getByText('This code is not correct. 4 tries left.')).toBeVisible();
  await shot('3-sign-up-wrong-code', hosted);
  await expectAccessible(hosted, 'sign-up code page with a wrong code');
  await enterSignUpCode(hosted, mail!.code!);
  await waitForReturn(page, hosted, stack.webUrl);

  await expect(page.getByTestId('StartOnboardingPage')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
