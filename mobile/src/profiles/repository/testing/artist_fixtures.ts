import { ArtistDetail } from '@/profiles/repository/artist_detail';

type Json = Record<string, unknown>;

/** The home address of `artistJson`, as the backend sends it. */
export const kAddressJson = Object.freeze({
  address_line_1: '1 High Street',
  address_line_2: null,
  town: 'Leeds',
  county: 'West Yorkshire',
  country_id: 1,
  post_code: 'LS1 1AA',
  country: Object.freeze({ id: 1, name: 'United Kingdom' }),
});

/** A complete, verified profile as the backend sends it; `overrides` replace top-level keys. */
export function artistJson(overrides: Json = {}): Json {
  const id = typeof overrides.id === 'number' ? overrides.id : 12;
  return {
    id,
    name: `Artist ${id}`,
    email: `artist${id}@example.com`,
    mobile: '07700900123',
    bio: 'Covers band from Leeds',
    image: {
      id: 'img-1',
      name: 'Portrait',
      file_name: 'portrait.jpg',
      url: 'https://img.test/portrait.jpg',
      mime_type: 'image/jpeg',
    },
    gallery: [],
    songs: ['Valerie'],
    audio: [],
    videos: ['https://video.test/1'],
    venues: ['The Crown'],
    address: kAddressJson,
    billing_address: null,
    account_name: 'A Artist',
    account_number: '12345678',
    sort_code: '12-34-56',
    iban_number: null,
    vat_number: null,
    utr_number: null,
    tier: { id: 2, name: 'Band' },
    specialities: [
      {
        id: 5,
        artist_id: id,
        tier_id: 2,
        tags: [
          { id: 1, name: 'Rock', tag_type: 'GENRE' },
          { id: 2, name: 'Motown', tag_type: 'COVERS' },
          { id: 3, name: 'Duo', tag_type: 'MORE_INFO' },
        ],
      },
    ],
    locations: [{ id: 7, parent_id: null, name: 'North', children: [] }],
    profile_complete: 1,
    paused: false,
    min_fees: {
      week_days: [{ artist_id: id, holiday: null, day_of_the_week: 'Monday', fee: '150.00' }],
      special_days: [
        {
          artist_id: id,
          holiday: { id: 3, name: "New Year's Eve", date: '2025-12-31' },
          day_of_the_week: null,
          fee: '400.00',
        },
      ],
    },
    terms_and_conditions_accepted: true,
    verification: {
      email_verified_at: '2025-01-01 10:00:00',
      mobile_verified_at: '2025-01-01 10:05:00',
      account_number_verified_at: '2025-01-02 09:00:00',
      sort_code_verified_at: null,
    },
    zuvo_login_url: null,
    zuvo_user_id: null,
    ...overrides,
  };
}

/** A profile that cannot receive offers yet: not marked complete. */
export function incompleteArtistJson(overrides: Json = {}): Json {
  return artistJson({ profile_complete: 0, ...overrides });
}

export function makeArtist(overrides: Json = {}): ArtistDetail {
  return ArtistDetail.fromJson(artistJson(overrides));
}
