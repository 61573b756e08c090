/*
 * Walks one artist through the locations step, comparing the screen with the record the backend
 * holds. The earlier steps are filled through a writer, so the browser begins at this step. Two
 * regions are then added, one is edited, the page is reloaded and a region is deleted. The same
 * writer reads the stored locations back after the edit and after the deletion. The stages build
 * on one another: each expected list depends on the choices made before it.
 */
import { expect, test } from '../src/fixtures.js';
import { addLocation, pickInPicker, signUpWithProfile, stepCard } from '../src/onboarding.js';
import { chooseFromMenu } from '../src/menus.js';
import { expectAccessible } from '../src/accessibility.js';

test('an artist chooses regions, areas and places, and finds them kept after a reload', async ({
  page,
  stack,
  shot,
  pageErrors,
}) => {
  // Everything before this step, saved as its screens would save it.
  const name = 'The Harbour Band';
  const writer = await signUpWithProfile(page, stack, name, async (w) => {
    await w.list('videos', ['https://www.youtube.com/watch?v=harbour']);
    await w.list('audio', ['https://soundcloud.com/harbour/live']);
    await w.list('songs', ['Valerie']);
    await w.list('venues', ['The Blue Anchor']);
    await w.weekdayFees('250');
  });

  const step = stepCard(page, 'locations');
  await expect(step.getByRole('heading', { name: 'Locations' })).toBeVisible();
  await expect(step.getByText('Please select at least one location')).toBeVisible();
  const add = step.getByRole('button', { name: 'Add location' });
  await expect(add).toBeEnabled();
  await expectAccessible(page, 'locations step, none chosen');

  // North West: Manchester with two of its towns, and Liverpool with one.
  await add.click();
  const sheet = page.getByTestId('AddLocationPage');
  await expect(sheet.getByRole('heading', { name: 'Add Location' })).toBeVisible();
  // The button is expected to be absent, not merely disabled, while the sheet has no region. The
  // same check is repeated once areas are chosen but places are not.
  await expect(sheet.getByRole('button', { name: 'Save location' })).toHaveCount(0);
  await chooseFromMenu(page, sheet.getByRole('button', { name: 'Select a region' }), 'North West');
  await sheet.getByRole('button', { name: 'Select areas' }).click();
  await expect(page.getByTestId('DisplayPicker')).toBeVisible();
  await expectAccessible(page, 'areas picker');
  await pickInPicker(page, ['Manchester', 'Liverpool']);
  // Areas with places: no save until a place is chosen.
  await expect(sheet.getByRole('button', { name: 'Save location' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Select places' }).click();
  await pickInPicker(page, ['Salford', 'Stockport', 'Southport']);
  await shot('locations-1-sheet');
  await expectAccessible(page, 'add location sheet');
  await sheet.getByRole('button', { name: 'Save location' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(step.getByRole('button', { name: 'Edit North West' })).toBeVisible();

  // London: Camden, with Camden Town.
  await addLocation(page, { region: 'London', areas: ['Camden'], places: ['Camden Town'] }, () =>
    // A region already chosen is not offered again.
    expect(page.getByRole('menuitemradio', { name: 'North West', exact: true })).toHaveCount(0),
  );

  // Editing North West: drop Liverpool, which takes Southport with it.
  await step.getByRole('button', { name: 'Edit North West' }).click();
  await expect(sheet.getByText('Salford')).toBeVisible();
  await sheet.getByRole('button', { name: 'Edit areas' }).click();
  // Picking toggles: Liverpool was chosen earlier, so this pick takes it out and leaves
  // Manchester.
  await pickInPicker(page, ['Liverpool']);
  await sheet.getByRole('button', { name: 'Select places' }).click();
  // Changing the areas has emptied the places, so Salford is picked afresh here and not toggled
  // off. Stockport is not picked again, which is why it is missing from the stored names below
  // although its area stayed.
  await pickInPicker(page, ['Salford']);
  await sheet.getByRole('button', { name: 'Save location' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(step.getByRole('button', { name: 'Edit London' })).toBeVisible();
  await expect(step.getByText('Please select at least one location')).toHaveCount(0);
  await shot('locations-2-step');
  await expectAccessible(page, 'locations step with two regions');

  // Regions, areas and places are stored as one flat list. Sorting the names keeps the comparisons
  // independent of the order in which they were saved.
  const names = async () =>
    ((await writer.detail()).locations as { name: string }[]).map((l) => l.name).sort();
  // Three names for each region: London, Camden and Camden Town, then North West, Manchester and
  // Salford. This is a single read without polling, so the save must be complete by now.
  expect(await names()).toEqual(
    ['Camden', 'Camden Town', 'London', 'Manchester', 'North West', 'Salford'].sort(),
  );

  await step.getByRole('button', { name: 'Next' }).click();
  await expect(stepCard(page, 'locations')).toHaveCount(0);

  // A reload opens the shell again, past this step; going back shows what was kept.
  await page.reload();
  await expect(stepCard(page, 'address')).toBeVisible();
  await page.getByTestId('OnboardingPage').getByRole('button', { name: 'Previous step' }).click();
  const again = stepCard(page, 'locations');
  await expect(again.getByRole('button', { name: 'Edit North West' })).toBeVisible();
  await expect(again.getByRole('button', { name: 'Edit London' })).toBeVisible();
  await again.getByRole('button', { name: 'Edit North West' }).click();
  // `sheet` was made before the reload but still works, because a locator looks its element up
  // again at each use.
  await expect(sheet.getByText('Manchester', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Salford', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Stockport', { exact: true })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // Deleting a region removes it, its areas and its places, without a question.
  await again.getByRole('button', { name: 'Delete London' }).click();
  await expect(again.getByRole('button', { name: 'Edit London' })).toHaveCount(0);
  // Polled because the row can leave the screen before the backend has stored the deletion. Of the
  // six names, London's three go and North West's three stay.
  await expect.poll(names).toEqual(['Manchester', 'North West', 'Salford']);
  expect(pageErrors).toEqual([]);
});
