import { fullyShown, openSignedIn, snackBar } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

test('a failing gigs request shows its message in a snack bar and the error card', async ({
  page,
  stack,
  accounts,
  dev,
  shot,
  pageErrors,
}) => {
  await dev.failRequests({ status: 500, pathPrefix: '/v1/user/gigs' });
  await openSignedIn(page, stack, accounts.demo);

  // "HTTP " + status + ": " + the body's message, then the body's field errors on a new line
  // (none here, so the unknown error).
  await expect(snackBar(page).first()).toBeVisible();
  expect(await snackBar(page).first().innerText()).toBe(
    'HTTP 500: Simulated failure (HTTP 500).\nAn unknown error occurred',
  );

  const card = page.getByTestId('GigsPage').getByTestId('card-error');
  await expect(card.getByText('Request failed with status code 500')).toBeVisible();
  await expect(
    card.getByText(
      'Please contact customer support for further assistance. We apologise for the inconvenience.',
    ),
  ).toBeVisible();
  await expect(card.getByRole('button', { name: 'Customer Service' })).toBeEnabled();
  // Only records the app could not read offer their debug data.
  await expect(card.getByRole('button', { name: 'Copy Debug Data' })).toHaveCount(0);
  await fullyShown(snackBar(page).first());
  await shot('7-api-failure');
  await expectAccessible(page, 'error card');

  // The crash reporter got the request's trail with the failure.
  await expect
    .poll(async () => (await dev.crashLogs()).map((report) => report.logs))
    .toContainEqual([
      'VALID CREDENTIALS: true',
      'API ERROR: Simulated failure (HTTP 500).',
      'HTTP METHOD: GET',
      expect.stringMatching(/^HTTP ENDPOINT: http:\/\/127\.0\.0\.1:\d+\/api\/v1\/user\/gigs/),
      'HTTP STATUS: 500',
      'DATA: null',
    ]);
  expect(pageErrors).toEqual([]);
});
