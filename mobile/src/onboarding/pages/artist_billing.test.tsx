/*
 * Checks the billing step at three levels: the account form's validation as a plain function, the
 * reading of a profile into `ArtistBilling`, and the rendered page against a fake backend. For the
 * page tests `showBilling` builds the container, keeps the stored profile in a module variable and
 * waits until the form is filled; the helpers after it act on that screen. A save changes the
 * stored profile, so the reload that follows returns what was written. The requests recorded by
 * the container are the main evidence for what was sent, and for what was held back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingScope } from '@/onboarding/onboarding_scope';
import { OnboardingContext } from '@/onboarding/onboarding_step';
import { ArtistDetail } from '@/profiles/repository/artist_detail';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import { artistJson, kAddressJson } from '@/profiles/repository/testing/artist_fixtures';
import { KestroThemeProvider } from '@/widgets/theme_provider';

import { ArtistBilling, validateBillingAccount, type BillingAccountForm } from './artist_billing';
import { ArtistBillingPage } from './artist_billing_page';

type Json = Record<string, unknown>;

const HOME = kAddressJson;
/**
 * Differs from home in street, town and postcode but keeps its country, which is why the form is
 * later expected to show United Kingdom.
 */
const OTHER = { ...HOME, address_line_1: '9 Mill Lane', town: 'York', post_code: 'YO1 7HH' };
/**
 * Two entries, so that a test can choose a country other than the home one and see id 2 go out.
 */
const COUNTRIES = [
  { id: 1, name: 'United Kingdom' },
  { id: 2, name: 'Ireland' },
];

describe('the account form rules', () => {
  // A form that passes; each row below lays its own change over it, so an expected message can
  // come from that change alone.
  const ok: BillingAccountForm = {
    accountName: 'The Band',
    accountNumber: '12345678',
    sortCode: '123456',
    ibanNumber: '',
    utrNumber: '',
    vatNumber: '',
  };
  // An empty expectation means the form is accepted. The sort code is judged by its digits:
  // "12-34-56" reduces to 123456 and passes, while "12345" has five and is refused with a
  // different text from an empty one.
  it.each<[string, Partial<BillingAccountForm>, Record<string, string>]>([
    ['all given, optional ones empty', {}, {}],
    ['a short account number', { accountNumber: '123' }, {}],
    ['a sort code stored with separators', { sortCode: '12-34-56' }, {}],
    [
      'all required empty',
      { accountName: '', accountNumber: '', sortCode: '' },
      {
        accountName: 'Please enter a name',
        accountNumber: 'Please enter an account number',
        sortCode: 'Please enter a sort code',
      },
    ],
    ['a name of blanks', { accountName: '   ' }, { accountName: 'Please enter a name' }],
    [
      'five sort-code digits',
      { sortCode: '12345' },
      { sortCode: 'Please enter a valid sort code' },
    ],
  ])('%s', (_name, change, expected) => {
    expect(validateBillingAccount({ ...ok, ...change })).toEqual(expected);
  });
});

describe('ArtistBilling from a profile', () => {
  // Two distinctions matter here. With no address at all the billing address counts as the same,
  // but a home address without a billing one does not. A null VAT number means not registered,
  // whereas an empty string means registered with the number still missing.
  it.each<[string, Json, Partial<ArtistBilling>]>([
    ['no address at all', { address: null, billing_address: null }, { sameBilling: true }],
    ['billing is a copy of home', { billing_address: { ...HOME } }, { sameBilling: true }],
    ['home but no billing address', { billing_address: null }, { sameBilling: false }],
    ['another billing address', { billing_address: OTHER }, { sameBilling: false }],
    ['no VAT number', { vat_number: null }, { vatRegistered: false, vatNumber: null }],
    ['a VAT number still to come', { vat_number: '' }, { vatRegistered: true, vatNumber: '' }],
  ])('%s', (_name, json, expected) => {
    const billing = ArtistBilling.fromProfile(ArtistDetail.fromJson(artistJson(json)));
    // Compares just the fields named in the row; the rest of the record is left open.
    expect(billing).toEqual(expect.objectContaining(expected));
  });
});

