/*
 * Checks the user, profile, device and rating endpoints, along with who may call them, against one
 * seeded server shared by the whole suite. `demo` and `single` are callers for two different
 * users, which lets a test act on a record as its owner and then as a stranger. `demoProfiles` is
 * read once before the tests and serves as the reference for later answers. The tests therefore
 * depend on their order: the device tests expect the lists they start from to be empty, and the
 * test that deletes the first demo profile has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import { z } from 'zod';
import { ARTIST_DETAIL, DEVICE, USER } from './records.js';
import { assertFieldError, assertShape, caller } from '../testing/test_client.js';
import { startTestServer, type TestServer } from '../testing/harness.js';

describe('user and profile endpoints', () => {
  let t: TestServer;
  let demo: ReturnType<typeof caller>;
  let single: ReturnType<typeof caller>;
  // Declares just the fields the tests read. The values are a snapshot from the start of the suite
  // and do not follow later changes on the server.
  let demoProfiles: Array<{
    id: number;
    paused: boolean;
    profile_complete: number;
    verification: Record<string, string | null>;
  }>;

  before(async () => {
    t = await startTestServer();
    demo = caller(t, t.users.demo);
    single = caller(t, t.users.single);
    demoProfiles = (await demo('GET', '/v1/user/artists')).json.data;
  });
  after(() => t.close());

  describe('credentials', () => {
    // Takes raw headers instead of going through `caller`, so a test can send none at all or
    // malformed ones.
    const get = (headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: '/api/v1/user', headers });

    test('a request without a valid access token gets a JSON 401', async () => {
      const tokens: Array<[string, Record<string, string>]> = [
        ['no header', {}],
        ['not a bearer', { authorization: 'Basic abc' }],
        ['garbage', { authorization: 'Bearer abc.def.ghi' }],
        [
          'expired',
          { authorization: `Bearer ${await t.tokenFor(t.users.demo, { expiresInSeconds: -60 })}` },
        ],
        [
          'other audience',
          {
            authorization: `Bearer ${await t.tokenFor(t.users.demo, { audience: 'https://elsewhere.example/api' })}`,
          },
        ],
        ['unknown account', { authorization: `Bearer ${await t.tokenFor('424242')}` }],
      ];
      // Forged forms of a good token: unsigned, payload swapped, signature of another key.
      const [h, p, sig] = (await t.tokenFor(t.users.demo)).split('.') as [string, string, string];
      // The payload of `single`'s token is later placed between the header and signature of
      // `demo`'s. A signature covers header and payload together, so it no longer matches.
      const other = (await t.tokenFor(t.users.single)).split('.')[1]!;
      // A header that declares no signature algorithm. The token built from it ends in a dot,
      // which keeps the three-part form with an empty signature.
      const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'at+jwt' })).toString(
        'base64url',
      );
      // The claims are copied from a good token and the header names the key id `test-key`, so
      // only the signing key differs. A server that picks the key by its id must still fail the
      // signature.
      const { privateKey } = await generateKeyPair('RS256');
      const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as JWTPayload;
      const foreign = await new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid: 'test-key' })
        .sign(privateKey);
      for (const [name, token] of [
        ['alg none', `${none}.${p}.`],
        ['payload swapped', `${h}.${other}.${sig}`],
        ['another key', foreign],
      ])
        tokens.push([name!, { authorization: `Bearer ${token}` }]);
      // Each case must give the same status and the same body, so the answer does not tell the
      // client which check failed. The case name is the assertion message, since the loop would
      // otherwise hide which token got through.
      for (const [name, headers] of tokens) {
        const res = await get(headers);
        assert.equal(res.statusCode, 401, name);
        assert.deepEqual(res.json(), { message: 'Unauthenticated.', error: {} }, name);
      }
    });

    test('every route module needs a caller; only the public documents and pictures do not', async () => {
      // None of these requests sends a body, and the ids in them are arbitrary. The 401 must
      // therefore come before the route's own checks, which would answer 404 or 422.
      const guarded: Array<[string, string]> = [
        ['GET', '/api/artist-excludables'],
        ['GET', '/api/v1/user/artists'],
        ['GET', '/api/v1/user/gigs'],
        ['GET', '/api/v1/invoices'],
        ['GET', '/api/v1/venues/artist?artist_id=1'],
        ['PUT', '/api/v1/artist/1/bio'],
        ['PUT', '/api/v1/artist/1/bank-verification'],
      ];
      for (const [method, url] of guarded) {
        const res = await t.app.inject({ method: method as 'GET', url });
        assert.equal(res.statusCode, 401, `${method} ${url}`);
        assert.equal(res.headers['www-authenticate'], 'Bearer', `${method} ${url}`);
      }
      // These two must answer 200 with no headers at all, so a guard placed over the entire API
      // would fail here.
      const open = ['/api/legal/artist-terms.html', '/api/venue-pictures/stage-01.png'];
      for (const url of open)
        assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, 200, url);
    });

    // The second argument of `t.auth` names the user to act as. An artist asking for that gets 403
    // with the error listed under the header's name, while an admin gets the other user's own
    // data.
    test('kt-imp is refused for artists and honoured for admins', async () => {
      const refused = await get(await t.auth(t.users.demo, t.users.single));
      assert.equal(refused.statusCode, 403);
      assert.ok(Array.isArray(refused.json().error['kt-imp']));

      const asSingle = await get(await t.auth(t.users.admin, t.users.single));
      assert.equal(asSingle.statusCode, 200);
      assert.equal(asSingle.json().data.email, 'solo@kestro.example');

      // The profile list must switch to the chosen user as well, not just the user record. The ids
      // are compared in order with the list `demo` got for itself.
      const profiles = await t.app.inject({
        method: 'GET',
        url: '/api/v1/user/artists',
        headers: await t.auth(t.users.admin, t.users.demo),
      });
      assert.deepEqual(
        profiles.json().data.map((p: { id: number }) => p.id),
        demoProfiles.map((p) => p.id),
      );

      // An admin naming an account that does not exist gets 404, unlike a token for an unknown
      // account, which is a 401.
      assert.equal((await get(await t.auth(t.users.admin, '999999'))).statusCode, 404);
    });
  });

  test('CORS answers the web build’s origin only', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/user/devices',
        headers: { origin, 'access-control-request-method': 'DELETE' },
      });
    const allowed = await preflight('http://127.0.0.1:8081');
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
    // The pattern wants `authorization` before `kt-imp`, so changing the order of the allowed
    // headers fails this line.
    assert.match(String(allowed.headers['access-control-allow-headers']), /authorization.*kt-imp/);
    // A foreign origin is not judged by its status: the missing header is what makes a browser
    // withhold the answer from the page.
    assert.equal(
      (await preflight('https://elsewhere.example')).headers['access-control-allow-origin'],
      undefined,
    );
  });

  test('user and profiles have the record keys and types; the seed has all three shapes', async () => {
    const user = await demo('GET', '/v1/user');
    assertShape(user.json.data, USER);
    assert.equal(user.json.response, 'success');

    const list = await demo('GET', '/v1/user/artists');
    assertShape(list.json.data, z.array(ARTIST_DETAIL));
    // All three timestamps have to be set; one null is enough to leave the profile unverified.
    const verified = (p: (typeof demoProfiles)[number]) =>
      Boolean(
        p.verification.email_verified_at &&
        p.verification.mobile_verified_at &&
        p.verification.account_number_verified_at,
      );
    // Sorts each profile by what is still to be done. A `profile_complete` other than 1 gives
    // `complete`, whatever the verification says; 1 with a timestamp missing gives `verify`; 1
    // with all three gives `done`.
    const shapes = new Set(
      demoProfiles.map((p) =>
        p.profile_complete !== 1 ? 'complete' : verified(p) ? 'done' : 'verify',
      ),
    );
    // A set keeps the order in which the profiles came, so it is sorted before comparing. Losing
    // one of the three shapes from the seed fails here.
    assert.deepEqual([...shapes].sort(), ['complete', 'done', 'verify']);

    const singles = (await single('GET', '/v1/user/artists')).json.data;
    assert.equal(singles.length, 1);
    assert.notEqual(singles[0].profile_complete, 1);

    // A single profile must read exactly like its entry in the list, so both endpoints have to
    // build the record the same way.
    const one = await demo('GET', `/v1/artist/${demoProfiles[0]!.id}`);
    assert.deepEqual(one.json.data, list.json.data[0]);
  });

  test("another user's profile is not found, whatever is asked of it", async () => {
    // The profile belongs to `demo`, while the requests are sent as `single`. The last URL has an
    // id that is no number, and it too must answer 404 rather than a field error.
    const theirs = demoProfiles[0]!.id;
    for (const [method, url] of [
      ['GET', `/v1/artist/${theirs}`],
      ['PUT', `/v1/artist/${theirs}/toggle-paused`],
      ['PUT', `/v1/artist/${theirs}/toggle-paused-false`],
      ['DELETE', `/v1/artist/${theirs}`],
      ['GET', '/v1/artist/abc'],
    ] as const) {
      assert.equal((await single(method, url)).status, 404, `${method} ${url}`);
    }
    // A 404 alone would not prove that the refused pause and delete did nothing, so the owner
    // reads the profile again. This compares with the snapshot and so has to run before the
    // pausing test.
    assert.equal(
      (await demo('GET', `/v1/artist/${theirs}`)).json.data.paused,
      demoProfiles[0]!.paused,
      'unchanged',
    );
  });

  test('pausing and resuming answer "paused" at the top level and are idempotent', async () => {
    const id = demoProfiles[0]!.id;
    // Each path is called twice in a row. An endpoint that flipped the state would answer false on
    // the second `toggle-paused`. The last pair leaves the profile resumed.
    for (const [path, expected] of [
      ['toggle-paused', true],
      ['toggle-paused', true],
      ['toggle-paused-false', false],
      ['toggle-paused-false', false],
    ] as const) {
      const res = await demo('PUT', `/v1/artist/${id}/${path}`);
      assert.equal(res.status, 200);
      assert.equal(res.json.paused, expected);
      assert.equal(res.json.data.paused, expected);
    }
  });

  test('devices: register, list, re-register, delete; foreign or unknown ids are left alone', async () => {
    const device = {
      device_id: 'token-abc',
      app_version: '1.4.0',
      platform: 'Android',
      subscribe: true,
    };
    const stored = await demo('PUT', '/v1/user/devices', device);
    assert.equal(stored.status, 200);
    assert.deepEqual(stored.json.data, device);
    // Registering the same `device_id` again must update the row: the list below still has one
    // entry, now with version 1.5.0.
    await demo('PUT', '/v1/user/devices', { ...device, app_version: '1.5.0' });
    const listed = (await demo('GET', '/v1/user/devices')).json.data;
    assertShape(listed, z.array(DEVICE));
    assert.deepEqual(listed, [{ ...device, app_version: '1.5.0' }]);

    // The string `yes` must be refused, not converted to a boolean.
    assertFieldError(
      await demo('PUT', '/v1/user/devices', { ...device, subscribe: 'yes' }),
      'subscribe',
    );
    // An empty list is a field error, whereas a list of unknown ids, tried below, is a success.
    assertFieldError(await demo('DELETE', '/v1/user/devices', { device_ids: [] }), 'device_ids');

    // Deleting is a success that touches only the caller's own devices among those named.
    const keep = { ...device, device_id: 'token-keep' };
    const theirs = { ...device, device_id: 'token-single' };
    await demo('PUT', '/v1/user/devices', keep);
    await single('PUT', '/v1/user/devices', theirs);
    const ids = async (api: typeof demo) =>
      (await api('GET', '/v1/user/devices')).json.data.map(
        (d: { device_id: string }) => d.device_id,
      );
    // Each row holds the case name, the caller, the ids sent, and the ids then left to `demo` and
    // to `single`. The rows run in order on the same data: the first two must remove nothing, and
    // the third removes only `token-abc`, the one id of its three that `demo` owns.
    const cases: Array<[string, typeof demo, string[], string[], string[]]> = [
      [
        'another user’s device',
        single,
        ['token-abc'],
        ['token-abc', 'token-keep'],
        ['token-single'],
      ],
      [
        'a device never registered',
        demo,
        ['never-here'],
        ['token-abc', 'token-keep'],
        ['token-single'],
      ],
      [
        'a mix of own, foreign and unknown ids',
        demo,
        ['token-abc', 'token-single', 'never-here'],
        ['token-keep'],
        ['token-single'],
      ],
    ];
    for (const [name, api, deviceIds, demoLeft, singleLeft] of cases) {
      const res = await api('DELETE', '/v1/user/devices', { device_ids: deviceIds });
      assert.equal(res.status, 200, name);
      // Sorted because the order of the list is not part of what is checked.
      assert.deepEqual((await ids(demo)).sort(), demoLeft, name);
      assert.deepEqual(await ids(single), singleLeft, name);
    }
    // Removes what is left for both users. The next test expects exact device lists and would fail
    // on leftovers.
    await demo('DELETE', '/v1/user/devices', { device_ids: ['token-keep'] });
    await single('DELETE', '/v1/user/devices', { device_ids: ['token-single'] });
    assert.deepEqual(await ids(demo), []);
  });

  test('a token registered by another user moves to the new user', async () => {
    const device = {
      device_id: 'shared-phone',
      app_version: '1.0.0',
      platform: 'Android',
      subscribe: true,
    };
    await demo('PUT', '/v1/user/devices', device);
    // Both users send the same `device_id`. The row has to change owner instead of being doubled,
    // so `demo` ends with no device and `single` with exactly this one.
    await single('PUT', '/v1/user/devices', device);
    assert.deepEqual((await demo('GET', '/v1/user/devices')).json.data, []);
    assert.deepEqual((await single('GET', '/v1/user/devices')).json.data, [device]);
  });

  test('app ratings are stored; an empty description is refused', async () => {
    // No device is registered to `demo` at this point, so a rating must be accepted without a
    // matching one.
    const res = await demo('POST', '/v1/app-ratings', {
      device_id: '<none>',
      description: 'Lovely app',
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.data.description, 'Lovely app');
    // Three spaces have to count as empty, so the text must be trimmed before its length is
    // judged.
    assertFieldError(
      await demo('POST', '/v1/app-ratings', { device_id: '<none>', description: '   ' }),
      'description',
    );
  });

  test('deleting a profile removes it and its offers', async () => {
    const id = demoProfiles[0]!.id;
    const gigsBefore = (await demo('GET', '/v1/user/gigs')).json.data.filter(
      (g: { artist: { id: number } }) => g.artist.id === id,
    );
    // Without offers to begin with, the empty list after the deletion would prove nothing.
    assert.ok(gigsBefore.length > 0);
    assert.equal((await demo('DELETE', `/v1/artist/${id}`)).status, 200);
    assert.equal((await demo('GET', `/v1/artist/${id}`)).status, 404);
    const gigsAfter = (await demo('GET', '/v1/user/gigs')).json.data.filter(
      (g: { artist: { id: number } }) => g.artist.id === id,
    );
    assert.deepEqual(gigsAfter, []);
    // The offer must be gone when asked for by its own id too, not merely filtered out of the
    // list.
    assert.equal(
      (await demo('GET', `/v1/artist/gigs/${gigsBefore[0].id}?artist_id=${id}`)).status,
      404,
    );
  });
});
