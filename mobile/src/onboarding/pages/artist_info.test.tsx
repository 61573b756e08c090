/*
 * Tests the info step at three levels: the field rules as a plain function, the page against
 * scripted HTTP replies, and the view model without a page. The page tests start with `showInfo`,
 * which builds a new container and new cells, renders the page and leaves both in module variables
 * for the test to use. They then type, press Next, and check the texts on screen and the requests
 * recorded. A small element beside the page prints the active artist id, so a change of it can be
 * awaited as text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';
import { Text } from 'react-native';

import { renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingScope } from '@/onboarding/onboarding_scope';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';

import { ArtistInfoViewModel, validateArtistInfo } from './artist_info';
import { ArtistInfoPage } from './artist_info_page';

describe('the artist info field rules', () => {
  // A form that passes every rule; each case replaces only the fields it is about.
  const ok = { name: 'The Band', mobile: '07700 900123', email: 'a@b.test' };
  it.each<[string, Partial<typeof ok>, Record<string, string>]>([
    ['all given, 07 with blanks', {}, {}],
    ['a plus sign', { mobile: '+44 7700 900123' }, {}],
    [
      'all empty',
      { name: '', mobile: '', email: '' },
      {
        name: 'Please enter a name',
        mobile: 'Please enter a mobile number',
        email: 'Please enter an email address',
      },
    ],
    ['starts with 7', { mobile: '7700900123' }, { mobile: "Add calling code, e.g. '+44'" }],
    ['00 for the plus sign', { mobile: '0044 7700' }, { mobile: "Add calling code, e.g. '+44'" }],
    ['a leading blank', { mobile: ' 07700900123' }, { mobile: "Add calling code, e.g. '+44'" }],
    // The address's form is left to the backend.
    ['an e-mail without @', { email: 'not-an-address' }, {}],
  ])('%s', (_name, change, expected) => {
    // The whole result is compared, so a case also fails when a field it did not touch reports an
    // error.
    expect(validateArtistInfo({ ...ok, ...change })).toEqual(expected);
  });
});

let container: TestContainer;
let cells: OnboardingCells;

/**
 * By default there is no artist id, which is the state of a profile not created yet. Replies to
 * saves are left to each test, which adds them before pressing Next.
 */
async function showInfo(artistId: number | null = null) {
  container = createTestContainer();
  await container.setupServices();
  // A loaded artist takes its id from the path but is always named 'Loaded', unlike anything typed
  // here, so that name in a field proves the profile was fetched.
  container.http
    .on('GET', '/v1/user/artists', { status: 200, body: { data: [] } })
    .on('GET', '/v1/artist/:id', (r) => ({
      status: 200,
      body: { data: artistJson({ id: Number(r.params.id), name: 'Loaded', mobile: '+441' }) },
    }));
  cells = new OnboardingCells(artistId);
  function ActiveId() {
    const id = useAtomValue(cells.activeArtistIdProvider);
    return <Text>{`active:${id ?? 'none'}`}</Text>;
  }
  // Page and `ActiveId` get the same `cells` object, so an id set by a save reaches both.
  renderOnStore(
    container,
    <onboardingScope.Provider value={cells}>
      <ArtistInfoPage />
      <ActiveId />
    </onboardingScope.Provider>,
  );
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));