let container: TestContainer;
let profile: Json;

/** The billing step for `overrides` of a complete profile; the backend's reply as stored. */
async function showBilling(
  overrides: Json = {},
  context: OnboardingContext = OnboardingContext.completeProfile,
) {
  container = createTestContainer();
  await container.setupServices();
  // The overrides come last and so win over the defaults, including the null billing address that
  // the tests replace most often.
  profile = artistJson({ id: 40, address: HOME, billing_address: null, ...overrides });
  container.http
    .on('GET', '/v1/user/artists', { status: 200, body: { data: [profile] } })
    .on('GET', '/v1/countries', { status: 200, body: { data: COUNTRIES } })
    .on('GET', '/v1/artist/:id', () => ({ status: 200, body: { data: profile } }))
    .on('PUT', '/v1/artist/:id/toggle-complete', { status: 200, body: { data: {} } })
    .on('PUT', '/v1/artist/:id/billing', (r) => {
      const b = r.body as Json;
      // Plays the backend's part: with the same-address flag the home address is copied into the
      // billing one, which is what keeps the box ticked after the reload.
      profile = {
        ...profile,
        account_name: b.account_name,
        account_number: b.account_number,
        sort_code: b.sort_code,
        billing_address: b.same_billing_address ? profile.address : b.billing_address,
        vat_number: b.vat_number,
      };
      // The save reply names the field `sortcode`, while the profile route keeps `sort_code`, so
      // the page has to cope with both spellings.
      const { sort_code: sortcode, ...rest } = profile;
      return { status: 200, body: { data: { ...rest, sortcode } } };
    });
  // The context decides how the step behaves: by default a profile is being completed, and the
  // last test passes `editProfile` instead.
  const cells = new OnboardingCells(40, context);
  renderOnStore(
    container,
    <KestroThemeProvider>
      <NavigationContainer>
        <onboardingScope.Provider value={cells}>
          <ArtistBillingPage />
        </onboardingScope.Provider>
      </NavigationContainer>
    </KestroThemeProvider>,
  );
  // The account name appears once the profile has reached the form, so tests can type from here on
  // without being overwritten by the first fill.
  await screen.findByDisplayValue(String(profile.account_name));
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const box = (label: string) => screen.getByRole('checkbox', { name: label });
const tick = (label: string) => fireEvent.press(box(label));
const kSame = 'My billing address is the same as my home address';
const save = (label = 'Next') => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Looks for the concrete path of artist 40, although the route was registered with a placeholder.
 */
const billingPuts = () => container.http.requestsTo('PUT', '/v1/artist/40/billing');

describe('ArtistBillingPage', () => {
  it('fills from the profile: the tick follows the addresses, the billing form its address', async () => {
    await showBilling({ billing_address: OTHER, vat_number: 'GB1', utr_number: 'U1' });
    expect(box(kSame)).not.toBeChecked();
    expect(box('VAT registered')).toBeChecked();
    // Queries are scoped to the billing address form, so labels elsewhere on the page cannot
    // match.
    const billing = within(screen.getByTestId('ArtistBillingPage.billingAddress'));
    expect(billing.getByLabelText('Line 1').props.value).toBe('9 Mill Lane');
    expect(billing.getByLabelText('Country').props.accessibilityValue).toEqual({
      text: 'United Kingdom',
    });
    expect(field('VAT number').props.value).toBe('GB1');
    expect(field('Unique Taxpayer Reference [UTR]').props.value).toBe('U1');
  });

  it('with the same-address tick the billing form is hidden, not checked, and sent as nothing', async () => {
    // A home address without a billing one leaves the box unticked, so the address form is visible
    // and empty.
    await showBilling({ billing_address: null });
    // The form shows, empty: leaving it empty would fail, ticking the box skips it.
    expect(screen.getByTestId('ArtistBillingPage.billingAddress')).toBeTruthy();
    // The first press must send nothing; the same press after ticking goes through, which shows
    // that the hidden form is no longer validated.
    save();
    expect(await screen.findByText('Please enter a street')).toBeTruthy();
    expect(billingPuts()).toHaveLength(0);
    tick(kSame);
    expect(screen.queryByTestId('ArtistBillingPage.billingAddress')).toBeNull();
    save();
    await waitFor(() => expect(billingPuts()).toHaveLength(1));
    expect(billingPuts()[0]?.body).toEqual(
      expect.objectContaining({ same_billing_address: true, billing_address: null }),
    );
    // After the reload the tick still shows: the stored billing address is the home one.
    await waitFor(() =>
      expect(container.http.requestsTo('GET', '/v1/artist/40').length).toBeGreaterThan(1),
    );
    expect(box(kSame)).toBeChecked();
  });

  // The last column is the `vat_number` sent: null when unticked, whatever the field holds, and
  // the typed text when ticked, even if that is empty.
  it.each<[string, boolean, string, unknown]>([
    ['unticked, though the hidden field still holds text', false, 'GB123', null],
    ['ticked with the number left empty', true, '', ''],
    ['ticked with a number', true, 'GB123', 'GB123'],
  ])('VAT %s', async (_name, registered, typed, sent) => {
    await showBilling({ billing_address: HOME, vat_number: null });
    // The profile starts with a null number, so this press turns registration on and makes the
    // field available for typing.
    tick('VAT registered');
    type('VAT number', typed);
    // Unticks again after the number was typed, leaving "GB123" behind in the form state.
    if (!registered) tick('VAT registered');
    save();
    await waitFor(() => expect(billingPuts()).toHaveLength(1));
    expect(billingPuts()[0]?.body).toEqual(
      expect.objectContaining({ vat_registered: registered, vat_number: sent }),
    );
  });

  it('an own billing address needs a country; it is sent as typed (postcode in capitals) in the chosen one', async () => {
    await showBilling({ billing_address: null });
    const billing = within(screen.getByTestId('ArtistBillingPage.billingAddress'));
    fireEvent.changeText(billing.getByLabelText('Line 1'), '9 Mill Lane');
    fireEvent.changeText(billing.getByLabelText('Town/City'), 'Cork');
    fireEvent.changeText(billing.getByLabelText('County'), 'Cork');
    fireEvent.changeText(billing.getByLabelText('Postcode'), 't12 abc');
    // All parts but the country are filled, so the country's message is the one that holds the
    // save back.
    save();
    expect(await screen.findByText('Please select a country')).toBeTruthy();
    expect(billingPuts()).toHaveLength(0);
    fireEvent.press(billing.getByLabelText('Country'));
    fireEvent.press(await screen.findByText('Ireland'));
    expect(screen.queryByText('Please select a country')).toBeNull();
    save();
    await waitFor(() => expect(billingPuts()).toHaveLength(1));
    // The chosen country goes out twice, as `country_id` and as a nested object, and both must say
    // 2. The postcode typed as "t12 abc" arrives in capitals.
    expect((billingPuts()[0]?.body as Json).billing_address).toEqual({
      address_line_1: '9 Mill Lane',
      address_line_2: '',
      town: 'Cork',
      county: 'Cork',
      country_id: 2,
      post_code: 'T12 ABC',
      country: { id: 2, name: 'Ireland' },
    });
  });

  it('the sort code takes digits only, six at most, and a short one is not sent', async () => {
    await showBilling({ billing_address: HOME });
    // The separators are dropped as they are typed, leaving 12345; with one digit too few, the
    // save is refused.
    type('Sort code', '12-34-5');
    expect(field('Sort code').props.value).toBe('12345');
    save();
    expect(await screen.findByText('Please enter a valid sort code')).toBeTruthy();
    // Seven digits are cut to the first six, 123456.
    type('Sort code', '1234567');
    expect(field('Sort code').props.value).toBe('123456');
    // Letters are dropped from the account number in the same way: "12ab34" becomes 1234.
    type('Account number', '12ab34');
    expect(field('Account number').props.value).toBe('1234');
  });

  it('a failed save keeps what was typed and frees the button', async () => {
    await showBilling({ billing_address: OTHER });
    // Replaces the storing handler after the page has loaded. The refusal names one account field
    // and one address field; the dotted key is the form that `refusedAddressFields` looks up,
    // prefix first.
    container.http.on('PUT', '/v1/artist/:id/billing', {
      status: 422,
      body: {
        message: 'The given data was invalid.',
        error: { sort_code: ['The sort code must be 6 digits.'], 'billing_address.town': ['Bad'] },
      },
    });
    type('Account name', 'New Name');
    type('Sort code', '654321');
    const billing = within(screen.getByTestId('ArtistBillingPage.billingAddress'));
    fireEvent.changeText(billing.getByLabelText('Town/City'), 'Harrogate');
    save();
    // Each text must land in its own form: the sort code's on the page, the town's inside the
    // billing address.
    expect(await screen.findByText('The sort code must be 6 digits.')).toBeTruthy();
    expect(billing.getByText('Bad')).toBeTruthy();
    expect(field('Account name').props.value).toBe('New Name');
    expect(field('Sort code').props.value).toBe('654321');
    expect(billing.getByLabelText('Town/City').props.value).toBe('Harrogate');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).not.toBeDisabled());
  });

  // The toggle needs both conditions, terms accepted and a profile not yet complete; the second
  // and third rows each break one of them.
  it.each<[string, Json, boolean]>([
    [
      'terms accepted, not complete: marked complete',
      { terms_and_conditions_accepted: true, profile_complete: 0 },
      true,
    ],
    [
      'terms not accepted yet: left alone',
      { terms_and_conditions_accepted: false, profile_complete: 0 },
      false,
    ],
    [
      'already complete: left alone',
      { terms_and_conditions_accepted: true, profile_complete: 1 },
      false,
    ],
  ])('%s', async (_name, overrides, toggles) => {
    await showBilling({ billing_address: HOME, ...overrides });
    // Loads the profile list up front. Otherwise the read at the end would be its first fetch and
    // would raise the count even without an invalidation.
    await act(() => container.store.get(artistProfilesProvider.future));
    const listLoads = container.http.requestsTo('GET', '/v1/user/artists').length;
    save();
    await waitFor(() => expect(billingPuts()).toHaveLength(1));
    // The view model invalidates the profile last, after any toggle, so once this reload is seen
    // the number of toggle requests is settled.
    await waitFor(() =>
      expect(container.http.requestsTo('GET', '/v1/artist/40').length).toBeGreaterThan(1),
    );
    expect(container.http.requestsTo('PUT', '/v1/artist/40/toggle-complete')).toHaveLength(
      toggles ? 1 : 0,
    );
    // Reading the list again sends a new request only if it was invalidated, which should happen
    // exactly when the profile was marked complete.
    await act(() => container.store.get(artistProfilesProvider.future));
    expect(container.http.requestsTo('GET', '/v1/user/artists').length > listLoads).toBe(toggles);
  });

  it('editing: the bank fields are locked with the notice, and the button saves', async () => {
    await showBilling({ billing_address: HOME }, OnboardingContext.editProfile);
    expect(field('Account number').props.editable).toBe(false);
    expect(field('Sort code').props.editable).toBe(false);
    // Both occurrences are counted, because a single-match query throws when the text appears more
    // than once.
    expect(screen.getAllByText('Email, Mobile, & Bank')).toHaveLength(2);
    // In this context the main button is labelled "Save" instead of "Next", and the locked bank
    // fields do not stop the request.
    save('Save');
    await waitFor(() => expect(billingPuts()).toHaveLength(1));
  });
});
