import type { Page } from '@playwright/test';
import { dashboardTab, gigCards, openSignedIn } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';
import { recordTransfers, type Transfer } from '../src/transfers.js';

/**
 * Rounds to whole kilobytes of 1024 bytes: 10240 gives "10 KB", and 400 gives "0 KB".
 */
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

test('a signed-in cold load fetches each font once and no picture of the login page', async ({
  page,
  browser,
  stack,
  accounts,
  pageErrors,
}) => {
  await openSignedIn(page, stack, accounts.demo);
  await expect(gigCards(page).first()).toBeVisible();
  // A new browser profile with the same stored session: nothing cached, already signed in.
  const state = await page.context().storageState();
  // A context made by hand is given the base URL here, which lets goto('/') below resolve.
  const cold = await browser.newContext({ storageState: state, baseURL: stack.webUrl });
  const fresh = await cold.newPage();
  // Recording must start before the navigation, or the first responses would be missed.
  const { done } = await recordTransfers(fresh);
  await fresh.goto('/');
  await expect(gigCards(fresh).first()).toBeVisible();
  // Waits for the network to go quiet, so that fonts or pictures requested late are counted too.
  await fresh.waitForLoadState('networkidle');

  // A font counts by its resource type or by its file ending, in case the browser reports it under
  // another type.
  const fonts = done.filter(
    (t) => !t.cached && (t.type === 'Font' || /\.(ttf|otf|woff2?)(\?|$)/.test(t.url)),
  );
  const fontNames = fonts.map((t) => new URL(t.url).pathname);
  expect(fontNames.length).toBeGreaterThan(0);
  // Keeps a name whose first position isn't its own: in [a, b, a] the last a has index 2 but is
  // first found at 0, so it is reported.
  expect(
    fontNames.filter((name, i) => fontNames.indexOf(name) !== i),
    'fonts fetched twice',
  ).toEqual([]);
  // Cached responses are not left out here: the picture should not be asked for at all.
  const pictures = done.filter((t) => /bg_concert/.test(t.url));
  expect(
    pictures.map((t) => t.url),
    'the login page picture',
  ).toEqual([]);

  const total = (list: readonly Transfer[], key: 'transferred' | 'decoded') =>
    list.reduce((sum, t) => sum + t[key], 0);
  const scripts = done.filter((t) => t.type === 'Script');
  console.log(
    `signed-in cold load: ${done.length} responses, ${kb(total(done, 'transferred'))} transferred ` +
      `(${kb(total(done, 'decoded'))} uncompressed); JS ${kb(total(scripts, 'transferred'))} ` +
      `transferred (${kb(total(scripts, 'decoded'))}); fonts ${kb(total(fonts, 'transferred'))} ` +
      `in ${fonts.length} files`,
  );
  // Sorts a copy, largest transfer first, and prints the top eight; done keeps its order.
  for (const t of [...done].sort((a, b) => b.transferred - a.transferred).slice(0, 8)) {
    console.log(
      `  ${kb(t.transferred).padStart(7)} ${t.type.padEnd(10)} ${new URL(t.url).pathname}`,
    );
  }
  await expectAccessible(fresh, 'gigs list after a cold load');
  await cold.close();
  expect(pageErrors).toEqual([]);
});

// Chunks of code fetched after the first page: everything under the scripts folder but the
// entry bundle, the runtime and the common chunk the page starts with.
const kLaterChunk = /\/_expo\/static\/js\/web\/(?!index-|__)[^/]+\.js$/;

