import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { clock } from '../db/catalogue/clock.js';
import { findLocation, findTier, offeredTags, TAGS } from '../db/catalogue/reference.js';
import {
  ADDRESS_UPDATE,
  ARTIST_DETAIL,
  ARTIST_INFO,
  BILLING_UPDATE,
  STEP_CONFIGURATION,
  COUNTRY,
  DAY_FEE,
  IMAGE,
  LOCATION,
  SPECIAL_DAY,
  SPECIALTY,
  TERMS,
  TIER_INFO,
  UPLOAD_RESOURCE,
} from './records.js';
import { assertFieldError, assertShape, caller, type Answer } from '../testing/test_client.js';
import { FileObjectStore } from '../objects/store.js';
import { loadOrCreateSecret } from '../secrets.js';
import { startTestServer, type TestServer } from '../testing/harness.js';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a small picture')]);
const ADDRESS = {
  address_line_1: '1 High Street',
  address_line_2: null,
  town: 'Leeds',
  county: 'West Yorkshire',
  country_id: 1,
  post_code: 'ls1 4ap',
  country: { id: 1, name: 'United Kingdom' },
};

describe('profile building', () => {
  let t: TestServer;
  let demo: ReturnType<typeof caller>;
  let single: ReturnType<typeof caller>;

  before(async () => {
    t = await startTestServer();
    demo = caller(t, t.users.demo);
    single = caller(t, t.users.single);
  });
  after(() => t.close());

  const created = async (api = demo, name = 'The Test Act'): Promise<number> => {
    const res = await api('POST', '/v1/artist/info', {
      id: null,
      name,
      mobile: '07700 900999',
      email: 'act@example.com',
    });
    assert.equal(res.status, 201, JSON.stringify(res.json));
    return res.json.data.id;
  };
  const profile = async (id: number, api = demo) =>
    (await api('GET', `/v1/artist/${id}`)).json.data;

  /** PUTs bytes to a pre-signed address through the app, as the phone's bare client does. */
  const upload = async (url: string, body: Buffer, contentType = 'image/jpeg') => {
    const u = new URL(url);
    return t.app.inject({
      method: 'PUT',
      url: u.pathname + u.search,
      headers: { 'content-type': contentType },
      payload: body,
    });
  };

  describe('catalogues', () => {
    test('each catalogue answers its records', async () => {
      const cases: [string, z.ZodType][] = [
        ['/v1/tiers', z.array(TIER_INFO)],
        ['/v1/locations', z.array(LOCATION)],
        ['/v1/countries', z.array(COUNTRY)],
        ['/v1/special-days', z.array(SPECIAL_DAY)],
        ['/v1/terms-and-conditions', TERMS],
      ];
      for (const [url, shape] of cases) {
        const res = await demo('GET', url);
        assert.equal(res.status, 200, url);
        assert.equal(res.json.response, 'success');
        assertShape(res.json.data, shape);
      }
      assert.equal((await t.app.inject({ method: 'GET', url: '/api/v1/tiers' })).statusCode, 401);
    });

    test('the step configuration is the whole body, without an envelope', async () => {
      const res = await demo('GET', '/artist-excludables');
      assert.equal(res.status, 200);
      assertShape(res.json, STEP_CONFIGURATION);
    });

    test('tiers offer tags of their own kind, some only placeholders, and the tree has three levels', async () => {
      const tiers = (await demo('GET', '/v1/tiers')).json.data as any[];
      for (const tier of tiers) {
        for (const [key, type] of [
          ['covers', 'COVERS'],
          ['genres', 'GENRE'],
          ['more_info', 'MORE_INFO'],
        ] as const) {
          assert.ok(
            tier[key].every((tag: any) => tag.tag_type === type),
            `${tier.name} ${key}`,
          );
        }
      }
      assert.ok(
        tiers.some((x) =>
          [...x.covers, ...x.genres, ...x.more_info].every((tag: any) => tag.name === 'N/A'),
        ),
      );

      const tree = (await demo('GET', '/v1/locations')).json.data as any[];
      const ids: number[] = [];
      const walk = (nodes: any[], parent: number | null, depth: number) => {
        for (const n of nodes) {
          assert.equal(n.parent_id, parent);
          assert.ok(depth <= 3);
          ids.push(n.id);
          walk(n.children, n.id, depth + 1);
        }
      };
      walk(tree, null, 1);
      assert.equal(new Set(ids).size, ids.length);
      assert.ok(tree.some((r) => r.children.some((a: any) => a.children.length > 0)));
      assert.ok(tree.some((r) => r.children.length === 0));
    });

    test('special days are the coming twelve months, earliest first, by the service clock', async () => {
      const saved = clock.now;
      clock.now = () => Date.parse('2030-11-20T10:00:00Z');
      try {
        const days = (await demo('GET', '/v1/special-days')).json.data as any[];
        const dates = days.map((d) => d.date);
        assert.deepEqual(dates, [...dates].sort());
        assert.ok(dates[0] >= '2030-11-20' && dates.at(-1) < '2031-11-20');
        assert.ok(days.some((d) => d.name === 'Christmas Day 2030' && d.date === '2030-12-25'));
        // Easter Sunday 2031 is 13 April.
        assert.ok(days.some((d) => d.name === 'Good Friday 2031' && d.date === '2031-04-11'));
      } finally {
        clock.now = saved;
      }
    });

    test('the terms documents are public pages and PDFs', async () => {
      const terms = (await demo('GET', '/v1/terms-and-conditions')).json.data;
      for (const doc of [terms.artist_terms, terms.venue_terms, terms.all_user_terms]) {
        const html = await t.app.inject({ method: 'GET', url: new URL(doc.html).pathname });
        assert.equal(html.statusCode, 200);
        assert.match(String(html.headers['content-type']), /^text\/html/);
        assert.match(html.body, /<h1>.*Terms and Conditions<\/h1>/);
        const pdf = await t.app.inject({ method: 'GET', url: new URL(doc.pdf).pathname });
        assert.equal(pdf.headers['content-type'], 'application/pdf');
        assert.ok(
          pdf.rawPayload.subarray(0, 5).toString() === '%PDF-' &&
            pdf.body.trimEnd().endsWith('%%EOF'),
        );
      }
      assert.equal(
        (await t.app.inject({ method: 'GET', url: '/api/legal/secrets.html' })).statusCode,
        404,
      );
    });

    test('seeded profiles only name types, tags, locations and countries of the catalogues', async () => {
      for (const userId of [t.users.demo, t.users.single, t.users.admin]) {
        for (const p of (await caller(t, userId)('GET', '/v1/user/artists')).json.data as any[]) {
          const tier = findTier(p.tier.id);
          assert.equal(tier?.name, p.tier.name, p.name);
          const offered = Object.values(offeredTags(tier!)).flat();
          for (const s of p.specialities)
            for (const tag of s.tags)
              assert.ok(
                offered.some((o) => o.id === tag.id && o.name === tag.name),
                `${p.name}: ${tag.name}`,
              );
          for (const l of p.locations)
            assert.equal(findLocation(l.id)?.name, l.name, `${p.name}: ${l.name}`);
          for (const a of [p.address, p.billing_address].filter(Boolean))
            assert.equal(a.country_id, 1);
        }
      }
    });
  });

  describe('artist info', () => {
    test('creating a profile gives its info and a full profile with nothing chosen', async () => {
      const res = await demo('POST', '/v1/artist/info', {
        id: null,
        name: 'New Act',
        mobile: '+44 7700 900111',
        email: 'new@example.com',
      });
      assert.equal(res.status, 201);
      assertShape(res.json.data, ARTIST_INFO);
      assert.deepEqual(
        { ...res.json.data, id: 0 },
        { id: 0, name: 'New Act', mobile: '+447700900111', email: 'new@example.com' },
      );
      const p = await profile(res.json.data.id);
      assertShape(p, ARTIST_DETAIL);
      assert.equal(p.profile_complete, 0);
      assert.deepEqual([p.songs, p.specialities, p.gallery, p.image], [null, [], [], null]);
      assert.equal(
        p.terms_and_conditions_accepted,
        true,
        'the demo user has accepted the terms on their profiles',
      );
      const listed = (await demo('GET', '/v1/user/artists')).json.data as any[];
      assert.ok(listed.some((x) => x.id === p.id));
    });

    test('bad contact details are refused field by field', async () => {
      const cases: [Record<string, unknown>, string, RegExp?][] = [
        [{ name: '', mobile: '07700900111', email: 'a@b.co' }, 'name'],
        [{ name: 'A', mobile: '7700900111', email: 'a@b.co' }, 'mobile', /Add calling code/],
        [{ name: 'A', mobile: '0044 7700', email: 'a@b.co' }, 'mobile', /Add calling code/],
        [{ name: 'A', mobile: '07700', email: 'a@b.co' }, 'mobile'],
        [{ name: 'A', mobile: '07700900111', email: 'not an address' }, 'email'],
      ];
      for (const [body, field, text] of cases) {
        const res = await demo('POST', '/v1/artist/info', { id: null, ...body });
        assertFieldError(res, field);
        if (text) assert.match(res.json.error[field][0], text);
      }
    });

    test('changing the e-mail or mobile clears its verification', async () => {
      const seeded = (await demo('GET', '/v1/user/artists')).json.data.find(
        (p: any) => p.verification.email_verified_at && p.verification.mobile_verified_at,
      );
      const same = await demo('PUT', `/v1/artist/${seeded.id}/info`, {
        id: seeded.id,
        name: 'Renamed',
        mobile: seeded.mobile,
        email: seeded.email,
      });
      assert.equal(same.status, 200);
      assertShape(same.json.data, ARTIST_INFO);
      assert.ok((await profile(seeded.id)).verification.mobile_verified_at);

      await demo('PUT', `/v1/artist/${seeded.id}/info`, {
        id: seeded.id,
        name: 'Renamed',
        mobile: seeded.mobile,
        email: 'other@example.com',
      });
      const after = await profile(seeded.id);
      assert.equal(after.verification.email_verified_at, null);
      assert.ok(after.verification.mobile_verified_at);
      assertFieldError(
        await demo('PUT', `/v1/artist/${seeded.id}/info`, {
          id: seeded.id + 1,
          name: 'X',
          mobile: seeded.mobile,
          email: 'x@example.com',
        }),
        'id',
      );
    });
  });

  describe('type and specialisms', () => {
    test('a specialism takes tags the type offers, and the type is fixed while one exists', async () => {
      const id = await created();
      assert.equal(
        (await demo('PUT', `/v1/artist/${id}/specialities/tier`, { tier_id: 1 })).json.data.name,
        'Band',
      );
      assertFieldError(
        await demo('PUT', `/v1/artist/${id}/specialities/tier`, { tier_id: 999 }),
        'tier_id',
      );

      const bad: [number[], RegExp][] = [
        [[TAGS.covers.id, TAGS.soul.id], /more-info/],
        [[TAGS.covers.id, TAGS.soul.id, TAGS.weddings.id, TAGS.pubs.id], /at most one/],
        [[TAGS.covers.id, TAGS.weddings.id], /genre/],
        [[TAGS.soul.id, TAGS.weddings.id], /covers/],
        [[TAGS.covers.id, TAGS.house.id, TAGS.weddings.id], /not offered/],
        [[TAGS.covers.id, TAGS.naGenre.id, TAGS.weddings.id], /not offered/],
      ];
      for (const [tagIds, text] of bad) {
        const res = await demo('POST', '/v1/artist/specialities', {
          artist_id: id,
          tier_id: 1,
          tag_ids: tagIds,
        });
        assertFieldError(res, 'tag_ids');
        assert.match(res.json.error.tag_ids[0], text);
      }

      // The stored type counts, whatever tier id the request carries.
      const res = await demo('POST', '/v1/artist/specialities', {
        artist_id: id,
        tier_id: 2,
        tag_ids: [TAGS.covers.id, TAGS.soul.id, TAGS.weddings.id],
      });
      assert.equal(res.status, 201);
      assertShape(res.json.data, SPECIALTY);
      assert.deepEqual(
        res.json.data.tags.map((x: any) => x.name),
        ['Covers', 'Soul & Motown', 'Weddings'],
      );
      assert.equal(res.json.data.tier_id, 1);

      assertFieldError(
        await demo('PUT', `/v1/artist/${id}/specialities/tier`, { tier_id: 3 }),
        'tier_id',
      );
      assert.equal(
        (await demo('PUT', `/v1/artist/${id}/specialities/tier`, { tier_id: 1 })).status,
        200,
      );

      const sid = res.json.data.id;
      const updated = await demo('PUT', `/v1/artist/specialities/${sid}`, {
        tag_ids: [TAGS.originals.id, TAGS.rock.id, TAGS.festivals.id],
      });
      assert.equal(updated.status, 200);
      assert.deepEqual((await profile(id)).specialities, [updated.json.data]);
      assert.equal((await demo('DELETE', `/v1/artist/specialities/${sid}`)).status, 200);
      assert.deepEqual((await profile(id)).specialities, []);
      assert.equal(
        (await demo('PUT', `/v1/artist/${id}/specialities/tier`, { tier_id: 3 })).status,
        200,
      );
    });

    test('a type without options takes one specialism without tags; ids stay unique', async () => {
      const id = await created();
      await demo('PUT', `/v1/artist/${id}/specialities/tier`, { tier_id: 7 });
      const a = await demo('POST', '/v1/artist/specialities', {
        artist_id: id,
        tier_id: 7,
        tag_ids: [],
      });
      const b = await demo('POST', '/v1/artist/specialities', {
        artist_id: id,
        tier_id: 7,
        tag_ids: [],
      });
      assert.equal(a.status, 201);
      const seededIds = ((await demo('GET', '/v1/user/artists')).json.data as any[]).flatMap((p) =>
        p.specialities.map((s: any) => s.id),
      );
      assert.equal(new Set(seededIds).size, seededIds.length);
      // The same specialism again is the one already stored, not a second copy.
      assert.equal(b.status, 200);
      assert.equal(b.json.data.id, a.json.data.id);
      assert.equal((await profile(id)).specialities.length, 1);
    });
  });

  describe('locations, biography and lists', () => {
    test('locations are stored as the chosen nodes, once each', async () => {
      const id = await created();
      const res = await demo('PUT', `/v1/artist/${id}/locations`, {
        location_ids: [1, 11, 1101, 11, 90],
      });
      assert.equal(res.status, 200);
      assertShape(res.json.data, z.array(LOCATION));
      assert.deepEqual(
        res.json.data.map((l: any) => [l.id, l.parent_id]),
        [
          [1, null],
          [11, 1],
          [1101, 11],
          [90, null],
        ],
      );
      assert.deepEqual((await profile(id)).locations, res.json.data);
      assertFieldError(
        await demo('PUT', `/v1/artist/${id}/locations`, { location_ids: [1, 424242] }),
        'location_ids',
      );
      assert.deepEqual(
        (await demo('PUT', `/v1/artist/${id}/locations`, { location_ids: [] })).json.data,
        [],
      );
    });

    test('biography, songs, audio, videos and played venues replace their list', async () => {
      const id = await created();
      const good: [string, string, unknown][] = [
        ['bio', 'bio', ''],
        ['bio', 'bio', 'We play soul.'],
        ['songs', 'songs', []],
        ['songs', 'songs', ['Valerie', 'September']],
        ['audio', 'audio', ['https://soundcloud.com/act/live']],
        ['videos', 'videos', ['https://www.youtube.com/watch?v=abc']],
        ['venues', 'venues', ['The Blue Anchor']],
      ];
      for (const [path, key, value] of good) {
        const res = await demo('PUT', `/v1/artist/${id}/${path}`, { [key]: value });
        assert.equal(res.status, 200, `${path} ${JSON.stringify(res.json)}`);
        assert.deepEqual(res.json.data, value);
        assert.deepEqual((await profile(id))[key], value);
      }
      const bad: [string, unknown][] = [
        ['bio', null],
        ['songs', ['a', 'b', 'c', 'd', 'e', 'f']],
        ['songs', ['']],
        ['audio', ['javascript:alert(1)']],
        ['audio', ['soundcloud.com/no-scheme']],
        ['videos', ['https://youtube.com/watch#fragment']],
        ['venues', 'The Blue Anchor'],
      ];
      for (const [path, value] of bad)
        assertFieldError(await demo('PUT', `/v1/artist/${id}/${path}`, { [path]: value }), path);
      assertShape(await profile(id), ARTIST_DETAIL);
    });
  });

  describe('fees', () => {
    test('weekday fees come first in week order, special days by date, with two decimals', async () => {
      const id = await created();
      const days = (await demo('GET', '/v1/special-days')).json.data as any[];
      const [early, late] = [days[0], days[3]];
      const fee = (day: string | null, holiday: number | null, amount: string) => ({
        artist_id: id,
        holiday_id: holiday,
        day_of_the_week: day,
        fee: amount,
      });
      const res = await demo('PUT', `/v1/artist/${id}/min-fees`, {
        min_fees: [
          fee('Sunday', null, '100'),
          fee('Monday', null, '80.5'),
          fee(null, late.id, '300'),
          fee(null, early.id, '250'),
        ],
      });
      assert.equal(res.status, 200, JSON.stringify(res.json));
      assertShape(res.json.data, z.array(DAY_FEE));
      assert.deepEqual(
        res.json.data.map((f: any) => [f.day_of_the_week ?? f.holiday.name, f.fee]),
        [
          ['Monday', '80.50'],
          ['Sunday', '100.00'],
          [early.name, '250.00'],
          [late.name, '300.00'],
        ],
      );
      const stored = (await profile(id)).min_fees;
      assert.equal(stored.week_days.length, 2);
      assert.deepEqual(stored.special_days[0].holiday, early);
    });

    test('bad fee entries are refused', async () => {
      const id = await created();
      const cases: [unknown, string][] = [
        [
          [{ artist_id: id, holiday_id: null, day_of_the_week: 'Funday', fee: '10' }],
          'min_fees.0.day_of_the_week',
        ],
        [
          [{ artist_id: id, holiday_id: null, day_of_the_week: 'Monday', fee: 'ten' }],
          'min_fees.0.fee',
        ],
        [
          [{ artist_id: id + 1, holiday_id: null, day_of_the_week: 'Monday', fee: '10' }],
          'min_fees.0.artist_id',
        ],
        [[{ artist_id: id, holiday_id: 1, day_of_the_week: 'Monday', fee: '10' }], 'min_fees.0'],
        [
          [{ artist_id: id, holiday_id: 5, day_of_the_week: null, fee: '10' }],
          'min_fees.0.holiday_id',
        ],
        [
          [
            { artist_id: id, holiday_id: null, day_of_the_week: 'Monday', fee: '10' },
            { artist_id: id, holiday_id: null, day_of_the_week: 'Monday', fee: '20' },
          ],
          'min_fees.1.day_of_the_week',
        ],
      ];
      for (const [minFees, field] of cases)
        assertFieldError(
          await demo('PUT', `/v1/artist/${id}/min-fees`, { min_fees: minFees }),
          field,
        );
      assert.deepEqual((await profile(id)).min_fees, { week_days: [], special_days: [] });
    });

    test('a special day the profile already has a fee for stays acceptable', async () => {
      const p = ((await demo('GET', '/v1/user/artists')).json.data as any[]).find(
        (x) => x.min_fees.special_days.length > 0,
      );
      const body = [...p.min_fees.week_days, ...p.min_fees.special_days].map((f: any) => ({
        artist_id: p.id,
        holiday_id: f.holiday?.id ?? null,
        day_of_the_week: f.day_of_the_week,
        fee: f.fee,
      }));
      const res = await demo('PUT', `/v1/artist/${p.id}/min-fees`, { min_fees: body });
      assert.equal(res.status, 200, JSON.stringify(res.json));
      assert.deepEqual((await profile(p.id)).min_fees, p.min_fees);
    });
  });

  describe('address and billing', () => {
    test('an address is created and replaced, with its country from the catalogue', async () => {
      const id = await created();
      const res = await demo('POST', '/v1/artist/address', { artist_id: id, address: ADDRESS });
      assert.equal(res.status, 200, JSON.stringify(res.json));
      assertShape(res.json.data, ADDRESS_UPDATE);
      assert.equal(res.json.data.address.post_code, 'LS1 4AP');
      const moved = await demo('PUT', `/v1/artist/address/${id}`, {
        address: { ...ADDRESS, town: 'York', country_id: 2, country: { id: 2, name: 'whatever' } },
      });
      assert.deepEqual(moved.json.data.address.country, { id: 2, name: 'Ireland' });
      assert.deepEqual((await profile(id)).address, moved.json.data.address);

      assertFieldError(
        await demo('PUT', `/v1/artist/address/${id}`, { address: { ...ADDRESS, town: ' ' } }),
        'address.town',
      );
      assertFieldError(
        await demo('PUT', `/v1/artist/address/${id}`, { address: { ...ADDRESS, country_id: 999 } }),
        'address.country_id',
      );
      assertFieldError(await demo('PUT', `/v1/artist/address/${id}`, {}), 'address');
      assert.equal((await profile(id)).address.town, 'York');
    });

    test('billing answers with "sortcode", and new bank details need verifying again', async () => {
      const p = ((await demo('GET', '/v1/user/artists')).json.data as any[]).find(
        (x) => x.verification.account_number_verified_at,
      );
      const body = {
        sort_code: p.sort_code,
        account_name: 'Changed Name',
        account_number: p.account_number,
        iban_number: '',
        utr_number: null,
        same_billing_address: true,
        vat_registered: false,
        vat_number: null,
        billing_address: null,
      };
      const same = await demo('PUT', `/v1/artist/${p.id}/billing`, body);
      assert.equal(same.status, 200, JSON.stringify(same.json));
      assertShape(same.json.data, BILLING_UPDATE);
      assert.equal(same.json.data.sortcode, p.sort_code.replace(/\D/g, ''));
      assert.ok(
        (await profile(p.id)).verification.account_number_verified_at,
        'unchanged details stay verified',
      );

      const changed = await demo('PUT', `/v1/artist/${p.id}/billing`, {
        ...body,
        account_number: '12345674',
        same_billing_address: false,
        billing_address: ADDRESS,
        vat_registered: true,
        vat_number: 'GB999999973',
      });
      assert.equal(changed.status, 200);
      assert.equal(changed.json.data.billing_address.town, 'Leeds');
      const after = await profile(p.id);
      assert.equal(after.verification.account_number_verified_at, null);
      assert.equal(after.vat_number, 'GB999999973');
      assert.equal(after.iban_number, null);
    });

    test('"the same as my home address" and VAT registered read back as they were saved', async () => {
      const id = await created();
      const home = (await demo('POST', '/v1/artist/address', { artist_id: id, address: ADDRESS }))
        .json.data.address;
      const base = {
        sort_code: '123456',
        account_name: 'A',
        account_number: '123',
        iban_number: '',
        utr_number: '',
      };
      const own = { ...ADDRESS, town: 'York', post_code: 'YO1 7HH' };
      const cases: [string, Record<string, unknown>, unknown, string | null][] = [
        [
          'same as home, VAT number to come',
          {
            same_billing_address: true,
            billing_address: null,
            vat_registered: true,
            vat_number: '',
          },
          home,
          '',
        ],
        [
          'an address of its own, not registered though a number was typed',
          {
            same_billing_address: false,
            billing_address: own,
            vat_registered: false,
            vat_number: null,
          },
          { ...own, post_code: 'YO1 7HH' },
          null,
        ],
        [
          'same as home again, registered with a number',
          {
            same_billing_address: true,
            billing_address: null,
            vat_registered: true,
            vat_number: ' GB1 ',
          },
          home,
          'GB1',
        ],
      ];
      for (const [name, change, billing, vat] of cases) {
        const res = await demo('PUT', `/v1/artist/${id}/billing`, { ...base, ...change });
        assert.equal(res.status, 200, `${name}: ${JSON.stringify(res.json)}`);
        const stored = await profile(id);
        assert.deepEqual(stored.billing_address, billing, name);
        assert.deepEqual(res.json.data.billing_address, billing, name);
        assert.equal(stored.vat_number, vat, name);
        assert.equal(res.json.data.vat_number, vat, name);
      }

      // A billing address that is the home one follows it; one of its own stays.
      const moved = { ...ADDRESS, town: 'Hull', post_code: 'HU1 1AA' };
      await demo('PUT', `/v1/artist/address/${id}`, { address: moved });
      assert.deepEqual((await profile(id)).billing_address, (await profile(id)).address);
      assert.equal((await profile(id)).billing_address.town, 'Hull');
      await demo('PUT', `/v1/artist/${id}/billing`, {
        ...base,
        same_billing_address: false,
        billing_address: own,
        vat_registered: false,
        vat_number: null,
      });
      await demo('PUT', `/v1/artist/address/${id}`, { address: ADDRESS });
      assert.equal((await profile(id)).billing_address.town, 'York');
    });

    test('bad billing details are refused', async () => {
      const id = await created();
      const body = {
        sort_code: '12-34-56',
        account_name: 'A',
        account_number: '12345678',
        iban_number: null,
        utr_number: null,
        same_billing_address: true,
        vat_registered: false,
        vat_number: null,
        billing_address: null,
      };
      const cases: [Record<string, unknown>, string][] = [
        [{ account_number: '123456789' }, 'account_number'],
        [{ account_number: '12ab' }, 'account_number'],
        [{ sort_code: '12345' }, 'sort_code'],
        [{ account_name: '' }, 'account_name'],
        [
          { same_billing_address: false, billing_address: { ...ADDRESS, post_code: '' } },
          'billing_address.post_code',
        ],
      ];
      for (const [change, field] of cases)
        assertFieldError(
          await demo('PUT', `/v1/artist/${id}/billing`, { ...body, ...change }),
          field,
        );
      assert.equal((await profile(id)).account_number, '');
    });
  });

  describe('pictures', () => {
    test('round trip: slot, upload without credentials, confirm, and the picture is served back', async () => {
      const id = await created();
      const slot = await demo('PUT', `/v1/artist/${id}/image/image-upload`, {
        file_name: 'a1b2',
        mime_type: 'image/jpeg',
      });
      assert.equal(slot.status, 200);
      assertShape(slot.json.data, UPLOAD_RESOURCE);
      const { id: uuid, url } = slot.json.data;

      assert.equal(
        (await demo('PUT', `/v1/artist/${id}/image/image-confirmation`, { uuid })).status,
        404,
        'not uploaded yet',
      );
      assert.equal((await upload(url, JPEG)).statusCode, 200);
      const confirmed = await demo('PUT', `/v1/artist/${id}/image/image-confirmation`, { uuid });
      assert.equal(confirmed.status, 200);
      assertShape(confirmed.json.data, IMAGE);
      const image = (await profile(id)).image;
      assert.deepEqual(image, confirmed.json.data);
      assert.equal(image.mime_type, 'image/jpeg');

      const served = await t.app.inject({ method: 'GET', url: new URL(image.url).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/jpeg');
      assert.deepEqual(served.rawPayload, JPEG);
    });

    test('a changed, reused, expired or mistyped upload address is refused', async () => {
      const id = await created();
      const slot = async (mime = 'image/jpeg') =>
        (
          await demo('PUT', `/v1/artist/${id}/image/image-upload`, {
            file_name: 'x',
            mime_type: mime,
          })
        ).json.data;
      const { url, path } = await slot();
      const u = new URL(url);
      const sig = u.searchParams.get('signature')!;
      const tampered = [
        url.replace(sig, `${sig.slice(0, -2)}${sig.endsWith('AA') ? 'BB' : 'AA'}`),
        url.replace(/expires=\d+/, `expires=${Number(u.searchParams.get('expires')) + 3600}`),
        url.replace('content_type=image%2Fjpeg', 'content_type=image%2Fpng'),
        url.replace(path, path.replace(`/${id}/`, `/${id + 1}/`)),
      ];
      for (const bad of tampered) assert.equal((await upload(bad, JPEG)).statusCode, 403, bad);
      assert.equal(
        (await upload(url, JPEG, 'image/png')).statusCode,
        415,
        'content type differs from the signed one',
      );
      assert.equal(
        (await upload(url, Buffer.from('<html>not a picture</html>'))).statusCode,
        415,
        'bytes are no JPEG',
      );

      // An address signed an hour ago has run out (same key material as the service's store).
      const secret = loadOrCreateSecret(t.settings.dataDir, 'objects');
      const past = new FileObjectStore(
        t.sqlite,
        t.settings.publicApiOrigin,
        t.settings.dataDir,
        secret,
        () => Date.now() - 3_600_000,
      );
      const expired = await upload(
        past.presignPut(`artists/${id}/image/old.jpg`, 'image/jpeg').url,
        JPEG,
      );
      assert.equal(expired.statusCode, 403);
      assert.match(expired.json().message, /expired/);

      assert.equal((await upload(url, JPEG)).statusCode, 200);
      assert.equal((await upload(url, JPEG)).statusCode, 409, 'an address stores one object once');
      const big = await upload((await slot()).url, Buffer.concat([JPEG, Buffer.alloc(12_000_001)]));
      assert.equal(big.statusCode, 413);
      assertFieldError(
        await demo('PUT', `/v1/artist/${id}/image/image-upload`, {
          file_name: 'x',
          mime_type: 'image/svg+xml',
        }),
        'mime_type',
      );
    });

    test('the gallery is confirmed as an ordered list of stored and new pictures', async () => {
      const id = await created();
      const slots = await demo('PUT', `/v1/artist/${id}/image/gallery-images-upload`, {
        uploads: [
          { file_name: 'one', mime_type: 'image/jpeg' },
          { file_name: 'two', mime_type: 'image/png' },
        ],
      });
      assertShape(slots.json.data, z.array(UPLOAD_RESOURCE));
      const [one, two] = slots.json.data;
      await upload(one.url, JPEG);
      await upload(
        two.url,
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
        'image/png',
      );

      const both = await demo('PUT', `/v1/artist/${id}/image/gallery-confirmation`, {
        gallery_ids: [two.id, one.id],
      });
      assert.equal(both.status, 200);
      assertShape(both.json.data, z.array(IMAGE));
      assert.deepEqual(
        both.json.data.map((g: any) => [g.id, g.mime_type]),
        [
          [two.id, 'image/png'],
          [one.id, 'image/jpeg'],
        ],
      );

      const [three] = (
        await demo('PUT', `/v1/artist/${id}/image/gallery-images-upload`, {
          uploads: [{ file_name: '3', mime_type: 'image/jpeg' }],
        })
      ).json.data;
      await upload(three.url, JPEG);
      const kept = await demo('PUT', `/v1/artist/${id}/image/gallery-confirmation`, {
        gallery_ids: [one.id, three.id],
      });
      assert.deepEqual(
        kept.json.data.map((g: any) => g.id),
        [one.id, three.id],
      );
      assert.deepEqual((await profile(id)).gallery, kept.json.data);

      assertFieldError(
        await demo('PUT', `/v1/artist/${id}/image/gallery-confirmation`, {
          gallery_ids: [one.id, one.id],
        }),
        'gallery_ids',
      );
      assertFieldError(
        await demo('PUT', `/v1/artist/${id}/image/gallery-confirmation`, {
          gallery_ids: Array.from({ length: 10 }, (_, i) => `id-${i}`),
        }),
        'gallery_ids',
      );
      assertFieldError(
        await demo('PUT', `/v1/artist/${id}/image/gallery-images-upload`, { uploads: [] }),
        'uploads',
      );
      assert.equal(
        (
          await demo('PUT', `/v1/artist/${id}/image/gallery-confirmation`, {
            gallery_ids: ['no-such-picture'],
          })
        ).status,
        404,
      );
      // A profile-picture slot is no gallery picture.
      const pic = (
        await demo('PUT', `/v1/artist/${id}/image/image-upload`, {
          file_name: 'p',
          mime_type: 'image/jpeg',
        })
      ).json.data;
      await upload(pic.url, JPEG);
      assert.equal(
        (
          await demo('PUT', `/v1/artist/${id}/image/gallery-confirmation`, {
            gallery_ids: [pic.id],
          })
        ).status,
        404,
      );
      assert.deepEqual((await profile(id)).gallery, kept.json.data);
    });

    test('an upload of another profile cannot be confirmed, even by the same user', async () => {
      const mineA = await created();
      const mineB = await created();
      const slot = (
        await demo('PUT', `/v1/artist/${mineA}/image/image-upload`, {
          file_name: 'x',
          mime_type: 'image/jpeg',
        })
      ).json.data;
      await upload(slot.url, JPEG);
      assert.equal(
        (await demo('PUT', `/v1/artist/${mineB}/image/image-confirmation`, { uuid: slot.id }))
          .status,
        404,
      );
      assert.equal(
        (
          await demo('PUT', `/v1/artist/${mineB}/image/gallery-confirmation`, {
            gallery_ids: [slot.id],
          })
        ).status,
        404,
      );
      assert.equal((await profile(mineB)).image, null);
    });
  });

  describe('terms and completion', () => {
    test('building every required step moves a profile from "to complete" to "to verify"', async () => {
      const api = caller(t, t.users.single);
      const id = await created(api, 'Sam and the Rivers');
      const refused = await api('PUT', `/v1/artist/${id}/toggle-complete`);
      assert.equal(refused.status, 422);
      assert.deepEqual(Object.keys(refused.json.error).sort(), [
        'account_number',
        'address',
        'image',
        'locations',
        'specialities',
        'terms_and_conditions',
      ]);

      await api('PUT', `/v1/artist/${id}/specialities/tier`, { tier_id: 3 });
      await api('POST', '/v1/artist/specialities', {
        artist_id: id,
        tier_id: 3,
        tag_ids: [TAGS.house.id],
      });
      const slot = (
        await api('PUT', `/v1/artist/${id}/image/image-upload`, {
          file_name: 'me',
          mime_type: 'image/jpeg',
        })
      ).json.data;
      await upload(slot.url, JPEG);
      await api('PUT', `/v1/artist/${id}/image/image-confirmation`, { uuid: slot.id });
      await api('PUT', `/v1/artist/${id}/locations`, { location_ids: [9] });
      await api('POST', '/v1/artist/address', { artist_id: id, address: ADDRESS });
      await api('PUT', `/v1/artist/${id}/billing`, {
        sort_code: '200000',
        account_name: 'Sam',
        account_number: '55779911',
        iban_number: null,
        utr_number: null,
        same_billing_address: true,
        vat_registered: false,
        vat_number: null,
        billing_address: null,
      });
      assert.deepEqual(
        Object.keys((await api('PUT', `/v1/artist/${id}/toggle-complete`)).json.error),
        ['terms_and_conditions'],
      );

      assert.equal((await api('PUT', '/v1/terms-and-conditions/accept')).status, 200);
      for (const p of (await api('GET', '/v1/user/artists')).json.data)
        assert.equal(p.terms_and_conditions_accepted, true);
      for (let i = 0; i < 2; i++)
        assert.equal(
          (await api('PUT', `/v1/artist/${id}/toggle-complete`)).status,
          200,
          'a repeated call keeps it complete',
        );

      const p = await profile(id, api);
      assertShape(p, ARTIST_DETAIL);
      assert.equal(p.profile_complete, 1);
      assert.equal(p.verification.email_verified_at, null);
      // A profile created after the acceptance starts with the terms accepted.
      assert.equal((await profile(await created(api), api)).terms_and_conditions_accepted, true);
    });
  });

  test('another user’s profile, specialism or upload is not found and stays unchanged', async () => {
    const victim = await created(demo, 'Not Yours');
    await demo('PUT', `/v1/artist/${victim}/specialities/tier`, { tier_id: 7 });
    const specialty = (
      await demo('POST', '/v1/artist/specialities', { artist_id: victim, tier_id: 7, tag_ids: [] })
    ).json.data;
    const slot = (
      await demo('PUT', `/v1/artist/${victim}/image/image-upload`, {
        file_name: 'x',
        mime_type: 'image/jpeg',
      })
    ).json.data;
    await upload(slot.url, JPEG);
    const before = await profile(victim);

    const own = await created(single, 'Mine');
    const cases: [Parameters<typeof single>[0], string, unknown?][] = [
      ['GET', `/v1/artist/${victim}`],
      [
        'PUT',
        `/v1/artist/${victim}/info`,
        { id: victim, name: 'X', mobile: '07700900111', email: 'x@example.com' },
      ],
      ['PUT', `/v1/artist/${victim}/specialities/tier`, { tier_id: 1 }],
      ['POST', '/v1/artist/specialities', { artist_id: victim, tier_id: 7, tag_ids: [] }],
      ['PUT', `/v1/artist/specialities/${specialty.id}`, { tag_ids: [] }],
      ['DELETE', `/v1/artist/specialities/${specialty.id}`],
      ['PUT', `/v1/artist/${victim}/locations`, { location_ids: [] }],
      ['PUT', `/v1/artist/${victim}/bio`, { bio: 'x' }],
      ['PUT', `/v1/artist/${victim}/songs`, { songs: [] }],
      ['PUT', `/v1/artist/${victim}/audio`, { audio: [] }],
      ['PUT', `/v1/artist/${victim}/videos`, { videos: [] }],
      ['PUT', `/v1/artist/${victim}/venues`, { venues: [] }],
      ['PUT', `/v1/artist/${victim}/min-fees`, { min_fees: [] }],
      [
        'PUT',
        `/v1/artist/${victim}/billing`,
        { account_name: 'X', account_number: '12345678', sort_code: '112233' },
      ],
      ['POST', '/v1/artist/address', { artist_id: victim, address: ADDRESS }],
      ['PUT', `/v1/artist/address/${victim}`, { address: ADDRESS }],
      ['PUT', `/v1/artist/${victim}/toggle-complete`],
      [
        'PUT',
        `/v1/artist/${victim}/image/image-upload`,
        { file_name: 'x', mime_type: 'image/jpeg' },
      ],
      ['PUT', `/v1/artist/${victim}/image/image-confirmation`, { uuid: slot.id }],
      [
        'PUT',
        `/v1/artist/${victim}/image/gallery-images-upload`,
        { uploads: [{ file_name: 'x', mime_type: 'image/jpeg' }] },
      ],
      ['PUT', `/v1/artist/${victim}/image/gallery-confirmation`, { gallery_ids: [] }],
      // The thief's own profile cannot take the victim's upload either.
      ['PUT', `/v1/artist/${own}/image/image-confirmation`, { uuid: slot.id }],
    ];
    for (const [method, url, body] of cases) {
      const res: Answer = await single(method, url, body);
      assert.equal(res.status, 404, `${method} ${url}: ${JSON.stringify(res.json)}`);
    }
    assert.deepEqual(await profile(victim), before);
  });
});
