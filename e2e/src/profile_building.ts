import type { Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { freshAccount, signUpThroughApp, type NewAccount } from './identity.js';
import { addSpecialism } from './onboarding.js';

/**
 * Signs a new account up and builds a profile through its first two steps (info, one
 * specialism), leaving the shell on the bio step. Gives the account and the profile's name.
 */
export async function newProfileAtBio(
  page: Page,
  stack: { readonly webUrl: string; readonly identityOrigin: string },
  tag: string,
): Promise<{ account: NewAccount; name: string }> {
  const account = freshAccount(tag);
  const name = `${tag} act ${Date.now().toString(36).slice(-5)}`;
  await page.goto('/');
  await signUpThroughApp(page, stack, account);
  await page.getByTestId('StartOnboardingPage').getByRole('button', { name: 'Create now' }).click();
  const shell = page.getByTestId('OnboardingPage');
  await shell.getByRole('textbox', { name: 'Artist / Band name' }).fill(name);
  await shell.getByRole('textbox', { name: 'Mobile' }).fill('07700 900123');
  await shell.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await shell.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('OnboardingStepCard.type')).toBeVisible();
  await addSpecialism(page, { moreInfo: 'Weddings', covers: ['Covers'], genres: ['Rock'] });
  await shell.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('OnboardingStepCard.bio')).toBeVisible();
  return { account, name };
}
