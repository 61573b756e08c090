// What the seeded reference backend really answers, read with the app's own record readers and
// envelope rules. A reader that throws here is a mismatch between the app and the backend.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from '../../../backend/src/settings.js';
import { ANSWER_DRIFT } from '../../../backend/src/answers.js';
import { startBackend } from '../../../scripts/backend_service.mjs';
import { readData, readList } from '../../../mobile/src/app/api_response.js';
import { Offer } from '../../../mobile/src/offers/offer.js';
import { OfferState } from '../../../mobile/src/offers/offer_state.js';
import { Venue } from '../../../mobile/src/venues/repository/venue.js';
import {
  ArtistDetail,
  Country,
  Location,
  SpecialDay,
} from '../../../mobile/src/profiles/repository/artist_detail.js';
import { User, UserDevice } from '../../../mobile/src/profiles/repository/user.js';
import {
  AddressUpdate,
  ArtistInfo,
  ArtistTermsAndConditions,
  BillingUpdate,
  Configuration,
  Specialty,
  TierInfo,
  UploadResource,
} from '../../../mobile/src/onboarding/repository/onboarding_records.js';
import { ArtistBilling } from '../../../mobile/src/onboarding/pages/artist_billing_record.js';
import { demoAccounts, type Account, type DemoAccounts } from '../accounts.js';
import { freePorts } from '../stack/ports.js';
import { ApiSession, signInWithCode } from './signed_in_api.js';

// The repositories' conventions (gigs_repository.ts, user_repository.ts), which cannot be loaded
// outside the app because they hold the HTTP client cell. Each reader also checks that the
// backend sends exactly the record's keys: a key under another name would silently read as
// nothing (or as its default) on a nullable field.
interface Writer<T> {
  toJson(value: T): Record<string, unknown>;
}

