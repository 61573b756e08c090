/*
 * Walks the profile creation flow twice: from nothing with a fresh account, and from a
 * half-finished profile of an existing one. Steps are recognised by their card and by the progress
 * number, where info is 1, type is 2 and bio is 3. Request listeners run alongside, to show when
 * the app writes to the backend and when it must not. Each test is one chain, so a later step
 * relies on what the earlier ones saved.
 */
import { dashboardTab, snackBar } from '../src/app.js';
import { openSignedIn } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import { freshAccount, signUpThroughApp } from '../src/identity.js';
import { addSpecialism, expectProgress, stepCard } from '../src/onboarding.js';
import { chooseFromMenu } from '../src/menus.js';
import { expectAccessible } from '../src/accessibility.js';

test('a new artist creates a profile, chooses its type and specialisms, leaves and resumes', async ({
  page,
  stack,
  shot,
  pageErrors,
}) => {
  await page.goto('/');
  await signUpThroughApp(page, stack, freshAccount('onboarding'));

  // No profile and no choice made yet: the gigs tab offers the start page.
  const start = page.getByTestId('StartOnboardingPage');
  await expect(start.getByRole('heading', { name: "It's showtime!" })).toBeVisible();
  await expect(start.getByRole('button', { name: 'Later' })).toBeVisible();
  await shot('onboarding-1-start');
  await expectAccessible(page, 'onboarding start page');
  await start.getByRole('button', { name: 'Create now' }).click();

  const shell = page.getByTestId('OnboardingPage');
  await expect(shell.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
  await expect(stepCard(page, 'info')).toBeVisible();
  await expectProgress(page, 1);
  // A profile not created yet has no step before this one.
  await expect(shell.getByRole('button', { name: 'Previous step' })).toHaveCount(0);

  const name = shell.getByRole('textbox', { name: 'Artist / Band name' });
  const mobile = shell.getByRole('textbox', { name: 'Mobile' });
  const email = shell.getByRole('textbox', { name: 'Email' });
  const next = shell.getByRole('button', { name: 'Next' });
  let created = 0;
  // Attached before the first press of Next, so the counts below cover every attempt. A request
  // counts when it is sent, whether the backend accepts it or not.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/artist/info')) created += 1;
  });

  await name.fill('The Harbour Lights');
  // With neither a leading 0 nor a calling code, this number is stopped by the form itself. The
  // empty email field is reported in the same pass.
  await mobile.fill('7700 900123');
  await next.click();
  await expect(shell.getByText("Add calling code, e.g. '+44'")).toBeVisible();
  await expect(shell.getByText('Please enter an email address')).toBeVisible();
  // Read after both messages are visible, when the form has already made its decision.
  expect(created, 'nothing is sent before the form passes').toBe(0);

  // The address's form is the backend's to judge: its refusal shows at the field.
  await mobile.fill('07700 900123');
  // Not empty, so it gets past the form, but without an @ the backend turns it down. That makes it
  // the way to reach a refusal from the server.
  await email.fill('harbour-lights.example');
  await next.click();
  // The pattern is loose because the wording is the backend's: "email" followed anywhere by
  // "valid" is enough, so "invalid" matches as well.
  const refused = shell.getByText(/email.*valid/i);
  await expect(refused).toBeVisible();
  await expect(shell.getByText("Add calling code, e.g. '+44'")).toHaveCount(0);
  // A refusal must leave the typed values standing, so that only the faulty field needs
  // correcting.
  await expect(name).toHaveValue('The Harbour Lights');
  await expect(mobile).toHaveValue('07700 900123');
  // One in total: the first press sent nothing and the second sent the request that was refused.
  expect(created).toBe(1);
  await shot('onboarding-2-info-errors');
  await expectAccessible(page, 'onboarding artist info');

  await email.fill('bookings@harbour-lights.example');
  await next.click();

  // Created: the type step, whose type can change while it has no specialisms.
  await expect(stepCard(page, 'type')).toBeVisible();
  await expectProgress(page, 2);
  await expect(shell.getByRole('heading', { name: 'Speciality' })).toBeVisible();
  await expect(shell.getByText('Please select at least one speciality')).toBeVisible();
  // Next stays disabled while there is no speciality; it is pressed further down, after two have
  // been added.
  await expect(shell.getByRole('button', { name: 'Next' })).toBeDisabled();
  const type = shell.getByRole('button', { name: 'Artist type' });
  await expect(type).toContainText('Solo / Duo');
  await chooseFromMenu(page, type, 'Band');
  await expect(type).toContainText('Band');
  await shot('onboarding-3-type');
  await expectAccessible(page, 'onboarding artist type');

  await addSpecialism(
    page,
    { moreInfo: 'Weddings', covers: ['Covers'], genres: ['Rock', 'Soul & Motown'] },
    shot,
  );
  await expect(shell.getByRole('button', { name: 'Edit Weddings' })).toBeVisible();
  // The first speciality locks the type, so the type had to be changed to Band before this point.
  await expect(type).toBeDisabled();
  await expect(
    shell.getByText('Remove your current specialities to change your artist type'),
  ).toBeVisible();
  await addSpecialism(page, { moreInfo: 'Pubs & bars', covers: ['80s'], genres: ['Indie'] });
  await expect(shell.getByRole('button', { name: 'Delete Pubs & bars' })).toBeVisible();
  await shot('onboarding-6-type-with-specialisms');
  await shell.getByRole('button', { name: 'Next' }).click();

  // The next missing step; its screen comes later, so its card says so.
  await expect(stepCard(page, 'bio')).toBeVisible();
  await expectProgress(page, 3);
  await shot('onboarding-7-next-step');
  await expectAccessible(page, 'onboarding next step');

  // Leaving a created profile asks first; "Cancel" stays on the same step.
  await shell.getByRole('button', { name: 'Back', exact: true }).click();
  const dialog = page.getByTestId('root-dialog');
  await expect(dialog.getByText('Are you sure?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(stepCard(page, 'bio')).toBeVisible();
  await shell.getByRole('button', { name: 'Back', exact: true }).click();
  // The second time the dialog is confirmed, and the whole flow closes. The profile itself
  // remains, as the next steps show.
  await page.getByTestId('root-dialog').getByRole('button', { name: 'Skip' }).click();
  await expect(shell).toHaveCount(0);

  // Back on the dashboard; the profile waits on the profiles tab and opens where it stopped.
  await dashboardTab(page, 'Profiles').click();
  const card = page.getByTestId('ProfilesPage').getByText('The Harbour Lights');
  await expect(card).toBeVisible();
  await expectAccessible(page, 'profiles');
  await page.getByTestId('ProfilesPage').getByRole('button', { name: 'Complete now' }).click();
  await expect(stepCard(page, 'bio')).toBeVisible();
  // Reopening lands on step 3 and not on step 1, so the flow resumes from what the profile already
  // holds.
  await expectProgress(page, 3);
  // The step back is offered now that the profile exists, and the speciality entered before
  // leaving must still be listed there.
  await shell.getByRole('button', { name: 'Previous step' }).click();
  await expect(stepCard(page, 'type')).toBeVisible();
  await expect(shell.getByRole('button', { name: 'Edit Weddings' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('an incomplete profile resumes at its first missing step; back and skip follow the flow', async ({
  page,
  stack,
  accounts,
  shot,
  pageErrors,
}) => {
  await openSignedIn(page, stack, accounts.single);
  await dashboardTab(page, 'Profiles').click();
  const profiles = page.getByTestId('ProfilesPage');
  await expect(profiles.getByText('Sam Rivers')).toBeVisible();
  // No step is chosen here; the app itself has to find that bio is the first one missing.
  await profiles.getByRole('button', { name: 'Complete now' }).click();

  const shell = page.getByTestId('OnboardingPage');
  await expect(stepCard(page, 'bio')).toBeVisible();
  await expectProgress(page, 3);
  const writes: string[] = [];
  // Attached only once the flow is open, so writes made while signing in do not count. Reads are
  // left out because moving between steps may load data.
  page.on('request', (r) => {
    if (r.method() !== 'GET' && r.url().includes('/api/v1/')) writes.push(r.url());
  });

  // Back walks over done steps, showing what they hold; Skip moves on again without saving.
  await shell.getByRole('button', { name: 'Previous step' }).click();
  await expect(stepCard(page, 'type')).toBeVisible();
  await expectProgress(page, 2);
  // A locked type means that this profile already has specialities, by the same rule the test
  // above goes through.
  await expect(shell.getByRole('button', { name: 'Artist type' })).toBeDisabled();
  await shell.getByRole('button', { name: 'Previous step' }).click();
  await expect(stepCard(page, 'info')).toBeVisible();
  await expectProgress(page, 1);
  await expect(shell.getByRole('textbox', { name: 'Artist / Band name' })).toHaveValue(
    'Sam Rivers',
  );
  // Info is the first step, so there is nothing to go back to even though this profile already
  // exists.
  await expect(shell.getByRole('button', { name: 'Previous step' })).toHaveCount(0);
  // On finished steps Skip simply moves forward: two presses lead from info over type to bio,
  // where the walk began.
  await shell.getByRole('button', { name: 'Skip step' }).click();
  await expect(stepCard(page, 'type')).toBeVisible();
  await shell.getByRole('button', { name: 'Skip step' }).click();
  await expect(stepCard(page, 'bio')).toBeVisible();

  // The step that is really missing, and not optional, cannot be skipped.
  await shell.getByRole('button', { name: 'Skip step' }).click();
  await expect(snackBar(page)).toHaveText('This step must be completed in order to proceed.');
  await expect(stepCard(page, 'bio')).toBeVisible();
  await shot('onboarding-8-skip-refused');
  // Checked at the very end, so it covers both steps back, both skips and the refused one: none of
  // them may send a write.
  expect(writes).toEqual([]);
  expect(pageErrors).toEqual([]);
});
