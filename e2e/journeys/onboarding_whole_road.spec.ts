import { dashboardTab } from '../src/app.js';
import { profileIdOf } from '../src/backend_data.js';
import { expect, test } from '../src/fixtures.js';
import { freshAccount, signUpThroughApp } from '../src/identity.js';
import { addSpecialism, expectProgress, stepCard } from '../src/onboarding.js';
import { ProfileWriter } from '../src/profile_api.js';
import { chooseFromMenu } from '../src/menus.js';

const kProfile = {
  name: 'The Long Road Band',
  mobile: '07700 900456',
  email: 'bookings@long-road.example',
};

test('a new account builds a profile from the start page to the "verify" shape', async ({
  page,
  stack,
  shot,
  pageErrors,
}) => {
  const account = freshAccount('whole-road');
  await page.goto('/');
  await signUpThroughApp(page, stack, account);

  // 1. The start page offers a first profile.
  await page.getByTestId('StartOnboardingPage').getByRole('button', { name: 'Create now' }).click();
  const shell = page.getByTestId('OnboardingPage');
  const next = shell.getByRole('button', { name: 'Next' });

  // 2. Contact details create the profile.
  await expect(stepCard(page, 'info')).toBeVisible();
  await shell.getByRole('textbox', { name: 'Artist / Band name' }).fill(kProfile.name);
  await shell.getByRole('textbox', { name: 'Mobile' }).fill(kProfile.mobile);
  await shell.getByRole('textbox', { name: 'Email' }).fill(kProfile.email);
  await next.click();

  // 3. Type and one specialism.
  await expect(stepCard(page, 'type')).toBeVisible();
  await addSpecialism(page, { moreInfo: 'Weddings', covers: ['Covers'], genres: ['Rock'] });
  await expect(shell.getByRole('button', { name: 'Edit Weddings' })).toBeVisible();

  // Bio and picture, gallery, videos, audio, songs and venues have no screen in the app yet:
  // they are written as those screens would write them, so saving the type lands past them.
  const artistId = profileIdOf(stack.dataDir, account.email, kProfile.name);
  const writer = await ProfileWriter.signIn(stack, account, artistId);
  await writer.bioAndPicture('A five-piece playing weddings and pubs since 2019.');
  await writer.gallery();
  await writer.list('videos', ['https://video.example/long-road']);
  await writer.list('audio', ['https://audio.example/long-road']);
  await writer.list('songs', ['Valerie', 'Mr Brightside']);
  await writer.list('venues', ['The Crown, Leeds']);
  await next.click();

  // 4. Fees: weekday amounts and one special rate.
  await expect(stepCard(page, 'fees')).toBeVisible();
  await expectProgress(page, 9);
  const fees = page.getByTestId('ArtistFeesPage');
  await fees.getByRole('textbox', { name: 'Friday fee' }).fill('350');
  await fees.getByRole('textbox', { name: 'Saturday fee' }).fill('400');
  // Letters never reach the field.
  await fees.getByRole('textbox', { name: 'Sunday fee' }).fill('3OO');
  await expect(fees.getByRole('textbox', { name: 'Sunday fee' })).toHaveValue('');
  // The catalogue names each day with its year.
  await chooseFromMenu(
    page,
    fees.getByRole('button', { name: 'Choose special rate' }),
    /^Christmas Day \d{4}$/,
  );
  await fees.getByRole('button', { name: 'Add special rate' }).click();
  await fees.getByRole('textbox', { name: /^Christmas Day \d{4} fee$/ }).fill('900');
  await shot('whole-road-fees');

  // Locations have no screen in the app yet either.
  await writer.locations([90]);
  await next.click();

  // 5. The home address, then billing to the same address.
  await expect(stepCard(page, 'address')).toBeVisible();
  const address = page.getByTestId('ArtistAddressPage');
  await address.getByRole('textbox', { name: 'Line 1' }).fill('1 Market Street');
  await address.getByRole('textbox', { name: 'Town/City' }).fill('Leeds');
  await address.getByRole('textbox', { name: 'County' }).fill('West Yorkshire');
  await chooseFromMenu(page, address.getByRole('button', { name: 'Country' }), 'United Kingdom');
  await address.getByRole('textbox', { name: 'Postcode' }).fill('LS1 6DT');
  await next.click();
  await expect(stepCard(page, 'billing')).toBeVisible();
  const billing = page.getByTestId('ArtistBillingPage');
  await billing.getByRole('textbox', { name: 'Account name' }).fill('Long Road Ltd');
  await billing.getByRole('textbox', { name: 'Account number' }).fill('31926819');
  await billing.getByRole('textbox', { name: 'Sort code' }).fill('601613');
  await billing
    .getByRole('checkbox', { name: 'My billing address is the same as my home address' })
    .click();
  await next.click();

  // 6. Terms: one box is not enough; the documents open in the app; both boxes, then Next.
  await expect(stepCard(page, 'termsAndConditions')).toBeVisible();
  await expectProgress(page, 13);
  const terms = page.getByTestId('ArtistTermsPage');
  await terms.getByRole('checkbox', { name: /artist terms and conditions/ }).click();
  await next.click();
  await expect(
    page.getByText('Please accept the terms and conditions in order to proceed.'),
  ).toBeVisible();
  await terms.getByRole('link', { name: 'user terms and conditions' }).click();
  // The document is the backend's page, in a frame that runs no scripts.
  const document = page.locator('iframe[title="User Terms and Conditions"]');
  await expect(document).toHaveAttribute('src', /\/api\/legal\/user-terms\.html$/);
  await expect(document).toHaveAttribute('sandbox', /^(?!.*allow-scripts)/);
  await expect(page.getByRole('heading', { name: 'User Terms and Conditions' })).toBeVisible();
  await shot('whole-road-terms-document');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(document).toHaveCount(0);
  await terms.getByRole('checkbox', { name: /user terms and conditions/ }).click();
  await shot('whole-road-terms');
  await next.click();

  // 7. Complete: the verification start, and the profiles tab shows the "verify" shape.
  await expect(page.getByTestId('StartVerificationPage')).toBeVisible();
  await shot('whole-road-verify-start');
  await page.goBack();
  await dashboardTab(page, 'Profiles').click();
  const card = page.getByTestId('ProfilesPage').getByTestId(`VerifyProfileItem.${artistId}`);
  await expect(card.getByText('Verify your profile')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Verify now' })).toBeVisible();
  await shot('whole-road-profiles');
  expect(pageErrors).toEqual([]);
});
