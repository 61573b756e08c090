/*
 * Walks an unhappy user from the feedback banner through the form to the stored rating. The review
 * date kept in the browser's local storage drives it: the test sets it to the past to bring up the
 * banner, then reads back the later date that the app stores after sending. The backend's own data
 * shows that the text arrived, and a reload shows that the banner stays away.
 */
import { dashboardTab, openSignedIn } from '../src/app.js';
import { appRatingsOf } from '../src/backend_data.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

const kNextReviewKey = 'kestro.pref.next_review_date';
const kDayMs = 24 * 60 * 60 * 1000;

test('with the review date due the banner asks; "No" leads to the form, which sends its text', async ({
  page,
  stack,
  accounts,
  shot,
  pageErrors,
}) => {
  await page.goto('/');
  // Local storage belongs to an origin, so the page has to be opened before the key can be
  // written. A minute in the past makes the date due by the time of sign-in.
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify(Date.now() - 60_000)),
    kNextReviewKey,
  );
  await openSignedIn(page, stack, accounts.demo);
  const banner = page.getByTestId('FeedbackBanner');
  await expect(banner.getByText('Do you enjoy our app?', { exact: true })).toBeVisible();
  await shot('feedback-banner');
  await expectAccessible(page, 'gigs list with the feedback banner');

  await banner.getByRole('button', { name: 'No, not really' }).click();
  const form = page.getByTestId('FeedbackPage');
  await expect(
    form.getByText('Sorry to hear! Do you want to share your feedback with us so we can improve?'),
  ).toBeVisible();
  await form.getByRole('button', { name: 'Send feedback' }).click();
  await expect(form.getByText('Please enter feedback, or exit', { exact: true })).toBeVisible();
  await shot('feedback-form-empty');
  await expectAccessible(page, 'feedback form with its error');

  // The time in base 36 makes the text differ from run to run, so a rating left by an earlier run
  // cannot match it.
  const text = `The calendar could show fees too (${Date.now().toString(36)})`;
  await form.getByTestId('FeedbackPage.text').fill(text);
  const sentAt = Date.now();
  await form.getByRole('button', { name: 'Send feedback' }).click();
  await expect(page.getByText('Thank you for your feedback.', { exact: true })).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(banner).toHaveCount(0);
  // Checked once the thanks has gone: its shadow over a card is not what the list looks like.
  await expect(page.getByText('Thank you for your feedback.', { exact: true })).toHaveCount(0, {
    timeout: 10_000,
  });
  await expectAccessible(page, 'gigs list after sending feedback');

  const received = appRatingsOf(stack.dataDir, accounts.demo.email).at(-1);
  expect(received?.description).toBe(text);
  expect(received?.device_id).toMatch(/\S/);

  // Sent from the banner's form: not asked again for ninety days, not even after a restart.
  const next = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as number | null,
    kNextReviewKey,
  );
  // The stored date must be ninety days from sending, give or take a minute for the time the steps
  // take.
  expect(next).not.toBeNull();
  expect(next! - sentAt).toBeGreaterThan(90 * kDayMs - 60_000);
  expect(next! - sentAt).toBeLessThan(90 * kDayMs + 60_000);
  await page.reload();
  await expect(dashboardTab(page, 'Gigs')).toBeVisible();
  // The list has to be visible first, since a count of zero would also pass on a page that has not
  // drawn yet.
  await expect(page.getByTestId('GigsList')).toBeVisible();
  await expect(banner).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
