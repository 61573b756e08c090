import { expect, type Page } from '@playwright/test';
import { freshAccount, signUpThroughApp, type NewAccount } from './identity.js';
import { addSpecialism, stepCard } from './onboarding.js';
import { expectAccessible } from './accessibility.js';

/** A file as the browser's file chooser hands it over. */
export interface ChosenFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * Signs a new account up and builds a profile through its first two steps (info, one
 * specialism), leaving the shell on the bio step. Gives the account and the profile's name.
 */
export async function newProfileAtBio(
  page: Page,
  stack: { readonly webUrl: string; readonly identityOrigin: string; readonly apiOrigin: string },
  tag: string,
): Promise<{ account: NewAccount; name: string }> {
  const account = freshAccount(tag);
  const name = `${tag} act ${Date.now().toString(36).slice(-5)}`;
  await page.goto('/');
  await signUpThroughApp(page, stack, account);
  await expect(page.getByTestId('StartOnboardingPage')).toBeVisible();
  await expectAccessible(page, 'start page');
  await page.getByTestId('StartOnboardingPage').getByRole('button', { name: 'Create now' }).click();
  const shell = page.getByTestId('OnboardingPage');
  await expect(stepCard(page, 'info')).toBeVisible();
  await shell.getByRole('textbox', { name: 'Artist / Band name' }).fill(name);
  await shell.getByRole('textbox', { name: 'Mobile' }).fill('07700 900123');
  await shell.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await expectAccessible(page, 'artist info step');
  await shell.getByRole('button', { name: 'Next' }).click();
  await expect(stepCard(page, 'type')).toBeVisible();
  await addSpecialism(page, { moreInfo: 'Weddings', covers: ['Covers'], genres: ['Rock'] });
  await expect(shell.getByRole('button', { name: 'Edit Weddings' })).toBeVisible();
  await shell.getByRole('button', { name: 'Next' }).click();
  await expect(stepCard(page, 'bio')).toBeVisible();
  return { account, name };
}

/** Taps `button`, chooses "Photo Library" in the sheet and hands the file chooser `file`. */
export async function pickFile(
  page: Page,
  button: string,
  file: ChosenFile,
  /** Runs while the sheet of picture sources is open. */
  whileOpen?: () => Promise<void>,
): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByTestId('ImagePickerChoice')).toBeVisible();
  await whileOpen?.();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByTestId('ImagePickerChoice')
    .getByRole('button', { name: 'Photo Library' })
    .click();
  await (await chooser).setFiles(file);
}

/** The bio step's picture: picked, the crop view's square taken as it opens, uploaded. */
export async function addProfilePicture(page: Page, file: ChosenFile): Promise<void> {
  await pickFile(page, 'Add profile picture', file);
  const crop = page.getByTestId('SquareCropView');
  await crop.getByRole('button', { name: 'Done' }).click();
  await expect(crop).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Change profile picture' })).toBeVisible();
}

/** One photo added to the gallery in its next free place (counted from 1). */
export async function addGalleryPhoto(page: Page, place: number, file: ChosenFile): Promise<void> {
  await pickFile(page, 'Add photo', file);
  await expect(
    page.getByTestId('OnboardingPage').getByRole('button', { name: `Photo ${place}` }),
  ).toBeVisible();
}
