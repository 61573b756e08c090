import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '@/app/testing/deferred';
import { eventNames, renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingScope } from '@/onboarding/onboarding_scope';
import { OnboardingStep } from '@/onboarding/onboarding_step';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';

import {
  ArtistAudioPage,
  ArtistSongsPage,
  ArtistVenuesPage,
  ArtistVideosPage,
} from './artist_list_page';
import { ArtistListViewModel, kListSteps, validateListFields, type ListStep } from './artist_lists';

const { audio, videos, songs, venues } = OnboardingStep;
const bad = 'Please enter a valid URL';

describe('the list fields are checked before anything is sent', () => {
  it.each<[string, ListStep, string[], boolean, (string | undefined)[]]>([
    [
      'required audio with only the second field filled',
      audio,
      ['', 'https://soundcloud.com/a', ''],
      true,
      ['Please enter an audio link', undefined, undefined],
    ],
    ['optional audio left empty', audio, ['', '', ''], false, [undefined, undefined, undefined]],
    [
      'video links without a scheme, with a fragment, or not a web address',
      videos,
      ['youtube.com/watch?v=1', 'https://youtube.com/watch?v=1#t=3', 'ftp://videos.example/1'],
      false,
      [bad, bad, bad],
    ],
    [
      'a bad link in a later field of a required step',
      videos,
      ['https://vimeo.com/1', '', 'javascript:alert(1)'],
      true,
      [undefined, undefined, bad],
    ],
    [
      'required songs: every empty field',
      songs,
      ['Valerie', '', 'September', '', ''],
      true,
      [
        undefined,
        'Please enter song name',
        undefined,
        'Please enter song name',
        'Please enter song name',
      ],
    ],
    [
      'optional songs left empty; song titles are not links',
      songs,
      ['not a link', '', '', '', ''],
      false,
      [undefined, undefined, undefined, undefined, undefined],
    ],
    ['venues are never required', venues, ['', '', '', '', ''], true, Array(5).fill(undefined)],
  ])('%s', (_name, step, texts, required, expected) => {
    expect(validateListFields(kListSteps[step], texts, required)).toEqual(expected);
  });
});

let container: TestContainer;
let cells: OnboardingCells;

const configuration = {
  songTiers: [4],
  songDisplayTiers: [],
  audioTiers: [4],
  audioDisplayTiers: [],
  videoTiers: [4],
  videoDisplayTiers: [],
  galleryTiers: [],
  bioTiers: [],
};

async function backend(profile: Record<string, unknown>) {
  container = createTestContainer();
  await container.setupServices();
  let served = artistJson(profile);
  container.http
    .on('GET', '/artist-excludables', { status: 200, body: configuration })
    .on('GET', '/v1/artist/:id', () => ({ status: 200, body: { data: served } }));
  for (const key of ['audio', 'videos', 'songs', 'venues']) {
    container.http.on('PUT', `/v1/artist/:id/${key}`, (r) => {
      served = { ...served, ...(r.body as object) };
      return { status: 200, body: { data: (r.body as Record<string, unknown>)[key] } };
    });
  }
  cells = new OnboardingCells(12);
}

async function show(page: React.ReactElement, profile: Record<string, unknown> = {}) {
  await backend(profile);
  renderOnStore(
    container,
    <onboardingScope.Provider value={cells}>{page}</onboardingScope.Provider>,
  );
  await act(async () => {
    await container.store.get(cells.artistDetailProvider.future);
    await container.store.get(cells.configurationProvider.future);
  });
}
const field = (name: string) => screen.getByLabelText(name);
const sent = (key: string) =>
  container.http.requestsTo('PUT', `/v1/artist/:id/${key}`).map((r) => r.body);

describe('the value of a list step', () => {
  it.each<[string, boolean, ListStep, number]>([
    ['audio for a type not listed as optional', true, audio, 2],
    ['audio for a type listed as optional', false, audio, 4],
    ['songs for a type not listed', true, songs, 2],
    ['videos for a listed type', false, videos, 4],
    ['venues, whatever the type', false, venues, 2],
  ])('%s: required %s', async (_name, required, step, tier) => {
    await backend({ tier: { id: tier, name: 'T' }, audio: null, songs: null });
    const model = ArtistListViewModel.of(container.store, cells, step);
    const stop = container.store.sub(model.value, () => {});
    await act(async () => {
      await container.store.get(cells.artistDetailProvider.future);
      await container.store.get(cells.configurationProvider.future);
    });
    // Absent lists read as empty.
    const texts = step === videos ? ['https://video.test/1'] : step === venues ? ['The Crown'] : [];
    expect(container.store.get(model.value)).toEqual({ texts, required });
    stop();
  });

  it('nothing without the configuration', async () => {
    await backend({});
    container.http.on('GET', '/artist-excludables', { status: 500, body: {} });
    const model = ArtistListViewModel.of(container.store, cells, venues);
    const stop = container.store.sub(model.value, () => {});
    await act(async () => {
      await container.store.get(cells.configurationProvider.future).catch(() => {});
    });
    expect(container.store.get(model.value)).toBeNull();
    stop();
  });
});

