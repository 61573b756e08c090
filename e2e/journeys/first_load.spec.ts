import { dashboardTab, gigCards, openSignedIn } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';
import { recordTransfers, type Transfer } from '../src/transfers.js';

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
  const cold = await browser.newContext({ storageState: state, baseURL: stack.webUrl });
  const fresh = await cold.newPage();
  const { done } = await recordTransfers(fresh);
  await fresh.goto('/');
  await expect(gigCards(fresh).first()).toBeVisible();
  await fresh.waitForLoadState('networkidle');

  const fonts = done.filter(
    (t) => !t.cached && (t.type === 'Font' || /\.(ttf|otf|woff2?)(\?|$)/.test(t.url)),
  );
  const fontNames = fonts.map((t) => new URL(t.url).pathname);
  expect(fontNames.length).toBeGreaterThan(0);
  expect(
    fontNames.filter((name, i) => fontNames.indexOf(name) !== i),
    'fonts fetched twice',
  ).toEqual([]);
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
  expect(failed.length).toBeGreaterThan(0);
  await page.unroute(kLaterChunk);
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(page.getByTestId('InvoicesPage')).toBeVisible();
  await expect(page.getByText('This screen could not be loaded.')).toBeHidden();
  expect(pageErrors).toEqual([]);
});
