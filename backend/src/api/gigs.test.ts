import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { OFFER } from './records.js';
import { assertFieldError, assertShape, caller } from '../testing/test_client.js';
import { localDate } from '../db/gigs.js';
import { offerState, tabFor, type OfferState } from '../gigs/rules.js';
import { flagsFor } from '../gigs/factory.js';
import { startTestServer, type TestServer } from '../testing/harness.js';

type Offer = {
  id: number;
  start: string;
  end: string;
  tab: string | null;
  is_past: boolean;
  artist: { id: number };
  status: string;
} & Record<string, unknown>;

const ALL_STATES: OfferState[] = [
  'availableInRange',
  'availableBelowRange',
  'responded',
  'declined',
  'confirmed',
  'bookedWithOtherArtist',
  'needsSignOff',
  'signedOff',
  'gigCancelledBeforeBooked',
  'gigCancelledAfterBooked',
  'artistBookingCancelled',
];

const stateOf = (o: Offer) => offerState(o as unknown as Parameters<typeof offerState>[0]);

describe('offer flags', () => {
  test('each state is built from flags that derive back to it', () => {
    for (const s of ALL_STATES) assert.equal(offerState(flagsFor(s)), s);
  });

  test('cancellation wins over every answer; an accepted venue outweighs a decline', () => {
    assert.equal(
      offerState({ ...flagsFor('declined'), gig_cancelled: true }),
      'gigCancelledBeforeBooked',
    );
    assert.equal(offerState({ ...flagsFor('confirmed'), artist_declined_gig: true }), 'confirmed');
    assert.equal(offerState({ ...flagsFor('confirmed'), status: 'signed_off' }), 'confirmed');
  });

  test('the tab follows the state; past offers keep only booked tabs', () => {
    assert.deepEqual(
      ALL_STATES.map((s) => [tabFor(s, false), tabFor(s, true)]),
      [
        ['ENQUIRIES', null],
        ['UNDER_MIN', null],
        ['RESPONDED', null],
        ['RESPONDED', null],
        ['BOOKED', 'BOOKED'],
        ['RESPONDED', null],
        ['BOOKED', 'BOOKED'],
        ['BOOKED', 'BOOKED'],
        ['RESPONDED', null],
        ['BOOKED', 'BOOKED'],
        ['BOOKED', 'BOOKED'],
      ],
    );
  });
});

