/*
 * Signs in as the admin, opens the app's address with another user's id in the "imp" parameter,
 * and compares the gigs list before, during and after. Two things are read side by side: the cards
 * on screen and the kt-imp header of the newest recorded list request. The steps build on each
 * other, since the profile picked midway is what the last part expects to be gone.
 */
import { gigCard, openSignedIn, recordGigsListLoads, segment } from '../src/app.js';
import { profileIdOf, userIdOf } from '../src/backend_data.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

test('an app link with "imp" lets the admin act as another user until the bar is closed', async ({
  page,
  stack,
  accounts,
  shot,
  pageErrors,
}) => {
  const demoId = userIdOf(stack.dataDir, accounts.demo.email);
  const listLoads = recordGigsListLoads(page);
  // Gives undefined both when the header is absent and when nothing was recorded, so the check
  // after closing the bar first proves that a new load took place.
  const lastListLoadImp = async () => (await listLoads.at(-1)?.allHeaders())?.['kt-imp'];

  await openSignedIn(page, stack, accounts.admin);
  const own = gigCard(page, 'Indie Night');
  const others = gigCard(page, 'Rooftop Sessions');
  await expect(own).toBeVisible();
  // Without this, the card's later appearance would not show that the user had changed.
  await expect(others).toHaveCount(0);

  // On the web build an app link is the app's address itself.
  await page.goto(`/?imp=${demoId}`);
  const bar = page.getByTestId('ImpersonationBar');
  await expect(bar).toBeVisible();
  expect(await bar.getByText(/^Impersonating:/).innerText()).toBe(`Impersonating:\n${demoId}`);
  await expect(others).toBeVisible();
  await expect(gigCard(page, 'Acoustic Thursday')).toBeVisible();
  await expect(own).toHaveCount(0);
  expect(await lastListLoadImp()).toBe(demoId);
  await expect(page, 'a reload must not start it again').not.toHaveURL(/imp=/);
  await shot('5-impersonating');
  await expectAccessible(page, 'impersonation bar');

  // A profile picked among the other user's is no choice among one's own once the bar closes.
  const picked = page.getByTestId(
    `ArtistSelector.${profileIdOf(stack.dataDir, accounts.demo.email, 'Amelia Hart')}`,
  );
  await page.getByRole('button', { name: 'Select a profile' }).click();
  const sheet = page.getByTestId('FilterModal');
  await sheet.getByRole('radio').filter({ hasText: 'Amelia Hart' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(picked).toBeVisible();
  // The pick hides this card while the impersonation still runs, so its absence after closing
  // proves little alone; the admin's own card returning does.
  await expect(others).toHaveCount(0);

  const loadsBefore = listLoads.length;
  await page.getByRole('button', { name: 'Stop impersonating' }).click();
  await expect(bar).toHaveCount(0);
  await expect(own).toBeVisible();
  await expect(picked).toHaveCount(0);
  await expect(others).toHaveCount(0);
  expect(listLoads.length).toBeGreaterThan(loadsBefore);
  expect(await lastListLoadImp()).toBeUndefined();
  await expect(segment(page, 'Enquiries')).toBeVisible();
  await shot('5-impersonation-closed');
  expect(pageErrors).toEqual([]);
});