test('a tab whose code is slow shows progress, and one whose code fails offers a retry', async ({
  page,
  stack,
  accounts,
  shot,
  pageErrors,
}) => {
  await openSignedIn(page, stack, accounts.demo);
  await expect(gigCards(page).first()).toBeVisible();

  // Slow: the tab shows progress until its code arrives.
  let release = () => undefined as void;
  // The promise runs its callback at once, so release is the real resolver before any route can
  // wait on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(kLaterChunk, async (route) => {
    await held;
    await route.continue();
  });
  await dashboardTab(page, 'Calendar').click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  release();
  await expect(page.getByTestId('CalendarPage')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  // From here chunks load normally, until the failing route below is set.
  await page.unroute(kLaterChunk);

  // Failing: a clear error and a retry, not a blank page; the retry fetches again.
  const failed: string[] = [];
  await page.route(kLaterChunk, (route) => {
    failed.push(new URL(route.request().url()).pathname);
    return route.abort('connectionrefused');
  });
  await dashboardTab(page, 'Invoices').click();
  await expect(page.getByText('This screen could not be loaded.')).toBeVisible();
  await expect(page.getByText('Check your connection and try again.')).toBeVisible();
  await shot('lazy_screen_failed');
  // Proves that the error came from an aborted chunk.
  expect(failed.length).toBeGreaterThan(0);
  // The block must be lifted before the retry, or the second fetch would fail as well.
  await page.unroute(kLaterChunk);
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(page.getByTestId('InvoicesPage')).toBeVisible();
  await expect(page.getByText('This screen could not be loaded.')).toBeHidden();
  expect(pageErrors).toEqual([]);
});

// The page's own scripts: the runtime, the common chunk and the entry bundle.
const kAppScripts = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

/** Holds the app's scripts until `release` is called, so the page shows what HTML alone draws. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(kAppScripts, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Records the page's layout shifts from its first moment on. */
async function recordLayoutShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const seen: number[] = [];
    Object.assign(window, { layoutShifts: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push((entry as { value?: number }).value ?? 0);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () =>
    page.evaluate(() =>
      ((window as { layoutShifts?: number[] }).layoutShifts ?? []).reduce((a, b) => a + b, 0),
    );
}

const firstPaint = (page: Page) => page.locator('#kestro-first-paint');

test('the first screen is drawn from HTML before the scripts run, and the app takes it over in place', async ({
  page,
  browser,
  stack,
  accounts,
  shot,
  pageErrors,
}) => {
  // Signed out: the login screen, before any script has run.
  const shifts = await recordLayoutShifts(page);
  const release = await holdScripts(page);
  // The held scripts hold back the load event; the page is there once it is parsed.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(firstPaint(page).getByText('Artist Area')).toBeVisible();
  await expect(firstPaint(page).getByText('New artist? Sign up')).toBeVisible();
  await expect(page.getByTestId('LoginPage')).toHaveCount(0);
  // Drawn, not working: out of the accessibility tree and the Tab order until the app is there.
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toHaveCount(0);
  await shot('first_paint_login');
  release();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  await expect(firstPaint(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  expect(await shifts()).toBeLessThan(0.01);

  // Signed in, at the home address: the gigs tab's frame while its lists load.
  await page.unroute(kAppScripts);
  await openSignedIn(page, stack, accounts.demo);
  const state = await page.context().storageState();
  const cold = await browser.newContext({ storageState: state, baseURL: stack.webUrl });
  const fresh = await cold.newPage();
  const freshShifts = await recordLayoutShifts(fresh);
  const releaseFresh = await holdScripts(fresh);
  await fresh.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(firstPaint(fresh).getByText('Enquiries', { exact: true })).toBeVisible();
  await expect(firstPaint(fresh).getByText('Artist Area')).toHaveCount(0);
  await shot('first_paint_gigs', fresh);
  releaseFresh();
  await expect(gigCards(fresh).first()).toBeVisible();
  await expect(firstPaint(fresh)).toHaveCount(0);
  expect(await freshShifts()).toBeLessThan(0.1);

  // Signed in at another address: nothing is drawn that the app would not show.
  const other = await cold.newPage();
  const releaseOther = await holdScripts(other);
  await other.goto('/calendar', { waitUntil: 'domcontentloaded' });
  await expect(firstPaint(other)).toHaveCount(0);
  releaseOther();
  await expect(other.getByTestId('CalendarPage')).toBeVisible();
  await cold.close();
  expect(pageErrors).toEqual([]);
});
