/*
 * Drives one browser journey through a profile's detail screen, on an account signed up on the
 * spot and given two profiles copied straight into the backend's data. One copy is paused,
 * resumed, renamed, repriced and deleted through the app, while the other is the control that must
 * survive. The steps share one page and build on each other, so they can't be reordered freely:
 * the rename starts from the copied name, and the deletion is judged by gigs offered at the start.
 * `answer` deals with the confirmation dialogs on the way.
 */
import type { Page } from '@playwright/test';
import { daysFromToday, dashboardTab, gigCard, localDateTime } from '../src/app.js';
import { copyProfile } from '../src/backend_data.js';
import { kFoxes } from '../src/demo_offers.js';
import { expect, test } from '../src/fixtures.js';
import { freshAccount, signUpThroughApp } from '../src/identity.js';
import { expectAccessible } from '../src/accessibility.js';

/** Answers the confirmation dialog that is open, after checking its title. */
async function answer(page: Page, title: string, button: string) {
  // A locator is looked up afresh at each use, so this one serves both for the open question and
  // for the check that it has gone.
  const dialog = page.getByTestId('root-dialog');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expectAccessible(page, `"${title}" question`);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waiting until the dialog has left the page keeps the caller's next click from meeting it while
  // it is still closing.
  await expect(dialog).toHaveCount(0);
}

test('a profile detail: pause and resume, two steps edited, then deleted with its gigs', async ({
  page,
  stack,
  accounts,
  dev,
  shot,
  pageErrors,
}) => {
  // A new account given two copies of a complete, verified profile, with a gig offer each, so
  // that deleting one touches no other journey's data.
  const account = freshAccount('detail');
  await page.goto('/');
  await signUpThroughApp(page, stack, account);
  await page.getByTestId('StartOnboardingPage').getByRole('button', { name: 'Later' }).click();
  const source = { email: accounts.demo.email, name: kFoxes };
  // The returned ids are used below both as the offers' `artistId` and inside the `ArtistItem.`
  // test ids, so a row is still found after its profile has been renamed.
  const kept = copyProfile(stack.dataDir, source, { email: account.email, name: 'Copper Kettles' });
  const doomed = copyProfile(stack.dataDir, source, { email: account.email, name: 'Brass Bells' });
  const start = daysFromToday(5);
  start.setHours(19, 0);
  for (const [artistId, name] of [
    [kept, 'Kettle Night'],
    [doomed, 'Bells Night'],
  ] as const)
    await dev.sendOffer({ artistId, name, fee: 900, start: localDateTime(start) });

  // The copies and offers were made outside the app, so the page has to load again to show them.
  // Seeing both cards here also gives the missing Bells card at the end its meaning.
  await page.reload();
  await expect(gigCard(page, 'Kettle Night')).toBeVisible();
  await expect(gigCard(page, 'Bells Night')).toBeVisible();

  await dashboardTab(page, 'Profiles').click();
  await page.getByTestId(`ArtistItem.${doomed}.view`).click();
  const detail = page.getByTestId('ProfileDetailPage');
  await expect(detail.getByText('Brass Bells', { exact: true })).toBeVisible();
  await expect(detail.getByText('Fees', { exact: true })).toBeVisible();
  await expect(detail.getByText('Email, Mobile, & Bank', { exact: true })).toBeVisible();
  await shot('profile-detail');
  await expectAccessible(page, 'profile detail');

  // Pausing asks first; resuming does not.
  await detail.getByRole('button', { name: 'Pause profile' }).click();
  await answer(page, 'Pause profile?', 'pause');
  await expect(page.getByText('Profile paused', { exact: true })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Resume profile' })).toBeVisible();
  // `toBeAttached` asks just that the marker is in the DOM, whether or not it has a visible box.
  await expect(detail.getByTestId('ProfileDetailPage.avatar.paused')).toBeAttached();
  await shot('profile-detail-paused');
  await expectAccessible(page, 'paused profile detail');
  await detail.getByRole('button', { name: 'Resume profile' }).click();
  await expect(page.getByText('Profile resumed', { exact: true })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Pause profile' })).toBeVisible();
  await expect(detail.getByTestId('ProfileDetailPage.avatar.paused')).toHaveCount(0);
  // Checked after the resumed state is on screen, so a question that appeared instead of the
  // change would have stopped the test earlier.
  await expect(page.getByTestId('root-dialog')).toHaveCount(0);

  // One step on its own: saved, and the detail shows the new name once back.
  await detail.getByTestId('ProfileDetailPage.shortcut.info.edit').click();
  // The same locator serves for the fees step further down, since both steps open inside this
  // page.
  const editor = page.getByTestId('EditDetailPage');
  // The bar's title, then the step's own heading.
  await expect(editor.getByRole('heading', { name: 'Artist Info' }).first()).toBeVisible();
  const name = editor.getByTestId('ArtistInfoPage.name');
  // Waiting for the loaded name first keeps `fill` from typing into a form that is still being
  // filled from the profile.
  await expect(name).toHaveValue('Brass Bells');
  await name.fill('Iron Bells');
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Profile updated', { exact: true })).toBeVisible();
  await shot('profile-edit-saved');
  await expectAccessible(page, 'artist info editor');
  await editor.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(detail.getByText('Iron Bells', { exact: true })).toBeVisible();

  // The fees: saved, and shown again when the step is opened anew.
  await detail.getByTestId('ProfileDetailPage.shortcut.fees.edit').click();
  const monday = editor.getByLabel('Monday fee');
  // The 300 comes with the copied profile, so this line depends on the Monday fee of the source
  // profile.
  await expect(monday).toHaveValue('300');
  await monday.fill('375');
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Profile updated', { exact: true })).toBeVisible();
  await editor.getByRole('button', { name: 'Back', exact: true }).click();
  // The old editor must be gone before the step is opened again. Otherwise the check for 375 could
  // read the form it was typed into, not the saved value.
  await expect(editor).toHaveCount(0);
  await detail.getByTestId('ProfileDetailPage.shortcut.fees.edit').click();
  await expect(editor.getByLabel('Monday fee')).toHaveValue('375');
  await shot('profile-edit-fees');
  await expectAccessible(page, 'fees editor');
  await editor.getByRole('button', { name: 'Back', exact: true }).click();

  // Deleting: cancelled once, then confirmed.
  await detail.getByRole('button', { name: 'Delete Profile' }).click();
  await answer(page, 'Delete profile?', 'cancel');
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: 'Delete Profile' }).click();
  await answer(page, 'Delete profile?', 'delete');
  await expect(detail).toHaveCount(0);
  // The surviving row is awaited first: it shows that the list has been drawn, so the zero count
  // on the next line can't be met by a page that is still empty.
  await expect(page.getByTestId(`ArtistItem.${kept}`)).toBeVisible();
  await expect(page.getByTestId(`ArtistItem.${doomed}`)).toHaveCount(0);
  await expectAccessible(page, 'profiles list after a deletion');

  await dashboardTab(page, 'Gigs').click();
  // The same order as in the profiles list: the kept gig proves that the list has loaded, then the
  // deleted profile's gig must be missing.
  await expect(gigCard(page, 'Kettle Night')).toBeVisible();
  await expect(gigCard(page, 'Bells Night')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
