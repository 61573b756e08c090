import { dioProvider } from '@/app/dio_provider';
import { createTestContainer, type HttpReply } from '@/app/testing/test_container';
import { uploadClientProvider } from '@/app/upload_client';
import { RecordFormatError } from '@/global/json_record';
import type { Address } from '@/profiles/repository/artist_detail';
import { artistJson, makeArtist } from '@/profiles/repository/testing/artist_fixtures';

import { TierInfo, type Tag } from './onboarding_records';
import { OnboardingRepository } from './onboarding_repository';
import type { UploadFile } from './upload_file';

const kUuid = '3b241101-e2bb-4255-8caf-4136c566a962';
const kSlotUrl = 'http://objects.test/bucket/artists/12/pic?sig=abc';

function setup() {
  const container = createTestContainer();
  const { store, http, bus } = container;
  const repo = new OnboardingRepository(
    store.get(dioProvider),
    store.get(uploadClientProvider),
    () => kUuid,
  );
  const apiErrors: unknown[] = [];
  bus.subscribe('ApiError', (e) => apiErrors.push(e));
  return { ...container, http, repo, apiErrors };
}

const envelope = (data: unknown): HttpReply => ({ status: 200, body: { data } });
const tag = (id: number, name: string, tagType: string): Tag => ({ id, name, tagType });
const artist = makeArtist();
const address: Address = {
  addressLine1: '1 High Street',
  addressLine2: null,
  town: 'Leeds',
  county: 'West Yorkshire',
  countryId: 1,
  postCode: 'LS1 1AA',
  country: { id: 1, name: 'United Kingdom' },
};
const addressJson = artistJson().address;

function fileOf(
  path: string,
  bytes = new Uint8Array([1, 2, 3, 4, 5]),
): UploadFile & { reads: number } {
  const file = {
    path,
    reads: 0,
    async read() {
      file.reads += 1;
      return new Blob([bytes]);
    },
  };
  return file;
}

