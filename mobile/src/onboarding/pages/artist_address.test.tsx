/*
 * Drives the address step through its rendered form against a fake backend that remembers what it
 * was sent. `showAddress` builds a fresh container, registers the routes and renders the page; the
 * small helpers below then type, press and list the writes. The container and the stored profile
 * are module variables that each `showAddress` call replaces, so a test must call it before using
 * any helper. The cases cover creating and replacing, field messages, a country list that fails to
 * load and a save that fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingScope } from '@/onboarding/onboarding_scope';
import { artistJson, kAddressJson } from '@/profiles/repository/testing/artist_fixtures';
import { KestroThemeProvider } from '@/widgets/theme_provider';

import { ArtistAddressPage } from './artist_address_page';

type Json = Record<string, unknown>;

const HOME = kAddressJson;

let container: TestContainer;
let profile: Json;

/**
 * Renders the step for artist 40 with the given stored address, null meaning none. `countries` is
 * the whole reply of the country route, so a test can make that request fail.
 */
async function showAddress(
  address: Json | null,
  countries: Json = { status: 200, body: { data: [HOME.country] } },
) {
  container = createTestContainer();
  await container.setupServices();
  profile = artistJson({ id: 40, address });
  const store = (r: { body: unknown }) => {
    const sent = (r.body as { address: Json }).address;
    // An empty second line is stored as null, so after a save the reload brings back null where
    // the form had sent an empty string.
    const stored = { ...sent, address_line_2: sent.address_line_2 || null };
    profile = { ...profile, address: stored };
    return { status: 200, body: { data: { artist_id: 40, address: stored } } };
  };
  // The profile route answers through a function that reads `profile` at request time; a fixed
  // object would keep returning the address from before the save.
  container.http
    .on('GET', '/v1/countries', countries as never)
    .on('GET', '/v1/artist/:id', () => ({ status: 200, body: { data: profile } }))
    .on('POST', '/v1/artist/address', store)
    .on('PUT', '/v1/artist/address/:id', store);
  renderOnStore(
    container,
    <KestroThemeProvider>
      <onboardingScope.Provider value={new OnboardingCells(40)}>
        <ArtistAddressPage />
      </onboardingScope.Provider>
    </KestroThemeProvider>,
  );
  // Waits until the profile has been requested, which is not yet the moment the form is filled.
  // Tests with a stored address therefore also wait for its first line to appear.
  await waitFor(() => expect(container.http.requestsTo('GET', '/v1/artist/:id')).toHaveLength(1));
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const value = (label: string) => screen.getByLabelText(label).props.value;
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));
/**
 * Non-GET requests in the order sent, as "METHOD path"; an empty list shows that nothing was
 * written.
 */
const writes = () =>
  container.http.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

describe('ArtistAddressPage', () => {
  // The 40 in the PUT path is the artist's id, which the view model passes for both creating and
  // replacing.
  it.each<[string, Json | null, string]>([
    ['a profile without an address creates it', null, 'POST /v1/artist/address'],
    ['a profile with one replaces it', HOME, 'PUT /v1/artist/address/40'],
  ])('%s', async (_name, address, request) => {
    await showAddress(address);
    // Typing before the stored address has arrived could be undone, since the page fills the form
    // again when its value changes.
    if (address) await waitFor(() => expect(value('Line 1')).toBe('1 High Street'));
    type('Line 1', '2 Low Road ');
    type('Town/City', 'Leeds');
    type('County', 'West Yorkshire');
    type('Postcode', 'LS2 2BB');
    // A stored address brings its country along; without one the form would be refused until a
    // country is picked.
    if (!address) {
      fireEvent.press(screen.getByLabelText('Country'));
      fireEvent.press(await screen.findByText('United Kingdom'));
    }
    next();
    await waitFor(() => expect(writes()).toEqual([request]));
    // Sent as typed: untrimmed, line 2 empty rather than nothing.
    const sent = container.http.requests.find((r) => r.method !== 'GET');
    expect((sent?.body as Json).address).toEqual({
      ...HOME,
      address_line_1: '2 Low Road ',
      address_line_2: '',
      post_code: 'LS2 2BB',
    });
    // The second load comes from the invalidation after the save, and the form has to show the
    // typed text still.
    await waitFor(() => expect(container.http.requestsTo('GET', '/v1/artist/:id')).toHaveLength(2));
    expect(value('Line 1')).toBe('2 Low Road ');
  });

  it('the postcode shows and goes in capitals; a corrected field loses its message', async () => {
    await showAddress(null);
    // Pressing with an empty form brings up the messages that the following lines clear one at a
    // time.
    next();
    expect(await screen.findByText('Please enter a street')).toBeTruthy();
    expect(screen.getByText('Please enter a postcode')).toBeTruthy();
    type('Line 1', '2 Low Road');
    expect(screen.queryByText('Please enter a street')).toBeNull();
    type('Postcode', 'ls3 1hs');
    expect(value('Postcode')).toBe('LS3 1HS');
    expect(screen.queryByText('Please enter a postcode')).toBeNull();
    // The others keep theirs until they are mended.
    expect(screen.getByText('Please enter a town or city')).toBeTruthy();
    type('Town/City', 'Leeds');
    type('County', 'West Yorkshire');
    fireEvent.press(screen.getByLabelText('Country'));
    fireEvent.press(await screen.findByText('United Kingdom'));
    next();
    await waitFor(() => expect(writes()).toEqual(['POST /v1/artist/address']));
    const sent = container.http.requests.find((r) => r.method !== 'GET');
    expect((sent?.body as { address: Json }).address.post_code).toBe('LS3 1HS');
  });

  it('without the country list no country can be chosen, and nothing is saved', async () => {
    // The failed request leaves `useCountries` with its empty list, so opening the country field
    // offers nothing to pick.
    await showAddress(null, { status: 500, body: { message: 'down' } });
    type('Line 1', '2 Low Road');
    type('Town/City', 'Leeds');
    type('County', 'West Yorkshire');
    type('Postcode', 'LS2 2BB');
    fireEvent.press(screen.getByLabelText('Country'));
    next();
    expect(await screen.findByText('Please select a country')).toBeTruthy();
    expect(screen.queryByText('United Kingdom')).toBeNull();
    expect(writes()).toEqual([]);
  });

  it('a failed save keeps what was typed and frees the button', async () => {
    await showAddress(HOME);
    await waitFor(() => expect(value('Line 1')).toBe('1 High Street'));
    // Registered after the first load, this reply takes the place of the storing handler for the
    // PUT.
    container.http.on('PUT', '/v1/artist/address/:id', { status: 500, body: { message: 'down' } });
    type('Line 2 (Optional)', 'Flat 3');
    type('Postcode', 'LS9 9ZZ');
    next();
    await waitFor(() => expect(writes()).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).not.toBeDisabled());
    expect(value('Line 2 (Optional)')).toBe('Flat 3');
    expect(value('Postcode')).toBe('LS9 9ZZ');
    expect(value('Line 1')).toBe('1 High Street');
  });
});
