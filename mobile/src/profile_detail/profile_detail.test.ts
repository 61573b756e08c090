import { invalidate } from '@/app/cells';
import { allCalendarOffersProvider } from '@/calendar/calendar_offers';
import { flush, offersBackend, type OffersBackend } from '@/gigs/testing/offers_backend';
import { invoicesProvider } from '@/invoices/invoices_providers';
import { invoiceJson } from '@/invoices/repository/testing/invoice_fixtures';
import { allOffersProvider } from '@/offers/offer_lists';
import { offerJson } from '@/offers/testing/offer_fixtures';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { OnboardingStep } from '@/onboarding/onboarding_step';
import { kNoTierConfiguration } from '@/onboarding/repository/testing/onboarding_fixtures';
import { artistFilterProvider } from '@/profiles/artist_filter';
import { ArtistDetail } from '@/profiles/repository/artist_detail';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';

import {
  ArtistProfile,
  kCompletedHasNoShortcut,
  shortcutSteps,
  shortcutTitle,
} from './profile_detail';

type Json = Record<string, unknown>;

describe('shortcuts', () => {
  const band = { tier: { id: 2, name: 'Band' } };
  const titles = (configuration: typeof kNoTierConfiguration) =>
    shortcutSteps(band, configuration).map(shortcutTitle);

  // Every shortcut a profile can have, in step order.
  const kAll = [
    'Artist Info',
    'Specialities',
    'Profile Picture & Bio',
    'Gallery',
    'Videos',
    'Audio',
    'Songs',
    'Venues',
    'Fees',
    'Locations',
    'Address',
    'Billing',
  ];

  it.each([
    { case: 'a tier no list names', configuration: kNoTierConfiguration, hidden: [] as string[] },
    {
      case: 'a tier that never shows songs',
      configuration: { ...kNoTierConfiguration, songDisplayTiers: [2] },
      hidden: ['Songs'],
    },
    {
      case: 'a tier that shows none of videos, audio and songs',
      configuration: {
        ...kNoTierConfiguration,
        videoDisplayTiers: [2],
        audioDisplayTiers: [1, 2],
        songDisplayTiers: [2, 3],
      },
      hidden: ['Videos', 'Audio', 'Songs'],
    },
    {
      case: 'other tiers hidden from songs',
      configuration: { ...kNoTierConfiguration, songDisplayTiers: [1, 3] },
      hidden: [],
    },
    {
      // Only the display lists hide a step; the optional-step lists do not.
      case: 'a tier for which songs and the gallery are only optional',
      configuration: { ...kNoTierConfiguration, songTiers: [2], galleryTiers: [2] },
      hidden: [],
    },
  ])('$case', ({ configuration, hidden }) => {
    expect(titles(configuration)).toEqual(kAll.filter((title) => !hidden.includes(title)));
  });

  it('the end of the flow has no shortcut', () => {
    expect(() => shortcutTitle(OnboardingStep.completed)).toThrow(kCompletedHasNoShortcut);
    expect(shortcutTitle(OnboardingStep.termsAndConditions)).toBe('Terms & Conditions');
  });
});