describe('OnboardingRepository requests', () => {
  const specialtyJson = { id: 9, artist_id: 12, tier_id: 2, tags: [] };
  it.each<
    [string, (r: OnboardingRepository) => Promise<unknown>, string, string, unknown, unknown]
  >([
    [
      'createArtistInfo sends id null',
      (r) => r.createArtistInfo({ name: 'The Band', mobile: '07700900123', email: 'b@x.test' }),
      'POST',
      '/v1/artist/info',
      { id: null, name: 'The Band', mobile: '07700900123', email: 'b@x.test' },
      { id: 40, name: 'The Band', mobile: '07700900123', email: 'b@x.test' },
    ],
    [
      'updateArtistInfo',
      (r) => r.updateArtistInfo({ id: 40, name: 'N', mobile: '+441', email: 'e' }),
      'PUT',
      '/v1/artist/40/info',
      { id: 40, name: 'N', mobile: '+441', email: 'e' },
      { id: 40, name: 'N', mobile: '+441', email: 'e' },
    ],
    [
      'setArtistTier',
      (r) => r.setArtistTier({ id: 3 }, artist),
      'PUT',
      '/v1/artist/12/specialities/tier',
      { tier_id: 3 },
      null,
    ],
    [
      'storeArtistSpecialty sends the profile tier and the tag ids in order',
      (r) => r.storeArtistSpecialty([tag(8, 'b', 'COVERS'), tag(4, 'a', 'GENRE')], artist),
      'POST',
      '/v1/artist/specialities',
      { artist_id: 12, tier_id: 2, tag_ids: [8, 4] },
      specialtyJson,
    ],
    [
      'updateArtistSpecialty',
      (r) => r.updateArtistSpecialty([tag(4, 'a', 'GENRE')], { id: 9 }),
      'PUT',
      '/v1/artist/specialities/9',
      { tag_ids: [4] },
      specialtyJson,
    ],
    [
      'updateLocations with an empty set',
      (r) => r.updateLocations(new Set(), artist),
      'PUT',
      '/v1/artist/12/locations',
      { location_ids: [] },
      [],
    ],
    [
      'updateBiography',
      (r) => r.updateBiography('Hi', 12),
      'PUT',
      '/v1/artist/12/bio',
      { bio: 'Hi' },
      'Hi',
    ],
    [
      'confirmGalleryPictures keeps the order',
      (r) => r.confirmGalleryPictures(['b', 'a'], 12),
      'PUT',
      '/v1/artist/12/image/gallery-confirmation',
      { gallery_ids: ['b', 'a'] },
      null,
    ],
    [
      'createAddress nests the address',
      (r) => r.createAddress(address, 12),
      'POST',
      '/v1/artist/address',
      { artist_id: 12, address: addressJson },
      { artist_id: 12, address: addressJson },
    ],
    [
      'updateAddress',
      (r) => r.updateAddress(address, 12),
      'PUT',
      '/v1/artist/address/12',
      { address: addressJson },
      { artist_id: 12, address: addressJson },
    ],
  ])('%s', async (_name, call, method, path, body, data) => {
    const { http, repo } = setup();
    http.on(method as 'PUT', path, envelope(data));
    await call(repo);
    const [sent] = http.requestsTo(method as 'PUT', path);
    expect(sent?.body).toEqual(body);
  });

  it('deleteArtistSpecialty sends no body', async () => {
    const { http, repo } = setup();
    http.on('DELETE', '/v1/artist/specialities/9', envelope(null));
    await repo.deleteArtistSpecialty({ id: 9 });
    expect(http.requestsTo('DELETE', '/v1/artist/specialities/9')[0]?.body).toBeUndefined();
  });

  it('reads the configuration from the whole body, without an envelope', async () => {
    const { http, repo } = setup();
    const config = {
      songTiers: [1],
      songDisplayTiers: [2.0],
      audioTiers: [],
      audioDisplayTiers: [3],
      videoTiers: [],
      videoDisplayTiers: [],
      galleryTiers: [4],
      bioTiers: [],
    };
    http.on('GET', '/artist-excludables', { status: 200, body: config });
    await expect(repo.getConfiguration()).resolves.toEqual(
      expect.objectContaining({ songDisplayTiers: [2], audioDisplayTiers: [3], galleryTiers: [4] }),
    );
    http.on('GET', '/artist-excludables', envelope(config));
    await expect(repo.getConfiguration()).rejects.toBeInstanceOf(RecordFormatError);
  });

  it('sends fees for given weekdays in week order, then special days by date', async () => {
    const { http, repo } = setup();
    http.on('PUT', '/v1/artist/:id/min-fees', envelope([]));
    const day = (id: number, date: string) => ({ specialDay: { id, name: `d${id}`, date } });
    await repo.updateArtistFees(
      new Map([
        [{ name: 'Sunday', index: 6 }, '100'],
        [{ name: 'Monday', index: 0 }, '80'],
        [{ name: 'Tuesday', index: 1 }, ''],
        [{ name: 'Wednesday', index: 2 }, '0'],
      ]),
      new Map([
        [day(7, '2026-12-31'), '300'],
        [day(8, '2026-12-25'), '250'],
        [day(9, '2026-01-01'), '05'],
      ]),
      12,
    );
    expect(http.requestsTo('PUT', '/v1/artist/12/min-fees')[0]?.body).toEqual({
      min_fees: [
        { artist_id: 12, holiday_id: null, day_of_the_week: 'Monday', fee: '80' },
        { artist_id: 12, holiday_id: null, day_of_the_week: 'Sunday', fee: '100' },
        { artist_id: 12, holiday_id: 8, day_of_the_week: null, fee: '250' },
        { artist_id: 12, holiday_id: 7, day_of_the_week: null, fee: '300' },
      ],
    });
  });

  it.each([
    [
      'without billing address or VAT number',
      { billingAddress: null, vatNumber: null },
      {
        same_billing_address: true,
        billing_address: null,
        vat_registered: false,
        vat_number: null,
      },
    ],
    [
      'with both',
      { billingAddress: address, vatNumber: 'GB1' },
      {
        same_billing_address: false,
        billing_address: addressJson,
        vat_registered: true,
        vat_number: 'GB1',
      },
    ],
  ])('updateBilling %s', async (_name, given, expected) => {
    const { http, repo } = setup();
    const answer = {
      id: 12,
      billing_address: null,
      account_name: 'A',
      account_number: '1',
      sortcode: '12-34-56',
    };
    http.on('PUT', '/v1/artist/12/billing', envelope(answer));
    const result = await repo.updateBilling(
      {
        accountName: 'A',
        accountNumber: '1',
        sortCode: '12-34-56',
        ibanNumber: null,
        utrNumber: null,
        ...given,
      },
      12,
    );
    expect(result.sortCode).toBe('12-34-56');
    const body = http.requestsTo('PUT', '/v1/artist/12/billing')[0]?.body as object;
    expect(Object.keys(body)).toEqual([
      'sort_code',
      'account_name',
      'account_number',
      'iban_number',
      'utr_number',
      'same_billing_address',
      'vat_registered',
      'vat_number',
      'billing_address',
    ]);
    expect(body).toEqual(expect.objectContaining({ sort_code: '12-34-56', ...expected }));

    http.on(
      'PUT',
      '/v1/artist/12/billing',
      envelope({ ...answer, sortcode: undefined, sort_code: 'x' }),
    );
    await expect(
      repo.updateBilling(
        {
          accountName: 'A',
          accountNumber: '1',
          sortCode: 'x',
          ibanNumber: null,
          utrNumber: null,
          ...given,
        },
        12,
      ),
    ).rejects.toBeInstanceOf(RecordFormatError);
  });

  it('a list with one unreadable tier fails whole', async () => {
    const { http, repo } = setup();
    http.on(
      'GET',
      '/v1/tiers',
      envelope([
        { id: 1, name: 'Band', order_no: 1, covers: [], genres: [], more_info: [] },
        { id: 2 },
      ]),
    );
    await expect(repo.getTiers()).rejects.toMatchObject({ name: 'ParserException' });
  });
});

