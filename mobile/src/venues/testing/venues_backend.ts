import {
  createTestContainer,
  type TestContainer,
  type TestContainerOptions,
} from '@/app/testing/test_container';
import { allowIncompleteProfilesProvider } from '@/gigs/offer_filters';

type Json = Record<string, unknown>;

export interface VenuesBackend extends TestContainer {
  /** What GET /v1/user/artists answers from now on. */
  profiles: Json[];
  /** The venues per profile id; the request flags are kept per profile and venue. */
  venues: Json[];
  /** Which profile asked to play where ("artistId:venueId"); the toggle flips it. */
  requested: Set<string>;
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
    requested: new Set(),
    listStatus: 200,
    count: (path) => container.http.requests.filter((r) => r.path === path).length,
  };
  const seenBy = (venue: Json, artistId: string) => ({
    ...venue,
    requested_to_play: backend.requested.has(`${artistId}:${String(venue.id)}`) ? 1 : 0,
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
      const key = `${String((request.body as Json).artist_id)}:${request.params.id}`;
      if (backend.requested.has(key)) backend.requested.delete(key);
      else backend.requested.add(key);
      return {
        status: 200,
        body: { data: { requested_to_play: backend.requested.has(key) ? 1 : 0 } },
      };
    });
  return backend;
}
