/*
 * Follows one new account through the address and billing steps of onboarding, checking both what
 * the fields show and what is sent. The account is created through the app, the earlier steps are
 * written by a ProfileWriter, and the page is reloaded before the profile is resumed from the
 * profiles tab. A running list of the page's artist writes ties the parts together: it must stay
 * unchanged after each refused "Next" and grow by exactly one entry after each accepted one. A
 * last reload then compares the fields with what was saved.
 */
import type { Locator, Page } from '@playwright/test';
import { dashboardTab } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import { freshAccount, signUpThroughApp } from '../src/identity.js';
import { ProfileWriter } from '../src/profile_api.js';
import { chooseFromMenu } from '../src/menus.js';
import { expectAccessible } from '../src/accessibility.js';

/**
 * The card's test id carries the step name, so waiting for a card to be visible tells which step
 * the shell is on.
 */
const stepCard = (page: Page, step: string): Locator =>
  page.getByTestId(`OnboardingStepCard.${step}`);

/** Opens the shell of the user's one incomplete profile from the profiles tab. */
async function resumeProfile(page: Page, name: string): Promise<Locator> {
  // Clicking "Complete now" needs exactly one such button: Playwright refuses to click a locator
  // that matches several, so a second incomplete profile would make this fail.
  await dashboardTab(page, 'Profiles').click();
  const profiles = page.getByTestId('ProfilesPage');
  await expect(profiles.getByText(name)).toBeVisible();
  await profiles.getByRole('button', { name: 'Complete now' }).click();
  return page.getByTestId('OnboardingPage');
}

