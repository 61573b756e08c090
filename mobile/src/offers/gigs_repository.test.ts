/*
 * Drives the repository against a stubbed HTTP client and checks both directions: the path, query
 * and body it sends, and the offers or errors it makes of the answers. Each test registers its
 * stub before calling the repository, then reads the first recorded request. Covered are the date
 * ranges, cancellation, the two answers to an offer and malformed data.
 */
import { isCancellation } from '@/app/cells';
import { dioProvider } from '@/app/dio_provider';
import { ParserException } from '@/app/parser_exception';
import { createTestContainer } from '@/app/testing/test_container';

import { GigsRepository } from './gigs_repository';
import { makeOffer, offerJson } from './testing/offer_fixtures';

/**
 * The default clock stands half an hour before local midnight on New Year's Eve. In a zone an hour
 * or more behind UTC, a date taken in UTC would already be 2026-01-01. No kept answers are passed,
 * so a failed read rejects instead of falling back on stored data.
 */
function setup(now = new Date(2025, 11, 31, 23, 30)) {
  const container = createTestContainer();
  const repo = new GigsRepository(container.store.get(dioProvider), () => now);
  return { ...container, repo };
}

describe('GigsRepository', () => {
  it('getAllOffers asks from today’s local date and keeps the backend’s order', async () => {
    const { http, repo } = setup();
    http.on('GET', '/v1/user/gigs', {
      status: 200,
      body: { data: [offerJson({ id: 2 }), offerJson({ id: 1 })] },
    });
    const offers = await repo.getAllOffers();
    expect(offers.map((o) => o.id)).toEqual([2, 1]);
    expect(http.requests[0]!.query).toEqual({ date_from: '2025-12-31' });
  });

  // Months count from 0 in these dates. 31 March 2025 is a Monday, so its week runs on to Saturday
  // 5 April; February 2026 fills exactly four weeks and needs no days from its neighbours.
  it.each([
    ['March 2025 (1st a Saturday)', new Date(2025, 2, 17), '2025-02-23', '2025-04-05'],
    ['its first day', new Date(2025, 2, 1, 0, 0), '2025-02-23', '2025-04-05'],
    ['its last moment', new Date(2025, 2, 31, 23, 59), '2025-02-23', '2025-04-05'],
    ['February 2026 (Sunday to Saturday)', new Date(2026, 1, 10), '2026-02-01', '2026-02-28'],
    ['December 2025 (into January)', new Date(2025, 11, 5), '2025-11-30', '2026-01-03'],
  ])('getOffersFor %s', async (_name, date, from, to) => {
    const { http, repo } = setup();
    http.on('GET', '/v1/user/gigs', { status: 200, body: { data: [] } });
    await expect(repo.getOffersFor(date)).resolves.toEqual([]);
    expect(http.requests[0]!.query).toEqual({ date_from: from, date_to: to });
  });

  it('getOffer reads one offer of a profile', async () => {
    const { http, repo } = setup();
    http.on('GET', '/v1/artist/gigs/:id', { status: 200, body: { data: offerJson({ id: 345 }) } });
    await expect(repo.getOffer(345, 12)).resolves.toMatchObject({ id: 345 });
    expect(http.requests[0]).toMatchObject({
      path: '/v1/artist/gigs/345',
      query: { artist_id: '12' },
    });
  });

  it('getOffer is aborted by its cancellation handle', async () => {
    const { http, repo } = setup();
    // The stub never answers, so only the abort can settle the call.
    http.on('GET', '/v1/artist/gigs/:id', () => new Promise(() => {}));
    const controller = new AbortController();
    const pending = repo.getOffer(1, 12, controller.signal);
    controller.abort();
    const failure = await pending.catch((e: unknown) => e);
    expect(isCancellation(failure)).toBe(true);
  });

  // The 12 in the paths comes from the fixture's artist, since the repository builds them from
  // `offer.artist.id`.
  it.each([
    [
      'accept',
      (r: GigsRepository) => r.acceptOffer(makeOffer({ id: 345 })),
      '/v1/artist/12/gigs/accept',
    ],
    [
      'decline',
      (r: GigsRepository) => r.declineOffer(makeOffer({ id: 345 })),
      '/v1/artist/12/gigs/decline',
    ],
  ])('%s sends PUT with the gig id, ignoring the answer body', async (_name, call, path) => {
    const { http, repo } = setup();
    http.on('PUT', path, { status: 200, body: 'not even JSON' });
    await call(repo);
    expect(http.requests[0]).toMatchObject({ method: 'PUT', path, body: { gig_id: 345 } });
  });

  // A venue is required, so null makes the offer unreadable. In the list the first offer is good,
  // yet the whole call must fail, and the error must carry the offending element with id 9, not
  // the list around it.
  it.each([
    [
      'a list',
      (r: GigsRepository) => r.getAllOffers(),
      { data: [offerJson(), offerJson({ id: 9, venue: null })] },
    ],
    [
      'one offer',
      (r: GigsRepository) => r.getOffer(9, 12),
      { data: offerJson({ id: 9, venue: null }) },
    ],
  ])(
    'a malformed offer in %s fails the call with a "Gig" parse error',
    async (_name, call, body) => {
      const { http, repo } = setup();
      http.on('GET', '/v1/user/gigs', { status: 200, body });
      http.on('GET', '/v1/artist/gigs/:id', { status: 200, body });
      const failure = await call(repo).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ParserException);
      expect(failure).toMatchObject({
        displayName: 'Gig',
        json: expect.objectContaining({ id: 9 }),
      });
    },
  );
});
