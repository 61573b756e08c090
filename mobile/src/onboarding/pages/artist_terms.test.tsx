import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureSnackBars, renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { openInAppWebView } from '@/global/in_app_web_view_route';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingScope } from '@/onboarding/onboarding_scope';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';

import { ArtistTermsPage, kTermsNotAcceptedMessage } from './artist_terms_page';

jest.mock('@/global/in_app_web_view_route', () => ({ openInAppWebView: jest.fn() }));

const doc = (name: string) => ({
  pdf: `https://docs.test/${name}.pdf`,
  html: `https://docs.test/${name}.html`,
});
const kTerms = {
  artist_terms: doc('artist'),
  venue_terms: doc('venue'),
  all_user_terms: doc('user'),
};

let container: TestContainer;
let cells: OnboardingCells;
let snackBars: ReturnType<typeof captureSnackBars>;

const kAccept = '/v1/terms-and-conditions/accept';
const kToggle = '/v1/artist/12/toggle-complete';
const ok = { status: 200, body: { data: null } };

/** Every request of the accept road, in the order sent. */
const road = () =>
  container.http.requests
    .filter((r) => r.method === 'PUT' || /^\/v1\/(artist\/12|user\/artists)$/.test(r.path))
    .map((r) => `${r.method} ${r.path}`);

async function showTerms({ accepted = false, terms = kTerms as unknown } = {}) {
  container = createTestContainer();
  await container.setupServices();
  container.http
    .on('GET', '/v1/user/artists', { status: 200, body: { data: [] } })
    .on('GET', '/v1/terms-and-conditions', { status: 200, body: { data: terms } })
    .on('GET', '/v1/artist/:id', {
      status: 200,
      body: { data: artistJson({ terms_and_conditions_accepted: accepted, profile_complete: 0 }) },
    });
  cells = new OnboardingCells(12);
  const view = renderOnStore(
    container,
    <onboardingScope.Provider value={cells}>
      <ArtistTermsPage />
    </onboardingScope.Provider>,
  );
  await waitFor(() =>
    expect(container.http.requestsTo('GET', '/v1/terms-and-conditions')).toHaveLength(1),
  );
  await act(async () => {});
  return view;
}

const tick = (link: string) =>
  fireEvent.press(screen.getByLabelText(`I have read and accept the ${link}`));
const tickBoth = () => {
  tick('artist terms and conditions');
  tick('user terms and conditions');
};
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));
const nextIsUsable = () =>
  waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).not.toBeDisabled());

beforeEach(() => {
  snackBars = captureSnackBars();
});
afterEach(() => {
  snackBars.detach();
  jest.clearAllMocks();
});

describe('ArtistTermsPage', () => {
  it.each<[string, string[]]>([
    ['no box ticked', []],
    ['only the artist terms', ['artist terms and conditions']],
    ['only the user terms', ['user terms and conditions']],
  ])('%s: the snack bar, and nothing is sent', async (_name, ticked) => {
    await showTerms();
    ticked.forEach(tick);
    next();
    await waitFor(() => expect(snackBars.messages).toEqual([kTermsNotAcceptedMessage]));
    expect(road().filter((r) => r.startsWith('PUT'))).toEqual([]);
  });

  it('a profile that accepted the terms opens with both boxes ticked', async () => {
    await showTerms({ accepted: true });
    for (const link of ['artist terms and conditions', 'user terms and conditions'])
      expect(screen.getByLabelText(`I have read and accept the ${link}`)).toBeChecked();
  });

  it('accepts, then marks the profile complete, then loads the profile and the list again', async () => {
    await showTerms();
    // The profiles tab, observing the list.
    const unsubscribe = container.store.sub(artistProfilesProvider.state, () => {});
    await act(() => container.store.get(artistProfilesProvider.future));
    container.http.on('PUT', kAccept, ok).on('PUT', kToggle, ok);
    const before = road().length;
    tickBoth();
    next();
    await waitFor(() => expect(road().length).toBe(before + 4));
    const sent = road().slice(before);
    expect(sent.slice(0, 2)).toEqual([`PUT ${kAccept}`, `PUT ${kToggle}`]);
    // The two reloads run together; which goes first does not matter.
    expect(sent.slice(2).sort()).toEqual(['GET /v1/artist/12', 'GET /v1/user/artists']);
    expect(snackBars.messages).toEqual([]);
    unsubscribe();
  });

  it.each<[string, number, number, string[]]>([
    ['the acceptance fails: nothing is marked', 500, 200, [`PUT ${kAccept}`]],
    [
      'the mark fails after the acceptance: the profile is not loaded as complete',
      200,
      422,
      [`PUT ${kAccept}`, `PUT ${kToggle}`],
    ],
  ])('%s, the boxes stay and Next repeats both calls', async (_name, accept, toggle, sent) => {
    await showTerms();
    container.http.on('PUT', kAccept, { status: accept, body: {} }).on('PUT', kToggle, {
      status: toggle,
      body: { message: 'The profile is not complete yet.' },
    });
    const before = road().length;
    tickBoth();
    next();
    await waitFor(() => expect(road().slice(before)).toEqual(sent));
    await nextIsUsable();
    expect(road().slice(before)).toEqual(sent);
    expect(
      screen.getByLabelText('I have read and accept the artist terms and conditions'),
    ).toBeChecked();

    container.http.on('PUT', kAccept, ok).on('PUT', kToggle, ok);
    const again = road().length;
    next();
    await waitFor(() =>
      expect(road().slice(again, again + 2)).toEqual([`PUT ${kAccept}`, `PUT ${kToggle}`]),
    );
  });

  it('leaving while the acceptance runs cancels it, and nothing follows', async () => {
    const view = await showTerms();
    let answer: (reply: typeof ok) => void = () => {};
    container.http
      .on('PUT', kAccept, () => new Promise((resolve) => (answer = resolve)))
      .on('PUT', kToggle, ok);
    tickBoth();
    next();
    await waitFor(() => expect(container.http.requestsTo('PUT', kAccept)).toHaveLength(1));
    const before = road().length;
    view.unmount();
    answer(ok);
    await act(async () => {});
    expect(road().slice(before)).toEqual([]);
  });

  it('the links open their documents in the in-app web page; the venue terms are never shown', async () => {
    await showTerms();
    fireEvent.press(screen.getByText('artist terms and conditions'));
    fireEvent.press(screen.getByText('user terms and conditions'));
    expect(jest.mocked(openInAppWebView).mock.calls).toEqual([
      ['Artist Terms and Conditions', kTerms.artist_terms.html],
      ['User Terms and Conditions', kTerms.all_user_terms.html],
    ]);
  });

  it('a document without a page address opens nothing', async () => {
    await showTerms({ terms: { ...kTerms, artist_terms: { pdf: 'x.pdf', html: '' } } });
    fireEvent.press(screen.getByText('artist terms and conditions'));
    expect(openInAppWebView).not.toHaveBeenCalled();
  });
});
