import { invalidate } from '@/app/cells';
import { createTestContainer } from '@/app/testing/test_container';
import { artistJson, makeArtist } from '@/profiles/repository/testing/artist_fixtures';

import { OnboardingCells, OnboardingOverrideState, OnboardingStepFlow } from './onboarding_cells';
import {
  firstMissingStep,
  kNoOverride,
  OnboardingStep as S,
  OnboardingStepProgress,
  profileSteps,
  type OnboardingOverride,
} from './onboarding_step';
import type { Configuration } from './repository/onboarding_records';
import { kNoTierConfiguration } from './repository/testing/onboarding_fixtures';

const config = (c: Partial<Configuration> = {}): Configuration => ({
  ...kNoTierConfiguration,
  ...c,
});
const marks = (o: Partial<OnboardingOverride> = {}): OnboardingOverride => ({
  ...kNoOverride,
  ...o,
});

/** The fixture profile (tier 2) is complete; each entry empties what one step needs. */
const missing: Readonly<Record<string, Record<string, unknown>>> = {
  type: { specialities: [] },
  bio: { bio: null },
  picture: { image: null },
  gallery: { gallery: [] },
  videos: { videos: [] },
  audio: { audio: [] },
  audioAbsent: { audio: null },
  songs: { songs: null },
  songsEmpty: { songs: [] },
  venues: { venues: [] },
  fees: {
    min_fees: {
      week_days: [],
      special_days: (artistJson().min_fees as { special_days: unknown }).special_days,
    },
  },
  locations: { locations: [] },
  address: { address: null },
  billing: { account_number: '' },
  terms: { terms_and_conditions_accepted: false },
};
const gallery = [
  { id: 'g', name: 'g', file_name: 'g.jpg', url: 'http://x/g.jpg', mime_type: 'image/jpeg' },
];
const complete = { gallery, audio: ['https://audio.test/1'] };
const profileWithout = (...keys: string[]) =>
  makeArtist(Object.assign({ ...complete }, ...keys.map((k) => missing[k])));

describe('the first missing step', () => {
  it.each<[string, string[], Partial<Configuration>, Partial<OnboardingOverride>, S]>([
    ['everything given', [], {}, {}, S.completed],
    ['terms not accepted', ['terms'], {}, {}, S.termsAndConditions],
    ['no specialism, whatever else is missing', ['type', 'bio', 'address'], {}, {}, S.type],
    ['a biography but no picture', ['picture'], {}, { isBioCompleted: true }, S.bio],
    ['no biography', ['bio'], {}, {}, S.bio],
    ['no biography, accepted empty', ['bio'], {}, { isBioCompleted: true }, S.completed],
    ['no gallery', ['gallery'], {}, {}, S.gallery],
    ['no gallery, marked', ['gallery'], {}, { isGalleryCompleted: true }, S.completed],
    ['no videos', ['videos'], {}, {}, S.videos],
    ['no videos, hidden for the tier', ['videos'], { videoDisplayTiers: [2] }, {}, S.completed],
    ['no videos, hidden for another tier', ['videos'], { videoDisplayTiers: [3] }, {}, S.videos],
    ['audio empty', ['audio'], {}, {}, S.audio],
    ['audio absent', ['audioAbsent'], {}, {}, S.audio],
    ['audio absent, marked', ['audioAbsent'], {}, { isAudioCompleted: true }, S.completed],
    ['audio hidden for the tier', ['audio'], { audioDisplayTiers: [2] }, {}, S.completed],
    ['songs absent', ['songs'], {}, {}, S.songs],
    ['songs saved empty', ['songsEmpty'], {}, {}, S.completed],
    ['songs absent, hidden for the tier', ['songs'], { songDisplayTiers: [2] }, {}, S.completed],
    ['songs absent, marked', ['songs'], {}, { isSongsCompleted: true }, S.completed],
    ['no venues', ['venues'], {}, {}, S.venues],
    ['special-day fees only', ['fees'], {}, {}, S.fees],
    ['no fees, marked', ['fees'], {}, { isFeesCompleted: true }, S.completed],
    ['weekday fees but no locations', ['locations'], {}, {}, S.locations],
    ['no address', ['address'], {}, {}, S.address],
    ['no account number', ['billing'], {}, {}, S.billing],
    [
      'optional steps marked, then the first without a mark',
      ['gallery', 'venues', 'locations'],
      {},
      { isGalleryCompleted: true, isVenuesCompleted: true },
      S.locations,
    ],
    // Optional tiers let a step be skipped; they do not complete it.
    ['no gallery, optional for the tier', ['gallery'], { galleryTiers: [2] }, {}, S.gallery],
  ])('%s', (_name, without, c, o, expected) => {
    expect(firstMissingStep(profileWithout(...without), config(c), marks(o))).toBe(expected);
  });

  it('leaves out the steps the tier does not show; progress keeps the full fourteen', () => {
    const d = profileWithout();
    expect(profileSteps(d, config())).toHaveLength(14);
    const steps = profileSteps(d, config({ audioDisplayTiers: [2] }));
    expect(steps).toHaveLength(13);
    expect(steps[steps.indexOf(S.videos) + 1]).toBe(S.songs);
    expect(OnboardingStepProgress.progress(S.songs)).toBe(7 / 14);
    expect(OnboardingStepProgress.progress(S.info)).toBe(1 / 14);
    expect(OnboardingStepProgress.progress(S.completed)).toBe(1);
  });
});