describe('the list step screens', () => {
  it('venues 1 and 3 filled save two names in order; the step is marked and the profile reloads', async () => {
    await show(<ArtistVenuesPage />, { venues: [] });
    fireEvent.changeText(field('Venue 1'), 'The Blue Anchor');
    fireEvent.changeText(field('Venue 3'), 'Albert Hall ');
    const loads = container.http.requestsTo('GET', '/v1/artist/:id').length;
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() =>
      expect(container.http.requestsTo('GET', '/v1/artist/:id')).toHaveLength(loads + 1),
    );
    // Not trimmed, gaps closed.
    expect(sent('venues')).toEqual([{ venues: ['The Blue Anchor', 'Albert Hall '] }]);
    expect(container.store.get(cells.onboardingOverrideStateProvider).isVenuesCompleted).toBe(true);
    expect(eventNames(container)).toContain('profile_venues_save');
    await waitFor(() => expect(field('Venue 2').props.value).toBe('Albert Hall '));
    expect(field('Venue 3').props.value).toBe('');
  });

  it('the fields take no typing while the list is saved, so nothing typed is written over', async () => {
    await show(<ArtistVenuesPage />, { venues: [] });
    const answer = deferred();
    container.http.on('PUT', '/v1/artist/:id/venues', async (r) => {
      await answer.promise;
      return { status: 200, body: { data: (r.body as { venues: string[] }).venues } };
    });
    fireEvent.changeText(field('Venue 1'), 'The Blue Anchor');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(sent('venues')).toHaveLength(1));
    expect([1, 2].map((i) => field(`Venue ${i}`).props.editable)).toEqual([false, false]);
    await act(async () => answer.resolve());
    await waitFor(() => expect(field('Venue 2').props.editable).not.toBe(false));
    fireEvent.changeText(field('Venue 2'), 'Albert Hall');
    expect(field('Venue 2').props.value).toBe('Albert Hall');
  });

  it('a non-web video link is refused at its field, nothing is sent and the text stays', async () => {
    await show(<ArtistVideosPage />, { videos: [] });
    fireEvent.changeText(field('Video link 1'), 'ftp://videos.example/live');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText(bad)).toBeTruthy();
    expect(sent('videos')).toEqual([]);
    expect(field('Video link 1').props.value).toBe('ftp://videos.example/live');
    // Mending the field clears its message; the link is saved.
    fireEvent.changeText(field('Video link 1'), 'https://www.youtube.com/watch?v=live');
    expect(screen.queryByText(bad)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() =>
      expect(sent('videos')).toEqual([{ videos: ['https://www.youtube.com/watch?v=live'] }]),
    );
    expect(container.store.get(cells.onboardingOverrideStateProvider).isVideosCompleted).toBe(true);
  });

  it('more stored links than fields: the first ones show, and saving replaces the list', async () => {
    const stored = [1, 2, 3, 4].map((i) => `https://soundcloud.com/set-${i}`);
    await show(<ArtistAudioPage />, { audio: stored });
    expect([1, 2, 3].map((i) => field(`Audio link ${i}`).props.value)).toEqual(stored.slice(0, 3));
    expect(screen.queryByLabelText('Audio link 4')).toBeNull();
    fireEvent.changeText(field('Audio link 2'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(sent('audio')).toEqual([{ audio: [stored[0], stored[2]] }]));
  });

  it('songs for an optional type save an empty list and set no mark', async () => {
    await show(<ArtistSongsPage />, { tier: { id: 4, name: 'Instrumentalist' }, songs: null });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(sent('songs')).toEqual([{ songs: [] }]));
    expect(container.store.get(cells.onboardingOverrideStateProvider).isSongsCompleted).toBe(false);
  });

  it('a failed save keeps the texts and frees the button', async () => {
    await show(<ArtistSongsPage />, { tier: { id: 4, name: 'Instrumentalist' }, songs: null });
    container.http.on('PUT', '/v1/artist/:id/songs', { status: 500, body: {} });
    fireEvent.changeText(field('Song 2'), 'Valerie');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(sent('songs')).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).not.toBeDisabled());
    expect(field('Song 2').props.value).toBe('Valerie');
  });
});