describe('TierInfo options', () => {
  const na = (id: number, tagType: string) => tag(id, 'N/A', tagType);
  it.each([
    ['placeholders only', [na(1, 'GENRE')], [na(2, 'COVERS')], [na(3, 'MORE_INFO')], false],
    ['no options at all', [], [], [], false],
    ['one real genre', [na(1, 'GENRE'), tag(4, 'Rock', 'GENRE')], [], [], true],
  ])('%s', (_name, genres, covers, moreInfo, requires) => {
    const tier = { genres, covers, moreInfo };
    expect(TierInfo.requiresSpecialties(tier)).toBe(requires);
    expect(TierInfo.genreOptions(tier).map((t) => t.name)).not.toContain('N/A');
  });
});

describe('profile picture upload', () => {
  const slotPath = '/v1/artist/12/image/image-upload';
  const confirmPath = '/v1/artist/12/image/image-confirmation';
  const slot = {
    id: 'slot-1',
    path: 'artists/12/pic',
    file_name: null,
    uploaded: null,
    url: kSlotUrl,
  };

  function wired(options: { slot?: HttpReply; store?: HttpReply; confirm?: HttpReply } = {}) {
    const env = setup();
    env.http
      .on('PUT', slotPath, options.slot ?? envelope(slot))
      .on('PUT', kSlotUrl.split('?')[0]!, options.store ?? { status: 200, body: '' })
      .on('PUT', confirmPath, options.confirm ?? envelope(null));
    return env;
  }

  it('requests a slot, sends the bytes bare to its address, then confirms the slot', async () => {
    const { http, repo } = wired();
    const file = fileOf('/cache/cropped.png');
    await repo.uploadAndConfirmProfilePicture(file, 12);

    expect(http.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
      `PUT http://127.0.0.1:4000/api${slotPath}`,
      `PUT ${kSlotUrl.split('?')[0]}`,
      `PUT http://127.0.0.1:4000/api${confirmPath}`,
    ]);
    const [requestSlot, upload, confirm] = http.requests;
    expect(requestSlot?.body).toEqual({ file_name: kUuid, mime_type: 'image/jpeg' });
    expect(requestSlot?.header('Authorization')).toMatch(/^Bearer /);
    expect(upload?.url).toBe(kSlotUrl);
    expect(upload?.header('Authorization')).toBeUndefined();
    expect(upload?.header('Content-Type')).toBe('image/jpeg');
    expect(upload?.header('X-Amz-Acl')).toBe('private');
    expect(upload?.header('content-length')).toBe('5');
    expect(confirm?.body).toEqual({ uuid: 'slot-1' });
  });

  it.each<[string, Parameters<typeof wired>[0], number, boolean]>([
    ['the slot request fails', { slot: { status: 500, body: { message: 'down' } } }, 1, true],
    ['the slot cannot be read', { slot: envelope({ id: 'x' }) }, 1, false],
    ['the store refuses the bytes', { store: { status: 403, body: 'denied' } }, 2, false],
    ['the store cannot be reached', { store: { networkError: 'offline' } }, 2, false],
    ['the confirmation fails', { confirm: { status: 404, body: { message: 'gone' } } }, 3, true],
  ])(
    'when %s the operation fails and sends nothing after it',
    async (_name, options, sent, reported) => {
      const { http, repo, apiErrors } = wired(options);
      await expect(repo.uploadAndConfirmProfilePicture(fileOf('a.jpg'), 12)).rejects.toBeDefined();
      expect(http.requests).toHaveLength(sent);
      // The object store is not the backend: its failures are not published as API errors.
      expect(apiErrors.length > 0).toBe(reported);
    },
  );

  it('a file that cannot be read sends no bytes and no confirmation', async () => {
    const { http, repo } = wired();
    const file = { path: 'a.jpg', read: () => Promise.reject(new Error('gone')) };
    await expect(repo.uploadAndConfirmProfilePicture(file, 12)).rejects.toThrow('gone');
    expect(http.requests.map((r) => r.path)).toEqual([slotPath]);
  });
});

