/*
 * Opens the gigs list under a French browser locale and checks that a fee keeps its English form.
 */
import { gigCard, openSignedIn } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

test.use({ locale: 'fr-FR' });

test('a browser set to French shows fees as the English texts beside them do', async ({
  page,
  stack,
  accounts,
  shot,
  pageErrors,
}) => {
  await openSignedIn(page, stack, accounts.demo);
  expect(await page.evaluate(() => new Intl.NumberFormat().resolvedOptions().locale)).toBe('fr-FR');
  const card = gigCard(page, 'Anniversary Dinner');
  await expect(card).toContainText('£900.00');
  // French formatting would write this fee as 900,00 £GB, which is why the browser's locale is
  // confirmed first.
  await expect(card).not.toContainText('£GB');
  await shot('locale-fr-gigs');
  await expectAccessible(page, 'gigs list in French');
  expect(pageErrors).toEqual([]);
});
