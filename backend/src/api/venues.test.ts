import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { PLAY_REQUEST, VENUE } from './records.js';
import { assertFieldError, assertShape, caller } from '../testing/test_client.js';
import { startTestServer, type TestServer } from '../testing/harness.js';

describe('venues', () => {
  let t: TestServer;
  let demo: ReturnType<typeof caller>;
  let profiles: any[];
  let venues: any[];

  before(async () => {
    t = await startTestServer();
    demo = caller(t, t.users.demo);
    profiles = (await demo('GET', '/v1/user/artists')).json.data;
    venues = (await demo('GET', `/v1/venues/artist?artist_id=${profiles[0].id}`)).json.data;
  });
  after(() => t.close());

  test('the list has about two hundred UK venues with the record keys, coordinates, and pictures for some', async () => {
    assertShape(venues, z.array(VENUE));
    assert.ok(venues.length >= 200, `${venues.length} venues`);
    for (const v of venues) {
      const lat = Number(v.address.latitude);
      const lon = Number(v.address.longitude);
      assert.ok(lat > 49.8 && lat < 60.9 && lon > -8.7 && lon < 1.8, `${v.name} at ${lat}, ${lon}`);
    }
    assert.ok(venues.some((v) => v.image === null));
    assert.ok(venues.some((v) => v.image !== null));
    assert.ok(venues.some((v) => v.display_request_to_play === false));
    assert.equal(new Set(venues.map((v) => v.id)).size, venues.length);
  });

  test('the venues of the seeded offers are venues of the list', async () => {
    const gigs = (await demo('GET', '/v1/user/gigs?date_from=2000-01-01')).json.data as any[];
    assert.ok(gigs.length > 0);
    for (const g of gigs)
      assert.ok(
        venues.some((v) => v.id === g.venue.id && v.name === g.venue.name),
        g.venue.name,
      );
  });

  test('venue pictures are served without credentials', async () => {
    for (const v of [
      venues.find((x) => x.image?.url.includes('/api/venue-pictures/')),
      venues.find((x) => x.id === 9001),
    ]) {
      const url = new URL(v.image.url);
      const res = await t.app.inject({ method: 'GET', url: url.pathname });
      assert.equal(res.statusCode, 200, url.pathname);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.deepEqual([...res.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    }
    assert.equal(
      (await t.app.inject({ method: 'GET', url: '/api/venue-pictures/../../etc/passwd' }))
        .statusCode,
      404,
    );
  });

  test('one venue reads afresh with the profile’s request state', async () => {
    const res = await demo('GET', `/v1/venues/${venues[0].id}/artist?artist_id=${profiles[0].id}`);
    assert.equal(res.status, 200);
    assert.deepEqual(res.json.data, venues[0]);
    assert.equal(
      (await demo('GET', `/v1/venues/999999/artist?artist_id=${profiles[0].id}`)).status,
      404,
    );
    assertFieldError(await demo('GET', `/v1/venues/${venues[0].id}/artist`), 'artist_id');
    assertFieldError(await demo('GET', '/v1/venues/artist?artist_id=x'), 'artist_id');
  });

  test('the request to play toggles per profile and the lists follow the reported state', async () => {
    const [a, b] = profiles;
    const venue = venues.find(
      (v) => v.display_request_to_play && v.requested_to_play === 0 && v.id !== 9001,
    );
    const state = async (artistId: number) =>
      (await demo('GET', `/v1/venues/${venue.id}/artist?artist_id=${artistId}`)).json.data
        .requested_to_play;

    const first = await demo('PUT', `/v1/venues/${venue.id}/artist/request-to-play`, {
      artist_id: a.id,
    });
    assert.equal(first.status, 200);
    assertShape(first.json.data, PLAY_REQUEST);
    assert.equal(first.json.data.requested_to_play, 1);
    assert.equal(await state(a.id), 1);
    assert.equal(await state(b.id), 0);
    const listed = (await demo('GET', `/v1/venues/artist?artist_id=${a.id}`)).json.data.find(
      (v: any) => v.id === venue.id,
    );
    assert.equal(listed.requested_to_play, 1);

    const second = await demo('PUT', `/v1/venues/${venue.id}/artist/request-to-play`, {
      artist_id: a.id,
    });
    assert.equal(second.json.data.requested_to_play, 0);
    assert.equal(await state(a.id), 0);
  });

  test('a venue that takes no requests refuses one', async () => {
    const closed = venues.find((v) => !v.display_request_to_play);
    assertFieldError(
      await demo('PUT', `/v1/venues/${closed.id}/artist/request-to-play`, {
        artist_id: profiles[0].id,
      }),
      'venue',
    );
    assertFieldError(
      await demo('PUT', `/v1/venues/${closed.id}/artist/request-to-play`, {}),
      'artist_id',
    );
  });

  test('another user’s profile is not found', async () => {
    const single = caller(t, t.users.single);
    const id = profiles[0].id;
    for (const [method, url, body] of [
      ['GET', `/v1/venues/artist?artist_id=${id}`],
      ['GET', `/v1/venues/${venues[0].id}/artist?artist_id=${id}`],
      ['PUT', `/v1/venues/${venues[0].id}/artist/request-to-play`, { artist_id: id }],
    ] as const) {
      assert.equal((await single(method, url, body)).status, 404, url);
    }
    assert.equal(
      (await t.app.inject({ method: 'GET', url: `/api/v1/venues/artist?artist_id=${id}` }))
        .statusCode,
      401,
    );
  });
});