describe('ArtistInfoPage for a new profile', () => {
  it('shows the field texts and sends nothing until the form passes', async () => {
    await showInfo();
    type('Artist / Band name', 'The Band');
    // Starts with neither '07' nor '+', so it gets the calling code text, while the e-mail left
    // empty gets its own.
    type('Mobile', '7700 900123');
    next();
    expect(await screen.findByText("Add calling code, e.g. '+44'")).toBeTruthy();
    expect(screen.getByText('Please enter an email address')).toBeTruthy();
    // Checked after the messages have appeared, so the press has been handled by then.
    expect(container.http.requestsTo('POST', '/v1/artist/info')).toHaveLength(0);
    // A field being corrected drops its message; the others keep theirs.
    type('Mobile', '+44 7700 900123');
    expect(screen.queryByText("Add calling code, e.g. '+44'")).toBeNull();
    expect(screen.getByText('Please enter an email address')).toBeTruthy();
  });

  it('a refused save shows the backend texts at their fields, keeps the typing, sets no id', async () => {
    await showInfo();
    // The typed values pass the local rules, so the request does go out and the e-mail text can
    // only come from this reply.
    container.http.on('POST', '/v1/artist/info', {
      status: 422,
      body: { message: 'The given data was invalid.', error: { email: ['The email is taken.'] } },
    });
    type('Artist / Band name', 'The Band');
    type('Mobile', '07700 900123');
    type('Email', 'band@x.test');
    next();
    expect(await screen.findByText('The email is taken.')).toBeTruthy();
    expect(screen.getByLabelText('Artist / Band name').props.value).toBe('The Band');
    expect(screen.getByLabelText('Mobile').props.value).toBe('07700 900123');
    // The id is set only after the create call has returned a record, so a refusal leaves it at
    // none.
    expect(screen.getByText('active:none')).toBeTruthy();
    // The button must become usable again, or the user could not correct the field and retry.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).not.toBeDisabled());
  });

  it('a save creates the profile without blanks in the number and makes it the one being built', async () => {
    await showInfo();
    // Echoes what was sent. `id` comes after the spread so that 77 replaces the null id in the
    // request body.
    container.http.on('POST', '/v1/artist/info', (r) => ({
      status: 201,
      body: { data: { ...(r.body as object), id: 77 } },
    }));
    const profileLoads = () => container.http.requestsTo('GET', '/v1/user/artists').length;
    // Loads the profile list once before the save; the later count then rises only if the save
    // made the list load again.
    await act(() => container.store.get(artistProfilesProvider.future));
    const before = profileLoads();
    type('Artist / Band name', 'The Band');
    type('Mobile', '07700 900 123');
    type('Email', 'band@x.test');
    next();
    expect(await screen.findByText('active:77')).toBeTruthy();
    // '07700 900 123' was typed; the view model strips the blanks before sending, not the field.
    expect(container.http.requestsTo('POST', '/v1/artist/info')[0]?.body).toEqual({
      id: null,
      name: 'The Band',
      mobile: '07700900123',
      email: 'band@x.test',
    });
    // Reading the list again after the save has invalidated it triggers the new load counted
    // below.
    await act(() => container.store.get(artistProfilesProvider.future));
    expect(profileLoads()).toBeGreaterThan(before);
    // The fields now follow the profile as loaded.
    await waitFor(() =>
      expect(screen.getByLabelText('Artist / Band name').props.value).toBe('Loaded'),
    );

    // Saving again updates the same profile.
    container.http.on('PUT', '/v1/artist/77/info', (r) => ({
      status: 200,
      body: { data: r.body },
    }));
    type('Artist / Band name', 'Renamed');
    next();
    await waitFor(() =>
      expect(container.http.requestsTo('PUT', '/v1/artist/77/info')).toHaveLength(1),
    );
    // Only the id and the new name are compared, since the other fields now hold what the loaded
    // profile supplied.
    expect(container.http.requestsTo('PUT', '/v1/artist/77/info')[0]?.body).toEqual(
      expect.objectContaining({ id: 77, name: 'Renamed' }),
    );
    // Still the single create from the first save: with id 77 as the current value, the second
    // took the update path.
    expect(container.http.requestsTo('POST', '/v1/artist/info')).toHaveLength(1);
  });
});

describe('ArtistInfoViewModel', () => {
  it('a created record without an id stops the save before any id is set', async () => {
    container = createTestContainer();
    await container.setupServices();
    container.http.on('POST', '/v1/artist/info', {
      status: 201,
      body: { data: { id: null, name: 'n', mobile: '07', email: 'e' } },
    });
    // The null id makes the view model's value null, which sends `setArtistInfo` down the create
    // path.
    cells = new OnboardingCells(null);
    const model = new ArtistInfoViewModel(container.store, cells);
    // The arguments are e-mail, mobile, name, in that order. All three are strings, so the
    // compiler would not notice a swap.
    await expect(model.setArtistInfo('e', '07', 'n')).rejects.toThrow(
      'There should be an artist ID here!',
    );
    // The error is thrown before the active id is set, so the scope still counts as a profile not
    // created.
    expect(container.store.get(cells.activeArtistIdProvider)).toBeNull();
  });
});
