import { expect, type Locator, type Page } from '@playwright/test';
import { dashboardTab } from './app.js';
import { freshAccount, signUpThroughApp } from './identity.js';
import { ProfileWriter } from './profile_api.js';
import { chooseFromMenu } from './menus.js';
import { expectAccessible } from './accessibility.js';

/** The onboarding shell as the journeys use it. */

/** The shell's progress line as screen readers read it: the step's place out of fourteen. */
export async function expectProgress(page: Page, now: number): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Profile progress' })).toHaveAttribute(
    'aria-valuenow',
    String(now),
  );
}

export const stepCard = (page: Page, step: string): Locator =>
  page.getByTestId(`OnboardingStepCard.${step}`);

/** Adds one specialism through the sheet: a more-info choice, covers and genres from the picker. */
export async function addSpecialism(
  page: Page,
  choice: { moreInfo: string; covers: string[]; genres: string[] },
  shot?: (name: string) => Promise<unknown>,
): Promise<void> {
  await page.getByRole('button', { name: 'Add specialism' }).click();
  const sheet = page.getByTestId('AddSpecialismPage');
  await expect(sheet.getByRole('heading', { name: 'Add Specialism' })).toBeVisible();
  // Covers wait for the more-info choice; genres for the covers.
  await expect(sheet.getByRole('button', { name: 'Select covers' })).toHaveCount(0);
  // The menu opens where its field is when tapped: wait for the sheet to stop sliding in.
  const field = sheet.getByRole('button', { name: 'More info' });
  let lastY = Number.NaN;
  await expect
    .poll(async () => {
      const y = (await field.boundingBox())?.y ?? Number.NaN;
      const still = y === lastY;
      lastY = y;
      return still;
    })
    .toBe(true);
  await chooseFromMenu(page, field, choice.moreInfo);
  await expect(sheet.getByRole('button', { name: 'Select genres' })).toHaveCount(0);

  for (const [part, tags] of [
    ['covers', choice.covers],
    ['genres', choice.genres],
  ] as const) {
    await sheet.getByRole('button', { name: `Select ${part}` }).click();
    await pickInPicker(page, tags, async () => {
      if (shot && part === 'genres') {
        await shot('onboarding-4-specialism-picker');
        await expectAccessible(page, 'specialism picker');
      }
    });
    await expect(sheet.getByRole('button', { name: `Edit ${part}` })).toBeVisible();
  }
  if (shot) {
    await shot('onboarding-5-specialism-sheet');
    await expectAccessible(page, 'specialism sheet');
  }
  await sheet.getByRole('button', { name: 'Save specialism' }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Ticks (or unticks) the named items in the open picker, searching for each, and applies.
 * `beforeApply` runs with the search cleared, just before Apply.
 */
export async function pickInPicker(
  page: Page,
  names: readonly string[],
  beforeApply?: () => Promise<void>,
): Promise<void> {
  const picker = page.getByTestId('DisplayPicker');
  await expect(picker).toBeVisible();
  const search = picker.getByRole('textbox', { name: 'Search...' });
  for (const name of names) {
    await search.fill(name.slice(0, 4));
    const box = picker.getByRole('checkbox', { name, exact: true });
    const was = await box.isChecked();
    await box.click();
    await expect(box).toBeChecked({ checked: !was });
  }
  await search.fill('');
  await beforeApply?.();
  await picker.getByRole('button', { name: 'Apply' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Adds one region through the location sheet, with the named areas and places, and saves it.
 * `whileRegionsOpen` runs while the region menu is open (to check what it offers).
 */
export async function addLocation(
  page: Page,
  choice: { region: string; areas: readonly string[]; places: readonly string[] },
  whileRegionsOpen?: () => Promise<void>,
): Promise<void> {
  await stepCard(page, 'locations').getByRole('button', { name: 'Add location' }).click();
  const sheet = page.getByTestId('AddLocationPage');
  await expect(sheet.getByRole('heading', { name: 'Add Location' })).toBeVisible();
  await chooseFromMenu(
    page,
    sheet.getByRole('button', { name: 'Select a region' }),
    choice.region,
    whileRegionsOpen,
  );
  await sheet.getByRole('button', { name: 'Select areas' }).click();
  await pickInPicker(page, choice.areas);
  if (choice.places.length > 0) {
    await sheet.getByRole('button', { name: 'Select places' }).click();
    await pickInPicker(page, choice.places);
  }
  await sheet.getByRole('button', { name: 'Save location' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(
    stepCard(page, 'locations').getByRole('button', { name: `Edit ${choice.region}` }),
  ).toBeVisible();
}

/** Opens the profiles tab and resumes building the named profile where it stopped. */
export async function resumeProfile(page: Page, name: string): Promise<void> {
  await dashboardTab(page, 'Profiles').click();
  const profiles = page.getByTestId('ProfilesPage');
  await expect(profiles.getByText(name)).toBeVisible();
  await profiles.getByRole('button', { name: 'Complete now' }).click();
}

/**
 * A new account signed up through the app, its first profile (a band with a biography, a picture
 * and a gallery) written through the backend and built further by `build`, then resumed in the
 * shell from the profiles tab.
 */
export async function signUpWithProfile(
  page: Page,
  stack: Parameters<typeof ProfileWriter.createProfile>[0] & { readonly webUrl: string },
  name: string,
  build: (writer: ProfileWriter) => Promise<void> = async () => {},
): Promise<ProfileWriter> {
  const account = freshAccount('profile');
  await page.goto('/');
  await signUpThroughApp(page, stack, account);
  await page.getByTestId('StartOnboardingPage').getByRole('button', { name: 'Later' }).click();
  const writer = await ProfileWriter.createProfile(stack, account, name, 'Band');
  await writer.bioAndPicture(`${name} plays live.`);
  await writer.gallery();
  await build(writer);
  await page.reload();
  await resumeProfile(page, name);
  return writer;
}
