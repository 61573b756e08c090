import {
  createTestContainer,
  type TestContainer,
  type TestContainerOptions,
} from '@/app/testing/test_container';
import { allowIncompleteProfilesProvider } from '@/profiles/artist_filter';

type Json = Record<string, unknown>;

export interface OffersBackend extends TestContainer {
  /** What GET /v1/user/artists and GET /v1/user/gigs answer from now on. */
  profiles: Json[];
  offers: Json[];
  /** Offers answered for the calendar's month queries (those with `date_to`). */
  monthOffers: Json[];
  count(path: string): number;
}

/** A signed-in container whose backend serves the given profiles and offers. */
export function offersBackend(
  options: TestContainerOptions & {
    profiles?: Json[];
    offers?: Json[];
    allowIncomplete?: boolean;
  } = {},
): OffersBackend {
  const { profiles, offers, allowIncomplete, ...containerOptions } = options;
  const container = createTestContainer(containerOptions);
  const backend: OffersBackend = {
    ...container,
    profiles: profiles ?? [],
    offers: offers ?? [],
    monthOffers: offers ?? [],
    count: (path) => container.http.requests.filter((r) => r.path === path).length,
  };
  container.store.set(allowIncompleteProfilesProvider, allowIncomplete ?? false);
  container.http.on('GET', '/v1/user/artists', () => ({
    status: 200,
    body: { data: backend.profiles },
  }));
  container.http.on('GET', '/v1/user/gigs', (request) => ({
    status: 200,
    body: { data: request.query.date_to === undefined ? backend.offers : backend.monthOffers },
  }));
  container.http.on('PUT', '/v1/artist/:artistId/gigs/:answer', {
    status: 200,
    body: { data: null },
  });
  return backend;
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