describe('gigs endpoints', () => {
  let t: TestServer;
  let demo: ReturnType<typeof caller>;
  let admin: ReturnType<typeof caller>;
  let single: ReturnType<typeof caller>;
  let all: Offer[];
  const today = localDate(new Date());

  before(async () => {
    t = await startTestServer();
    demo = caller(t, t.users.demo);
    admin = caller(t, t.users.admin);
    single = caller(t, t.users.single);
    all = (await demo('GET', '/v1/user/gigs')).json.data;
  });
  after(() => t.close());

  test('the seeded offers have the record keys and types and cover every state, past and future', async () => {
    assertShape(all, z.array(OFFER));
    const adminOffers: Offer[] = (await admin('GET', '/v1/user/gigs')).json.data;
    assertShape(adminOffers, z.array(OFFER));
    for (const offers of [all, adminOffers]) {
      assert.deepEqual(new Set(offers.map(stateOf)), new Set(ALL_STATES));
      assert.ok(offers.some((o) => o.is_past) && offers.some((o) => !o.is_past));
    }
    assert.ok(
      all.every((o) => o.tab === tabFor(stateOf(o), o.is_past)),
      'demo offers carry the tab of their flags',
    );
    assert.ok(all.some((o) => o.tab !== null));
    assert.ok(
      adminOffers.every((o) => o.tab === null),
      'the admin account has no tabs',
    );
    // A venue without a number sends none; "<none>" is the app's own placeholder.
    assert.ok(all.some((o) => (o.venue as { telephone: unknown }).telephone === null));
    assert.ok(all.every((o) => (o.venue as { telephone: unknown }).telephone !== '<none>'));
    const starts = all.map((o) => o.start);
    assert.deepEqual(starts, [...starts].sort(), 'ordered by start');
  });

  test('date_from and date_to bound the day of the start, both ends included', async () => {
    const fromToday: Offer[] = (await demo('GET', `/v1/user/gigs?date_from=${today}`)).json.data;
    assert.deepEqual(
      fromToday.map((o) => o.id),
      all.filter((o) => o.start.slice(0, 10) >= today).map((o) => o.id),
    );
    const day = all.find((o) => o.start.slice(0, 10) > today)!.start.slice(0, 10);
    const oneDay: Offer[] = (await demo('GET', `/v1/user/gigs?date_from=${day}&date_to=${day}`))
      .json.data;
    assert.ok(oneDay.length > 0 && oneDay.every((o) => o.start.startsWith(day)));

    for (const query of ['date_from=2025-02-30', 'date_from=01-03-2025', 'date_to=tomorrow']) {
      assertFieldError(await demo('GET', `/v1/user/gigs?${query}`), query.split('=')[0]!);
    }
    assertFieldError(
      await demo('GET', '/v1/user/gigs?date_from=2025-03-02&date_to=2025-03-01'),
      'date_to',
    );
  });

  test('one offer is read with its profile; another profile or user gets 404', async () => {
    const offer = all[0]!;
    const res = await demo('GET', `/v1/artist/gigs/${offer.id}?artist_id=${offer.artist.id}`);
    assert.equal(res.status, 200);
    assert.deepEqual(res.json.data, offer);
    const otherProfile = all.find((o) => o.artist.id !== offer.artist.id)!.artist.id;
    assert.equal(
      (await demo('GET', `/v1/artist/gigs/${offer.id}?artist_id=${otherProfile}`)).status,
      404,
    );
    assert.equal(
      (await single('GET', `/v1/artist/gigs/${offer.id}?artist_id=${offer.artist.id}`)).status,
      404,
    );
    assert.equal((await demo('GET', '/v1/artist/gigs/999999?artist_id=1')).status, 404);
    assertFieldError(await demo('GET', `/v1/artist/gigs/${offer.id}`), 'artist_id');
  });

  test('accept and decline set the flags; the tab follows after the answer', async () => {
    const open = all.find((o) => !o.is_past && stateOf(o) === 'availableBelowRange')!;
    const path = (answer: string) => `/v1/artist/${open.artist.id}/gigs/${answer}`;

    const accepted = await demo('PUT', path('accept'), { gig_id: open.id });
    assert.equal(accepted.status, 200);
    assert.equal(stateOf(accepted.json.data), 'responded');
    assert.equal(accepted.json.data.tab, 'RESPONDED');

    const declined = await demo('PUT', path('decline'), { gig_id: open.id });
    assert.equal(stateOf(declined.json.data), 'declined');
    const reread = await demo('GET', `/v1/artist/gigs/${open.id}?artist_id=${open.artist.id}`);
    assert.equal(reread.json.data.artist_declined_gig, true);

    const again = await demo('PUT', path('accept'), { gig_id: open.id });
    assert.equal(
      stateOf(again.json.data),
      'responded',
      'a declined offer can be accepted after all',
    );
  });

  test('answers that cannot apply are refused and change nothing', async () => {
    const booked = all.find((o) => !o.is_past && stateOf(o) === 'confirmed')!;
    const pastOpen = all.find((o) => o.is_past && stateOf(o) === 'availableInRange')!;
    const open = all.find((o) => !o.is_past && stateOf(o) === 'availableInRange')!;
    const otherProfile = all.find((o) => o.artist.id !== open.artist.id)!.artist.id;

    assertFieldError(
      await demo('PUT', `/v1/artist/${booked.artist.id}/gigs/decline`, { gig_id: booked.id }),
      'gig_id',
    );
    assertFieldError(
      await demo('PUT', `/v1/artist/${pastOpen.artist.id}/gigs/accept`, { gig_id: pastOpen.id }),
      'gig_id',
    );
    assertFieldError(
      await demo('PUT', `/v1/artist/${open.artist.id}/gigs/accept`, { gig_id: 'x' }),
      'gig_id',
    );
    assertFieldError(await demo('PUT', `/v1/artist/${open.artist.id}/gigs/accept`, {}), 'gig_id');
    assert.equal(
      (await demo('PUT', `/v1/artist/${otherProfile}/gigs/accept`, { gig_id: open.id })).status,
      404,
    );
    assert.equal(
      (await single('PUT', `/v1/artist/${open.artist.id}/gigs/accept`, { gig_id: open.id })).status,
      404,
    );

    const after = (await demo('GET', '/v1/user/gigs')).json.data as Offer[];
    for (const o of [booked, pastOpen, open])
      assert.deepEqual(
        after.find((x) => x.id === o.id),
        o,
      );
  });
});
