import type { Locator, Page } from '@playwright/test';
import { dashboardTab, openSignedIn } from '../src/app.js';
import { profileIdOf } from '../src/backend_data.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

const kVerifyShape = 'DJ Northern Lights';

/** The last code the development mailbox holds for a profile's channel. */
async function mailboxCode(
  page: Page,
  apiOrigin: string,
  artistId: number,
  channel: 'email' | 'mobile',
): Promise<string> {
  const res = await page.request.get(
    `${apiOrigin}/api/dev/verification-codes/${artistId}?channel=${channel}`,
  );
  expect(res.status()).toBe(200);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/** A text field of the app, by its test id (the input itself carries it). */
const field = (page: Page, testId: string): Locator => page.getByTestId(testId);

test.describe('verification', () => {
  test('the verify-shape profile: e-mail, mobile after a resend, bank, then completed', async ({
    page,
    stack,
    accounts,
    shot,
  }) => {
    const artistId = profileIdOf(stack.dataDir, accounts.demo.email, kVerifyShape);
    await openSignedIn(page, stack, accounts.demo);
    await dashboardTab(page, 'Profiles').click();
    await page.getByTestId(`VerifyProfileItem.${artistId}.button`).click();

    const overview = page.getByTestId('VerificationPage');
    await expect(overview.getByText('Verification', { exact: true }).last()).toBeVisible();
    await expect(page.getByTestId('facet-bank.unverified')).toBeVisible();
    await expect(page.getByTestId('verification-progress')).toHaveAttribute('aria-valuenow', '75');
    await expect(page.getByTestId('verification-finish')).toHaveCount(0);
    await shot('verification-overview');
    await expectAccessible(page, 'verification');

    // E-mail: verified already, so the sheet opens for editing; send, a wrong code, the right one.
    await page.getByTestId('facet-email').click();
    const sheet = page.getByTestId('VerifyProfilePage');
    await expect(sheet.getByText('Verify Email')).toBeVisible();
    await page.getByTestId('verify-send').click();
    await expect(page.getByTestId('verify-code-section')).toBeVisible();
    const emailCode = await mailboxCode(page, stack.apiOrigin, artistId, 'email');
    const wrong = String((Number(emailCode) + 1) % 10_000_000).padStart(7, '0');
    await field(page, 'verify-code').fill('12a');
    await page.getByTestId('verify-submit').click();
    await expect(page.getByText('Please enter the 7 digit code', { exact: true })).toBeVisible();
    await field(page, 'verify-code').fill(wrong);
    await page.getByTestId('verify-submit').click();
    await expect(page.getByText('The digit code is invalid, please try again.')).toBeVisible();
    await shot('verification-code-error');
    await expectAccessible(page, 'verification code sheet');
    await field(page, 'verify-code').fill(emailCode);
    await page.getByTestId('verify-submit').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('facet-email.verified')).toBeVisible();

    // Mobile: wait out the (shortened) countdown, ask again, and the first code still works.
    await page.getByTestId('facet-mobile').click();
    await page.getByTestId('verify-send').click();
    await expect(page.getByTestId('verify-countdown')).toContainText('Please try again in');
    const mobileCode = await mailboxCode(page, stack.apiOrigin, artistId, 'mobile');
    await expect(page.getByTestId('verify-countdown')).toContainText('to retry.', {
      timeout: 10_000,
    });
    await page.getByTestId('verify-send').click();
    await expect(page.getByTestId('verify-countdown')).toContainText('Please try again in');
    expect(await mailboxCode(page, stack.apiOrigin, artistId, 'mobile')).toBe(mobileCode);
    await field(page, 'verify-code').fill(mobileCode);
    await page.getByTestId('verify-submit').click();
    await expect(page.getByTestId('VerifyProfilePage')).toHaveCount(0);
    await expect(page.getByTestId('facet-mobile.verified')).toBeVisible();

    // Bank: a bad account number fails and keeps what was typed; the right one passes.
    await page.getByTestId('facet-bank').click();
    const sortCode = field(page, 'verify-sort-code');
    await expect(sortCode).toHaveValue('601613');
    await field(page, 'verify-account-number').fill('12345678');
    await page.getByTestId('verify-bank-submit').click();
    await expect(page.getByTestId('verify-bank-failure')).toBeVisible();
    await expect(field(page, 'verify-account-number')).toHaveValue('12345678');
    await shot('verification-bank');
    await expectAccessible(page, 'bank verification sheet');
    // Pasted with a separator: every digit is kept.
    await field(page, 'verify-account-number').fill('5577-9911');
    await page.getByTestId('verify-bank-submit').click();
    await expect(page.getByTestId('VerifyBankPage')).toHaveCount(0);
    await expect(page.getByTestId('facet-bank.verified')).toBeVisible();
    await expect(page.getByTestId('verification-progress')).toHaveAttribute('aria-valuenow', '100');

    await page.getByTestId('verification-finish').click();
    await expect(page.getByText("You're all set!")).toBeVisible();
    await shot('verification-completed');
    await expectAccessible(page, 'verification completed');
    await page.getByTestId('VerificationCompletePage.button').click();

    // Back on the dashboard the profile is a finished, verified one.
    await expect(page.getByTestId(`ArtistItem.${artistId}`)).toBeVisible();
    await expect(page.getByTestId(`VerifyProfileItem.${artistId}`)).toHaveCount(0);
  });
});