describe('deleting a profile', () => {
  let backend: OffersBackend;
  let invoices: Json[];

  /** Profiles 1 and 2, each with an offer and an invoice; deleting cascades as the backend does. */
  function setUp() {
    backend = offersBackend({
      profiles: [artistJson({ id: 1 }), artistJson({ id: 2 })],
      offers: [
        offerJson({ id: 101, artist: { id: 1, name: 'Artist 1', image: null, address: null } }),
        offerJson({ id: 201, artist: { id: 2, name: 'Artist 2', image: null, address: null } }),
      ],
    });
    invoices = [
      invoiceJson({ id: 11, artist: { ...(invoiceJson().artist as Json), id: 1 } }),
      invoiceJson({ id: 22, artist: { ...(invoiceJson().artist as Json), id: 2 } }),
    ];
    backend.http
      .on('GET', '/v1/invoices', () => ({ status: 200, body: { data: invoices } }))
      .on('GET', '/v1/artist/:id', (request) => ({
        status: 200,
        body: { data: backend.profiles.find((p) => String(p.id) === request.params.id) },
      }))
      .on('DELETE', '/v1/artist/:id', (request) => {
        const id = Number(request.params.id);
        const others = (record: Json) => (record.artist as Json).id !== id;
        backend.profiles = backend.profiles.filter((p) => p.id !== id);
        backend.offers = backend.offers.filter(others);
        backend.monthOffers = backend.monthOffers.filter(others);
        invoices = invoices.filter(others);
        return { status: 200, body: { data: null } };
      });
  }

  /** The lists as screens hold them: observed, so they are cached and recompute on change. */
  async function loadLists() {
    const { store } = backend;
    for (const cell of [
      artistProfilesProvider,
      allOffersProvider,
      allCalendarOffersProvider,
      invoicesProvider,
    ])
      store.sub(cell.state, () => {});
    const profiles = await store.get(artistProfilesProvider.future);
    await Promise.all([
      store.get(allOffersProvider.future),
      store.get(allCalendarOffersProvider.future),
      store.get(invoicesProvider.future),
    ]);
    return profiles;
  }

  async function settled<T>(cell: { future: import('jotai').Atom<Promise<T>> }): Promise<T> {
    return backend.store.get(cell.future);
  }

  it.each([
    { case: 'the deleted profile was picked', picked: 1, pickedAfter: null },
    { case: 'another profile was picked', picked: 2, pickedAfter: 2 },
    { case: 'no profile was picked', picked: null, pickedAfter: null },
  ])('every cached list drops it and its gigs ($case)', async ({ picked, pickedAfter }) => {
    setUp();
    await backend.setupServices();
    const { store } = backend;
    const profiles = await loadLists();
    expect((await settled(allOffersProvider)).map((o) => o.artist.id)).toEqual([1, 2]);
    store.set(artistFilterProvider, profiles.find((p) => p.id === picked) ?? null);

    const shown = profiles.find((p) => p.id === 1)!;
    const model = new ArtistProfile(store, new OnboardingCells(1), shown);
    await model.deleteProfile();

    expect(backend.http.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/v1/artist/1',
    ]);
    // The profile list has reloaded by the time the delete completes.
    expect(store.get(artistProfilesProvider.state).value?.map((p) => p.id)).toEqual([2]);
    expect(store.get(artistFilterProvider)?.id ?? null).toBe(pickedAfter);
    expect((await settled(allOffersProvider)).map((o) => o.artist.id)).toEqual([2]);
    expect((await settled(allCalendarOffersProvider)).map((o) => o.artist.id)).toEqual([2]);
    expect((await settled(invoicesProvider)).map((i) => i.artist?.id)).toEqual([2]);
  });

  it('a failed delete keeps every list as it was', async () => {
    setUp();
    backend.http.on('DELETE', '/v1/artist/:id', { status: 500, body: { message: 'No' } });
    await backend.setupServices();
    const { store } = backend;
    const profiles = await loadLists();
    store.set(artistFilterProvider, profiles[0]!);
    const requestsBefore = backend.http.requests.length;

    const model = new ArtistProfile(store, new OnboardingCells(1), profiles[0]!);
    await expect(model.deleteProfile()).rejects.toBeTruthy();

    // None of the lists reloaded, and the pick stands.
    const lists = ['/v1/user/artists', '/v1/user/gigs', '/v1/invoices'];
    const sent = backend.http.requests.slice(requestsBefore).map((r) => r.path);
    expect(sent.filter((path) => lists.includes(path))).toEqual([]);
    expect(sent).toContain('/v1/artist/1');
    expect(store.get(artistFilterProvider)?.id).toBe(1);
    expect(store.get(artistProfilesProvider.state).value?.map((p) => p.id)).toEqual([1, 2]);
  });
});

describe('pausing', () => {
  it.each([
    { case: 'pausing a running profile', paused: false, path: '/v1/artist/1/toggle-paused' },
    { case: 'resuming a paused one', paused: true, path: '/v1/artist/1/toggle-paused-false' },
  ])('$case shows the backend answer until the profile loads again', async ({ paused, path }) => {
    const backend = offersBackend({ profiles: [artistJson({ id: 1, paused })] });
    let loaded = artistJson({ id: 1, paused, name: 'Loaded' });
    backend.http
      .on('GET', '/v1/artist/:id', () => ({ status: 200, body: { data: loaded } }))
      .on('PUT', '/v1/artist/:id/:toggle', () => ({
        status: 200,
        // The answer says the opposite of the request, so the copy is seen to take it.
        body: { data: null, paused: !paused },
      }));
    await backend.setupServices();
    const { store } = backend;
    const cells = new OnboardingCells(1);
    const selected = ArtistDetail.fromJson(artistJson({ id: 1, paused }));
    const model = new ArtistProfile(store, cells, selected);
    store.sub(model.artistProfileProvider, () => {});
    // The handed-over profile until the fresh one has loaded.
    expect(store.get(model.artistProfileProvider).name).toBe('Artist 1');
    await store.get(cells.artistDetailProvider.future);
    await flush();
    expect(store.get(model.artistProfileProvider).name).toBe('Loaded');

    await expect(model.togglePaused()).resolves.toBe(paused);
    expect(backend.http.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      path,
    ]);
    expect(store.get(model.artistProfileProvider)).toMatchObject({
      name: 'Loaded',
      paused: !paused,
    });
    expect(backend.count('/v1/user/artists')).toBeGreaterThanOrEqual(1);

    // A later load replaces the copy with what the backend holds.
    loaded = artistJson({ id: 1, paused: !paused, name: 'Renamed' });
    invalidate(store, cells.artistDetailProvider);
    await store.get(cells.artistDetailProvider.future);
    await flush();
    expect(store.get(model.artistProfileProvider)).toMatchObject({
      name: 'Renamed',
      paused: !paused,
    });
  });
});
