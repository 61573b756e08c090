import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';
import { chooseFromMenu } from '../src/menus.js';
import { signUpWithProfile, stepCard } from '../src/onboarding.js';

test('a drop-down opens on one press after typing into a field, and again right after a choice', async ({
  page,
  stack,
  shot,
  pageErrors,
}) => {
  await signUpWithProfile(page, stack, 'The Drop Downs', (writer) => writer.upToAddress());
  await expect(stepCard(page, 'address')).toBeVisible();
  const address = page.getByTestId('ArtistAddressPage');
  const country = address.getByRole('button', { name: 'Country' });

  // Each text field of the form typed into (and still focused: the drop-down, just drawn, takes
  // no focus from it), then the country pressed once.
  const rounds: [string, string, string][] = [
    ['Line 1', '1 Quay Street', 'United Kingdom'],
    ['Line 2 (Optional)', 'Harbourside', 'Ireland'],
    ['Town/City', 'Bristol', 'United Kingdom'],
    ['County', 'Avon', 'Ireland'],
    ['Postcode', 'BS1 4DJ', 'United Kingdom'],
  ];
  for (const [label, text, choice] of rounds) {
    const field = address.getByRole('textbox', { name: label });
    await field.fill(text);
    await expect(field).toBeFocused();
    await chooseFromMenu(page, country, choice);
    await expect(page.getByRole('menuitemradio')).toHaveCount(0);
    await expect(country).toContainText(choice);
  }
  await shot('drop-down-after-typing');
  await expectAccessible(page, 'address step');

  // Pressed again the moment a choice closed it, the list opens again.
  await chooseFromMenu(page, country, 'Ireland', () =>
    expectAccessible(page, 'address step with the country list open'),
  );
  await chooseFromMenu(page, country, 'United Kingdom');
  await expect(country).toContainText('United Kingdom');
  // The focus went back to the drop-down, for the keyboard.
  await expect(country).toBeFocused();
  await expect(address.getByRole('textbox', { name: 'Line 1' })).toHaveValue('1 Quay Street');
  expect(pageErrors).toEqual([]);
});