describe('the step flow of one profile', () => {
  function setup(
    profile: Record<string, unknown>,
    c: Partial<Configuration> = {},
    id: number | null = 12,
  ) {
    const container = createTestContainer();
    const { http, store } = container;
    let served = profile;
    http
      .on('GET', '/v1/artist/:id', () => ({ status: 200, body: { data: served } }))
      .on('GET', '/artist-excludables', { status: 200, body: config(c) });
    const cells = new OnboardingCells(id);
    const flow = new OnboardingStepFlow(store, cells);
    const unmount = store.sub(cells.onboardingStepFlowProvider.state, () => {});
    // The shown step as a screen sees it: once the cell's state has caught up with its value.
    const step = async () => {
      const value = await store.get(cells.onboardingStepFlowProvider.future);
      await new Promise((resolve) => setTimeout(resolve, 0));
      return value;
    };
    const serve = (next: Record<string, unknown>) => {
      served = next;
      invalidate(store, cells.artistDetailProvider);
    };
    return { ...container, cells, flow, step, serve, unmount };
  }
  const json = (...keys: string[]) =>
    artistJson(Object.assign({ ...complete }, ...keys.map((k) => missing[k])));

  it('a profile not created yet is at info and loads nothing; skip is refused', async () => {
    const { step, flow, http } = setup(json(), {}, null);
    await expect(step()).resolves.toBe(S.info);
    await expect(flow.skip()).resolves.toBe(false);
    flow.previous();
    await expect(step()).resolves.toBe(S.info);
    expect(http.requestsTo('GET', '/v1/artist/:id')).toHaveLength(0);
  });

  it.each<[string, string[], Partial<Configuration>, S, boolean, S]>([
    ['venues always', ['venues', 'fees'], {}, S.venues, true, S.fees],
    ['fees always', ['fees', 'locations'], {}, S.fees, true, S.locations],
    [
      'gallery for an optional tier',
      ['gallery'],
      { galleryTiers: [2] },
      S.gallery,
      true,
      S.completed,
    ],
    [
      'gallery for a tier that must have one',
      ['gallery'],
      { galleryTiers: [3] },
      S.gallery,
      false,
      S.gallery,
    ],
    ['songs for an optional tier', ['songs'], { songTiers: [2] }, S.songs, true, S.completed],
    ['videos for a tier that must have them', ['videos'], {}, S.videos, false, S.videos],
    ['type never', ['type'], {}, S.type, false, S.type],
    ['locations never', ['locations'], {}, S.locations, false, S.locations],
  ])('skip on the missing step: %s', async (_name, without, c, at, moved, after) => {
    const { step, flow, store, cells } = setup(json(...without), c);
    await expect(step()).resolves.toBe(at);
    await expect(flow.skip()).resolves.toBe(moved);
    await expect(step()).resolves.toBe(after);
    if (!moved) expect(store.get(cells.onboardingOverrideStateProvider)).toEqual(kNoOverride);
  });

  it('back walks every step, done or not; skip on a done step moves on without saving', async () => {
    const { step, flow, http, serve } = setup(json('fees'), { audioDisplayTiers: [2] });
    await expect(step()).resolves.toBe(S.fees);
    flow.previous();
    await expect(step()).resolves.toBe(S.venues);
    flow.previous();
    await expect(step()).resolves.toBe(S.songs); // audio is hidden for the tier
    flow.previous();
    await expect(step()).resolves.toBe(S.videos);
    await expect(flow.skip()).resolves.toBe(true);
    await expect(step()).resolves.toBe(S.songs);
    expect(http.requests.every((r) => r.method === 'GET')).toBe(true);

    // A reloaded profile puts the flow back on its first missing step.
    serve(json('fees'));
    await expect(step()).resolves.toBe(S.fees);
  });

  it('back on the first step stays there; skip on the last stays on the last', async () => {
    const { step, flow } = setup(json('type'));
    await expect(step()).resolves.toBe(S.type);
    flow.previous();
    flow.previous();
    await expect(step()).resolves.toBe(S.info);
    const done = setup(json());
    await expect(done.step()).resolves.toBe(S.completed);
    await expect(done.flow.skip()).resolves.toBe(false);
    done.flow.previous();
    await expect(done.step()).resolves.toBe(S.termsAndConditions);
    await expect(done.flow.skip()).resolves.toBe(true);
    await expect(done.step()).resolves.toBe(S.completed);
  });

  it('marks set by a step move the flow on and stay until the cells are made anew', async () => {
    const { step, store, cells } = setup(json('bio', 'gallery'));
    await expect(step()).resolves.toBe(S.bio);
    new OnboardingOverrideState(store, cells).setBioCompleted();
    await expect(step()).resolves.toBe(S.gallery);
    expect(store.get(cells.onboardingOverrideStateProvider)).toEqual(
      marks({ isBioCompleted: true }),
    );
    const again = new OnboardingCells(12);
    expect(store.get(again.onboardingOverrideStateProvider)).toEqual(kNoOverride);
  });

  it.each([
    ['the first load', false],
    ['a reload after a shown step', true],
  ])('a failed profile load (%s) makes the flow fail, and skip is refused', async (_n, shown) => {
    const { http, step, flow, cells, store } = setup(json('venues'));
    if (shown) await expect(step()).resolves.toBe(S.venues);
    http.on('GET', '/v1/artist/:id', { status: 500, body: { message: 'down' } });
    invalidate(store, cells.artistDetailProvider);
    await expect(step()).rejects.toBeDefined();
    await expect(flow.skip()).resolves.toBe(false);
    expect(store.get(cells.onboardingOverrideStateProvider)).toEqual(kNoOverride);
    await expect(step()).rejects.toBeDefined();
  });
});