describe('gallery picture upload', () => {
  const path = '/v1/artist/12/image/gallery-images-upload';
  const slot = { id: 'g-1', path: 'p', url: kSlotUrl };

  it('asks for a slot with the media type of the extension and sends the bytes there', async () => {
    const { http, repo } = setup();
    http.on('PUT', path, envelope([slot])).on('PUT', kSlotUrl.split('?')[0]!, { status: 200 });
    const result = await repo.uploadGalleryPicture(fileOf('/photos/IMG_1.PNG'), 12);
    expect(result?.id).toBe('g-1');
    expect(http.requests[0]?.body).toEqual({
      uploads: [{ file_name: kUuid, mime_type: 'image/png' }],
    });
    expect(http.requests[1]?.header('Content-Type')).toBe('image/png');
    expect(http.requests).toHaveLength(2);
  });

  it.each(['notes.txt', 'picture', 'archive.tar.gz'])(
    '%s: unknown type, nothing sent',
    async (name) => {
      const { http, repo } = setup();
      const file = fileOf(name);
      await expect(repo.uploadGalleryPicture(file, 12)).resolves.toBeNull();
      expect(http.requests).toHaveLength(0);
      expect(file.reads).toBe(0);
    },
  );

  it('an empty slot list fails without sending bytes', async () => {
    const { http, repo } = setup();
    http.on('PUT', path, envelope([]));
    await expect(repo.uploadGalleryPicture(fileOf('a.jpg'), 12)).rejects.toThrow();
    expect(http.requests).toHaveLength(1);
  });
});
