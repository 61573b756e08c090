import {
  createTestContainer,
  type TestContainer,
  type TestContainerOptions,
} from '@/app/testing/test_container';
import { allowIncompleteProfilesProvider } from '@/profiles/artist_filter';

type Json = Record<string, unknown>;

export interface VenuesBackend extends TestContainer {
  /** What GET /v1/user/artists answers from now on. */
  profiles: Json[];
  /** The venues per profile id; the request flags are kept per profile and venue. */
  venues: Json[];
  /** Request states set by toggles, by "artistId:venueId"; others are the venue's own. */
  requested: Map<string, number>;
  /** The status of the next venue list answers (200 by default). */
  listStatus: number;
  count(path: string): number;
}

/** A signed-in container whose backend serves profiles, venues, and toggles requests to play. */
export function venuesBackend(
  options: TestContainerOptions & {
    profiles?: Json[];
    venues?: Json[];
    allowIncomplete?: boolean;
  } = {},
): VenuesBackend {
  const { profiles, venues, allowIncomplete, ...containerOptions } = options;
  const container = createTestContainer(containerOptions);
  const backend: VenuesBackend = {
    ...container,
    profiles: profiles ?? [],
    venues: venues ?? [],
    requested: new Map(),
    listStatus: 200,
    count: (path) => container.http.requests.filter((r) => r.path === path).length,
  };
  const stateOf = (venue: Json, artistId: string) =>
    backend.requested.get(`${artistId}:${String(venue.id)}`) ??
    (venue.requested_to_play as number | undefined) ??
    0;
  const seenBy = (venue: Json, artistId: string) => ({
    ...venue,
    requested_to_play: stateOf(venue, artistId),
  });
  container.store.set(allowIncompleteProfilesProvider, allowIncomplete ?? false);
  container.http
    .on('GET', '/v1/user/artists', () => ({ status: 200, body: { data: backend.profiles } }))
    .on('GET', '/v1/venues/artist', (request) =>
      backend.listStatus === 200
        ? {
            status: 200,
            body: { data: backend.venues.map((v) => seenBy(v, request.query.artist_id!)) },
          }
        : { status: backend.listStatus, body: { message: 'Failed' } },
    )
    .on('GET', '/v1/venues/:id/artist', (request) => {
      const venue = backend.venues.find((v) => String(v.id) === request.params.id);
      return venue
        ? { status: 200, body: { data: seenBy(venue, request.query.artist_id!) } }
        : { status: 404, body: { message: 'Not found' } };
    })
    .on('PUT', '/v1/venues/:id/artist/request-to-play', (request) => {
      const artistId = String((request.body as Json).artist_id);
      const venue = backend.venues.find((v) => String(v.id) === request.params.id) ?? {};
      const next = stateOf(venue, artistId) === 1 ? 0 : 1;
      backend.requested.set(`${artistId}:${request.params.id}`, next);
      return { status: 200, body: { data: { requested_to_play: next } } };
    });
  return backend;
}