test('address and billing: field texts keep the typing; a saved billing reads back after a reload', async ({
  page,
  stack,
  shot,
  pageErrors,
}) => {
  // A new account keeps the journey apart from the demo user's data and leaves it with no profile
  // but the one staged below.
  const account = freshAccount('billing');
  await page.goto('/');
  await signUpThroughApp(page, stack, account);
  const start = page.getByTestId('StartOnboardingPage');
  await start.getByRole('button', { name: 'Later' }).click();
  await expect(start).toHaveCount(0);

  // The earlier steps are staged as their screens would store them.
  const name = 'The Invoice Club';
  // The writer works beside the open page, which is why the page is reloaded once staging ends:
  // the app then loads the profile afresh. Its calls run in the order of the steps and stop just
  // short of the address.
  const writer = await ProfileWriter.create(stack, account, {
    name,
    mobile: '07700 900321',
    email: 'billing-journey@example.com',
  });
  const id = writer.artistId;
  await writer.specialty();
  await writer.bioAndPicture('A staged act.');
  await writer.gallery();
  await writer.upToAddress();
  await page.reload();

  const shell = await resumeProfile(page, name);
  await expect(stepCard(page, 'address')).toBeVisible();
  // Starts empty after the staging and the reload, so it holds only what the two steps under test
  // send. Method and path are kept, not the body.
  const writes: string[] = [];
  page.on('request', (r) => {
    // The profile's writes (the device's push registration is no concern here).
    if (r.method() !== 'GET' && r.url().includes('/api/v1/artist'))
      writes.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });

  // The address step: a missing postcode shows its text and keeps the rest.
  const address = shell.getByTestId('ArtistAddressPage');
  await address.getByRole('textbox', { name: 'Line 1' }).fill('1 Quay Street');
  await address.getByRole('textbox', { name: 'Town/City' }).fill('Bristol');
  await address.getByRole('textbox', { name: 'County' }).fill('Avon');
  await chooseFromMenu(
    page,
    address.getByRole('button', { name: 'Country' }),
    'United Kingdom',
    () => expectAccessible(page, 'country menu'),
  );
  // The menu has to be gone before "Next" is pressed, or it could still cover the form.
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  await address.getByRole('button', { name: 'Next' }).click();
  await expect(address.getByText('Please enter a postcode')).toBeVisible();
  await shot('onboarding-address-errors');
  await expectAccessible(page, 'address step with its errors');
  await expect(address.getByRole('textbox', { name: 'Line 1' })).toHaveValue('1 Quay Street');
  await expect(address.getByRole('button', { name: 'Country' })).toContainText('United Kingdom');
  // The missing postcode was caught in the page: no write was attempted.
  expect(writes).toEqual([]);
  // Typed in small letters, the postcode shows (and goes) in capitals; its message goes with the fix.
  await address.getByRole('textbox', { name: 'Postcode' }).fill('bs1 4dj');
  await expect(address.getByRole('textbox', { name: 'Postcode' })).toHaveValue('BS1 4DJ');
  await expect(address.getByText('Please enter a postcode')).toHaveCount(0);
  await address.getByRole('button', { name: 'Next' }).click();

  // The billing step: a bad sort code and an empty billing address are refused at their fields.
  await expect(stepCard(page, 'billing')).toBeVisible();
  // Exactly one entry shows both that the refused press sent nothing and that the accepted one was
  // not sent twice.
  expect(writes).toEqual(['POST /api/v1/artist/address']);
  const billing = shell.getByTestId('ArtistBillingPage');
  const same = billing.getByRole('checkbox', {
    name: 'My billing address is the same as my home address',
  });
  const vat = billing.getByRole('checkbox', { name: 'VAT registered' });
  await billing.getByRole('textbox', { name: 'Account name' }).fill('Invoice Club Ltd');
  await billing.getByRole('textbox', { name: 'Account number' }).fill('31926819');
  const sortCode = billing.getByRole('textbox', { name: 'Sort code' });
  // The field drops the dashes, so "60-16-1" becomes "60161": five digits, one short of the six in
  // the accepted "601613".
  await sortCode.fill('60-16-1');
  await expect(sortCode).toHaveValue('60161');
  // The space is typed on purpose; the value is expected back with it after the reload.
  await billing
    .getByRole('textbox', { name: 'Unique Taxpayer Reference [UTR]' })
    .fill('12345 67890');
  // VAT is ticked here and its number stays empty through every later step, so the final save
  // covers that combination.
  await vat.click();
  await billing.getByRole('button', { name: 'Next' }).click();
  await expect(billing.getByText('Please enter a valid sort code')).toBeVisible();
  await expect(billing.getByRole('textbox', { name: 'Account name' })).toHaveValue(
    'Invoice Club Ltd',
  );
  // A refused press leaves the input alone: the five digits are still there to be corrected, as is
  // the account name.
  await expect(sortCode).toHaveValue('60161');
  // With six digits the sort code message goes, and the messages of the still empty billing
  // address remain.
  await sortCode.fill('601613');
  await billing.getByRole('button', { name: 'Next' }).click();
  await expect(billing.getByText('Please enter a street')).toBeVisible();
  await expect(billing.getByText('Please select a country')).toBeVisible();
  await expect(billing.getByText('Please enter a valid sort code')).toHaveCount(0);
  // Made too short again so that the sort code message and the address messages stand together for
  // the two pictures and the accessibility check.
  await sortCode.fill('60161');
  await billing.getByRole('button', { name: 'Next' }).click();
  await expect(billing.getByText('Please enter a valid sort code')).toBeVisible();
  await shot('onboarding-billing-errors-address');
  // The first picture is taken wherever the refused press left the page; scrolling to the heading
  // brings the top of the form into the second.
  await billing.getByRole('heading', { name: 'Billing', exact: true }).scrollIntoViewIfNeeded();
  await shot('onboarding-billing-errors');
  await expectAccessible(page, 'billing step with its errors');
  // "Next" has been pressed three times on this step, each time with something invalid, and the
  // list still holds only the address write.
  expect(writes).toEqual(['POST /api/v1/artist/address']);

  // Same as home, VAT registered with the number still to come: saved, and the step moves on.
  await sortCode.fill('601613');
  // Ticking this removes the billing address section, and with it the required street and country
  // that blocked the step.
  await same.click();
  await expect(billing.getByRole('heading', { name: 'Billing Address' })).toHaveCount(0);
  await billing.getByRole('button', { name: 'Next' }).click();
  await expect(stepCard(page, 'termsAndConditions')).toBeVisible();
  // The billing write is a PUT on the staged profile's own id, so it lands on that profile and
  // does not create another.
  expect(writes).toEqual(['POST /api/v1/artist/address', `PUT /api/v1/artist/${id}/billing`]);

  // After a reload the billing step shows what was saved.
  // (The page's address keeps the shell of this profile, which opens at its first missing step.)
  await page.reload();
  // Opening at the terms step already shows that billing counts as complete; stepping back is
  // needed to see its fields.
  await expect(stepCard(page, 'termsAndConditions')).toBeVisible();
  await shell.getByRole('button', { name: 'Previous step' }).click();
  await expect(stepCard(page, 'billing')).toBeVisible();
  const again = shell.getByTestId('ArtistBillingPage');
  await expect(
    again.getByRole('checkbox', { name: 'My billing address is the same as my home address' }),
  ).toBeChecked();
  await expect(again.getByRole('checkbox', { name: 'VAT registered' })).toBeChecked();
  // The box is ticked yet the number is empty, so the missing number came back as an empty field
  // and did not untick VAT.
  await expect(again.getByRole('textbox', { name: 'VAT number' })).toHaveValue('');
  await expect(again.getByRole('textbox', { name: 'Account name' })).toHaveValue(
    'Invoice Club Ltd',
  );
  await expect(again.getByRole('textbox', { name: 'Account number' })).toHaveValue('31926819');
  await expect(again.getByRole('textbox', { name: 'Sort code' })).toHaveValue('601613');
  // Ten digits with their space, just as typed: unlike the dashes of the sort code, this separator
  // is kept.
  await expect(again.getByRole('textbox', { name: 'Unique Taxpayer Reference [UTR]' })).toHaveValue(
    '12345 67890',
  );
  await shot('onboarding-billing-saved');
  await expectAccessible(page, 'billing step read back');
  await shell.getByRole('button', { name: 'Previous step' }).click();
  await expect(stepCard(page, 'address')).toBeVisible();
  // The address survives the reload as well, with the postcode in the capitals the field gave it
  // when "bs1 4dj" was typed.
  await expect(shell.getByRole('textbox', { name: 'Postcode' })).toHaveValue('BS1 4DJ');
  expect(pageErrors).toEqual([]);
});