function keysMatch(sent: unknown, written: unknown, where: string): void {
  if (Array.isArray(sent) && Array.isArray(written)) {
    sent.forEach((item, i) => keysMatch(item, written[i], `${where}[${i}]`));
  } else if (isObject(sent) && isObject(written)) {
    assert.deepEqual(Object.keys(sent).sort(), Object.keys(written).sort(), `keys of ${where}`);
    for (const key of Object.keys(sent)) keysMatch(sent[key], written[key], `${where}.${key}`);
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readOne<T>(body: unknown, record: Writer<T> & { fromJson(json: unknown): T }): T {
  const value = readData(body, record.fromJson);
  keysMatch((body as { data: unknown }).data, record.toJson(value), 'data');
  return value;
}

function readMany<T>(body: unknown, record: Writer<T>, read: (items: unknown) => T[]): T[] {
  const values = readData(body, read);
  keysMatch((body as { data: unknown }).data, values.map(record.toJson), 'data');
  return values;
}

const readOffers = (body: unknown) =>
  readMany(body, Offer, (items) => readList(items, Offer.fromJson, 'Gig'));
const readOffer = (body: unknown) => readOne(body, Offer);
const readProfiles = (body: unknown) =>
  readMany(body, ArtistDetail, (items) => readList(items, ArtistDetail.fromJson, 'Artist'));
const readDevices = (body: unknown) =>
  readMany(body, UserDevice, (items) => {
    assert.ok(Array.isArray(items), 'the devices are a list');
    return items.map((item: unknown) => UserDevice.fromJson(item));
  });

const TABS = new Set(['ENQUIRIES', 'RESPONDED', 'UNDER_MIN', 'BOOKED']);
const pad = (n: number) => String(n).padStart(2, '0');
const requestDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const localMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The weeks (Sunday to Saturday) of the month grid of `date`, as the calendar asks for them. */
function monthGrid(date: Date): { from: Date; to: Date } {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const last = new Date(date.getFullYear(), date.getMonth() + 1, 0);
  return {
    from: new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay()),
    to: new Date(last.getFullYear(), last.getMonth(), last.getDate() + 6 - last.getDay()),
  };
}

let stop: (() => Promise<void>) | undefined;
let accounts: DemoAccounts;
let apiOrigin: string;
const sessions = new Map<keyof DemoAccounts, ApiSession>();
/** The backend's log lines of answers that differ from what their routes declare. */
const drifts: string[] = [];

before(async () => {
  const runDir = await mkdtemp(path.join(os.tmpdir(), 'kestro-contract-'));
  const [apiPort, identityPort] = await freePorts(2);
  const env: Record<string, string> = {
    ...Object.fromEntries(
      Object.entries(process.env).filter(
        (e): e is [string, string] => e[1] !== undefined && !e[0].startsWith('KESTRO_'),
      ),
    ),
    KESTRO_HOST: '127.0.0.1',
    KESTRO_API_PORT: String(apiPort),
    KESTRO_IDP_PORT: String(identityPort),
    KESTRO_DATA_DIR: path.join(runDir, 'data'),
    KESTRO_DEV: '1',
    KESTRO_CHECK_ANSWERS: '1',
  };
  stop = () => rm(runDir, { recursive: true, force: true });
  const backend = await startBackend({
    env,
    onLine: (line) => {
      if (line.includes(ANSWER_DRIFT)) drifts.push(line);
    },
  });
  stop = async () => {
    await backend.service.stop();
    await rm(runDir, { recursive: true, force: true });
  };
  apiOrigin = backend.apiOrigin;
  accounts = demoAccounts(env);
  const { clientId } = loadSettings(env);
  for (const [name, account] of Object.entries(accounts) as [keyof DemoAccounts, Account][]) {
    const token = await signInWithCode(backend.identityOrigin, clientId, account);
    sessions.set(name, new ApiSession(`${apiOrigin}/api`, token));
  }
});

after(async () => {
  await stop?.();
  assert.deepEqual(drifts, [], 'answers that differ from what their routes declare');
});

const session = (name: keyof DemoAccounts) => sessions.get(name)!;

/** A new open offer from a "venue", through the development endpoint (as the push journey does). */
async function sendOffer(artistId: number, name: string): Promise<number> {
  const start = new Date(Date.now() + 14 * 86_400_000);
  const response = await fetch(`${apiOrigin}/api/dev/venue-offer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ artist_id: artistId, name, start: `${requestDate(start)}T20:00` }),
  });
  assert.equal(response.status, 200, await response.clone().text());
  return ((await response.json()) as { data: { gig: { id: number } } }).data.gig.id;
}

const everyAccount = ['demo', 'single', 'admin'] as const;

describe('the seeded backend read with the app records', () => {
  for (const name of everyAccount) {
    describe(`${name} account`, () => {
      let profiles: ArtistDetail[];
      before(async () => {
        profiles = readProfiles(await session(name).get('/v1/user/artists'));
      });

      it('GET /v1/user reads as a User of the signed-in account', async () => {
        const user = readOne(await session(name).get('/v1/user'), User);
        assert.equal(user.email, accounts[name].email);
      });

      it('GET /v1/user/artists and GET /v1/artist/{id} read as the same ArtistDetail', async () => {
        assert.ok(profiles.length > 0);
        for (const profile of profiles) {
          const single = readOne(await session(name).get(`/v1/artist/${profile.id}`), ArtistDetail);
          assert.ok(ArtistDetail.equals(single, profile), `profile ${profile.id}`);
        }
      });

      it('GET /v1/user/gigs from today reads as offers of own profiles from today on', async () => {
        const today = localMidnight(new Date());
        const offers = readOffers(
          await session(name).get('/v1/user/gigs', { date_from: requestDate(today) }),
        );
        const own = new Set(profiles.map((p) => p.id));
        for (const offer of offers) {
          assert.ok(own.has(offer.artist.id), `offer ${offer.id} names profile ${offer.artist.id}`);
          assert.ok(Offer.day(offer) >= today, `offer ${offer.id} starts before today`);
        }
      });

      it('GET /v1/user/gigs for month grids keeps to the range; each reads again by id', async () => {
        const now = new Date();
        for (const shift of [-1, 0, 1]) {
          const { from, to } = monthGrid(new Date(now.getFullYear(), now.getMonth() + shift, 15));
          const offers = readOffers(
            await session(name).get('/v1/user/gigs', {
              date_from: requestDate(from),
              date_to: requestDate(to),
            }),
          );
          for (const offer of offers) {
            assert.ok(Offer.day(offer) >= from && Offer.day(offer) <= to, `offer ${offer.id}`);
            assert.ok(offer.tab === null || TABS.has(offer.tab), `tab ${offer.tab}`);
            assert.ok(Number.isFinite(Number(offer.fee)), `fee ${offer.fee}`);
            const fresh = readOffer(
              await session(name).get(`/v1/artist/gigs/${offer.id}`, {
                artist_id: offer.artist.id,
              }),
            );
            assert.ok(Offer.equals(fresh, offer), `offer ${offer.id} read alone`);
          }
        }
      });

      it('PUT and GET /v1/user/devices read as the device as stored', async () => {
        const token = `contract-${name}-token`;
        const stored = readOne(
          await session(name).call('PUT', '/v1/user/devices', {
            body: { device_id: token, app_version: '1.0.0', platform: 'Android', subscribe: true },
          }),
          UserDevice,
        );
        assert.deepEqual(stored, {
          deviceId: token,
          appVersion: '1.0.0',
          platform: 'Android',
          subscribe: true,
        });
        const devices = readDevices(await session(name).get('/v1/user/devices'));
        assert.ok(devices.some((d) => UserDevice.equals(d, stored)));
      });

      it('accept and decline answer with the offer in its new state', async () => {
        const profile = profiles.find((p) => !p.paused)!;
        const cases = [
          ['accept', OfferState.responded],
          ['decline', OfferState.declined],
          // A declined offer can be accepted after all.
          ['accept', OfferState.responded],
        ] as const;
        const gigId = await sendOffer(profile.id, `Contract gig for ${name}`);
        for (const [answer, state] of cases) {
          const answered = readOffer(
            await session(name).call('PUT', `/v1/artist/${profile.id}/gigs/${answer}`, {
              body: { gig_id: gigId },
            }),
          );
          assert.equal(Offer.state(answered), state, answer);
          const fresh = readOffer(
            await session(name).get(`/v1/artist/gigs/${gigId}`, { artist_id: profile.id }),
          );
          assert.ok(Offer.equals(fresh, answered));
        }
      });
    });
  }

  // Endpoints of screens still to come, read with the records the app already has.
  it('the venues of a profile read as gig-side Venue records with map coordinates', async () => {
    const profile = readProfiles(await session('demo').get('/v1/user/artists'))[0]!;
    const venues = readMany(
      await session('demo').get('/v1/venues/artist', { artist_id: profile.id }),
      Venue,
      (items) => readList(items, Venue.fromJson, 'Venue'),
    );
    assert.ok(venues.length > 0);
    for (const venue of venues) {
      const { latitude, longitude } = venue.address;
      assert.ok(
        Number.isFinite(Number(latitude)) && Number.isFinite(Number(longitude)),
        venue.name,
      );
    }
    const one = readOne(
      await session('demo').get(`/v1/venues/${venues[0]!.id}/artist`, { artist_id: profile.id }),
      Venue,
    );
    assert.ok(Venue.equals(one, venues[0]!));
  });

  it('the location tree, special days and countries read as the profile-side records', async () => {
    const catalogues = [
      ['/v1/locations', Location],
      ['/v1/special-days', SpecialDay],
      ['/v1/countries', Country],
    ] as const;
    for (const [path, record] of catalogues) {
      const items = readMany(await session('demo').get(path), record, (list) => {
        assert.ok(Array.isArray(list), path);
        return list.map((item: unknown) => record.fromJson(item));
      });
      assert.ok(items.length > 0, path);
    }
  });

  it('the demo and admin accounts hold offers in every state, past ones included', async () => {
    const everything = { date_from: '2000-01-01', date_to: '2100-12-31' };
    for (const name of ['demo', 'admin'] as const) {
      const offers = readOffers(await session(name).get('/v1/user/gigs', everything));
      const states = new Set(offers.map((o) => Offer.state(o)));
      assert.deepEqual([...states].sort(), Object.values(OfferState).sort(), name);
      assert.ok(offers.some((o) => o.isPast));
      // The admin's offers carry no list tabs; the demo account's do.
      assert.equal(
        offers.every((o) => o.tab === null),
        name === 'admin',
        name,
      );
    }
  });
});

describe('profile building read with the app records', () => {
  const demo = () => session('demo');

  it('the configuration is the whole body; tiers and terms read in their envelopes', async () => {
    const body = await demo().get('/artist-excludables');
    const config = Configuration.fromJson(body);
    keysMatch(body, Configuration.toJson(config), 'configuration');
    const tiers = readMany(await demo().get('/v1/tiers'), TierInfo, (items) =>
      readList(items, TierInfo.fromJson, 'TierInfo'),
    );
    assert.ok(tiers.some((t) => TierInfo.requiresSpecialties(t)));
    readOne(await demo().get('/v1/terms-and-conditions'), ArtistTermsAndConditions);
  });

  it('a profile is created from its info, takes a specialism, an address, billing and an upload slot', async () => {
    const info = readOne(
      await demo().call('POST', '/v1/artist/info', {
        body: { id: null, name: 'Contract Act', mobile: '07700 900456', email: 'act@example.com' },
      }),
      ArtistInfo,
    );
    assert.ok(info.id !== null && info.id > 0);
    assert.equal(info.mobile, '07700900456');
    const id = info.id!;
    readOne(
      await demo().call('PUT', `/v1/artist/${id}/info`, {
        body: { ...ArtistInfo.toJson(info), name: 'Renamed' },
      }),
      ArtistInfo,
    );

    const profile = readOne(await demo().get(`/v1/artist/${id}`), ArtistDetail);
    const tiers = readData(await demo().get('/v1/tiers'), (items) =>
      readList(items, TierInfo.fromJson, 'TierInfo'),
    );
    const tier = tiers.find((t) => t.id === profile.tier.id)!;
    const tags = [
      TierInfo.coverOptions(tier)[0],
      TierInfo.genreOptions(tier)[0],
      TierInfo.moreInfoOptions(tier)[0],
    ].filter((t) => t !== undefined);
    const specialty = readOne(
      await demo().call('POST', '/v1/artist/specialities', {
        body: { artist_id: id, tier_id: profile.tier.id, tag_ids: tags.map((t) => t.id) },
      }),
      Specialty,
    );
    assert.deepEqual(
      specialty.tags.map((t) => t.id),
      tags.map((t) => t.id),
    );
    readOne(
      await demo().call('PUT', `/v1/artist/specialities/${specialty.id}`, {
        body: { tag_ids: tags.map((t) => t.id) },
      }),
      Specialty,
    );

    const address = {
      address_line_1: '1 High Street',
      address_line_2: null,
      town: 'Leeds',
      county: 'West Yorkshire',
      country_id: 1,
      post_code: 'LS1 1AA',
      country: { id: 1, name: 'United Kingdom' },
    };
    readOne(
      await demo().call('POST', '/v1/artist/address', { body: { artist_id: id, address } }),
      AddressUpdate,
    );
    readOne(
      await demo().call('PUT', `/v1/artist/address/${id}`, { body: { address } }),
      AddressUpdate,
    );
    const billing = readOne(
      await demo().call('PUT', `/v1/artist/${id}/billing`, {
        body: {
          sort_code: '12-34-56',
          account_name: 'Contract Act',
          account_number: '12345678',
          iban_number: null,
          utr_number: null,
          same_billing_address: true,
          vat_registered: false,
          vat_number: null,
          billing_address: null,
        },
      }),
      BillingUpdate,
    );
    assert.equal(billing.accountNumber, '12345678');

    const slot = readOne(
      await demo().call('PUT', `/v1/artist/${id}/image/image-upload`, {
        body: { file_name: 'c0ffee00-0000-4000-8000-000000000000', mime_type: 'image/jpeg' },
      }),
      UploadResource,
    );
    assert.match(slot.url, /^http:\/\/127\.0\.0\.1:/);
    const gallery = readMany(
      await demo().call('PUT', `/v1/artist/${id}/image/gallery-images-upload`, {
        body: {
          uploads: [{ file_name: 'c0ffee00-0000-4000-8000-000000000001', mime_type: 'image/png' }],
        },
      }),
      UploadResource,
      (items) => readList(items, UploadResource.fromJson, 'UploadResource'),
    );
    assert.equal(gallery.length, 1);
    await demo().call('DELETE', `/v1/artist/${id}`);
  });

  it('billing reads back as saved: the same-address tick, an own address, VAT with and without a number', async () => {
    const info = readOne(
      await demo().call('POST', '/v1/artist/info', {
        body: { id: null, name: 'Billing Act', mobile: '07700 900457', email: 'bill@example.com' },
      }),
      ArtistInfo,
    );
    const id = info.id!;
    const home = {
      address_line_1: '1 High Street',
      address_line_2: '',
      town: 'Leeds',
      county: 'West Yorkshire',
      country_id: 1,
      post_code: 'ls1 1aa',
      country: { id: 1, name: 'United Kingdom' },
    };
    readOne(
      await demo().call('POST', '/v1/artist/address', { body: { artist_id: id, address: home } }),
      AddressUpdate,
    );
    const own = { ...home, address_line_1: '9 Mill Lane', town: 'York', post_code: 'YO1 7HH' };
    // The bodies the billing step sends (the repository's updateBilling).
    const cases: [string, Record<string, unknown>, Partial<ArtistBilling>][] = [
      [
        'same as home, VAT number to come',
        { same_billing_address: true, billing_address: null, vat_registered: true, vat_number: '' },
        { sameBilling: true, vatRegistered: true, vatNumber: '' },
      ],
      [
        'an address of its own, not VAT registered',
        {
          same_billing_address: false,
          billing_address: own,
          vat_registered: false,
          vat_number: null,
        },
        { sameBilling: false, vatRegistered: false, vatNumber: null },
      ],
      [
        'same as home again, with a VAT number',
        {
          same_billing_address: true,
          billing_address: null,
          vat_registered: true,
          vat_number: 'GB1',
        },
        { sameBilling: true, vatRegistered: true, vatNumber: 'GB1' },
      ],
    ];
    for (const [name, change, expected] of cases) {
      const before = readOne(await demo().get(`/v1/artist/${id}`), ArtistDetail);
      const reply = readOne(
        await demo().call('PUT', `/v1/artist/${id}/billing`, {
          body: {
            sort_code: '123456',
            account_name: 'Billing Act',
            account_number: '123',
            iban_number: '',
            utr_number: '',
            ...change,
          },
        }),
        BillingUpdate,
      );
      const loaded = ArtistBilling.fromProfile(
        readOne(await demo().get(`/v1/artist/${id}`), ArtistDetail),
      );
      assert.deepEqual(
        { ...loaded, ...expected },
        loaded,
        `${name}: the profile reads back as sent`,
      );
      assert.deepEqual(
        ArtistBilling.saved(loaded, reply, before.address),
        loaded,
        `${name}: the reply and the reloaded profile agree`,
      );
      if (change.billing_address) {
        assert.equal(loaded.billingAddress?.town, 'York', name);
      }
    }
    await demo().call('DELETE', `/v1/artist/${id}`);
  });
});
