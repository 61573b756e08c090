/* eslint-disable @typescript-eslint/no-redeclare -- each record type shares its name with its reader */
/**
 * The artist profile as the backend sends it, with the records nested in it. The profile side's
 * `Address` and `Image` are not the gig side's records of the same names
 * (src/gigs/repository/venue.ts).
 */
import {
  bool,
  field,
  int,
  jsonRecord,
  lazy,
  listOf,
  nullable,
  text,
  withDefault,
  type JsonRecord,
  type RecordType,
} from '@/global/json_record';

/** A stored picture of a profile. */
export const Image = jsonRecord('Image', {
  id: field('id', text),
  name: field('name', text),
  fileName: field('file_name', text),
  url: field('url', text),
  mimeType: field('mime_type', text),
});
export type Image = RecordType<typeof Image>;

export const Country = jsonRecord('Country', {
  id: field('id', int),
  name: field('name', text),
});
export type Country = RecordType<typeof Country>;

/** A postal address of a profile; also sent as a request body member when it changes. */
export const Address = jsonRecord('Address', {
  addressLine1: field('address_line_1', text),
  addressLine2: field('address_line_2', nullable(text)),
  town: field('town', text),
  county: field('county', text),
  countryId: field('country_id', int),
  postCode: field('post_code', text),
  country: field('country', Country),
});
export type Address = RecordType<typeof Address>;

/** The artist type stored on a profile. */
export const Tier = jsonRecord('Tier', {
  id: field('id', int),
  name: field('name', text),
});
export type Tier = RecordType<typeof Tier>;

/** A node of the location tree. Two locations are equal when their ids are. */
export interface Location {
  readonly id: number;
  readonly parentId: number | null;
  readonly name: string;
  readonly children: readonly Location[];
}
export const Location: JsonRecord<Location> = jsonRecord(
  'Location',
  {
    id: field('id', int),
    parentId: field('parent_id', nullable(int)),
    name: field('name', text),
    children: field('children', withDefault(listOf(lazy(() => Location)), [])),
  },
  { compareBy: 'id' },
);

/** A dated special day (such as a public holiday) that may carry its own minimum fee. */
export const SpecialDay = jsonRecord('SpecialDay', {
  id: field('id', int),
  name: field('name', text),
  date: field('date', text),
});
export type SpecialDay = RecordType<typeof SpecialDay>;

/** One selectable option of an artist type; `tagType` is "GENRE", "COVERS" or "MORE_INFO". */
export const Tag = jsonRecord('Tag', {
  id: field('id', int),
  name: field('name', text),
  tagType: field('tag_type', text),
});
export type Tag = RecordType<typeof Tag>;

/** One specialism of a profile: the tags chosen for a tier. */
export const Specialty = Object.assign(
  jsonRecord('Specialty', {
    id: field('id', int),
    artistId: field('artist_id', int),
    tierId: field('tier_id', int),
    tags: field('tags', listOf(Tag)),
  }),
  {
    genreOptions: (s: { readonly tags: readonly Tag[] }) =>
      s.tags.filter((t) => t.tagType === 'GENRE'),
    coverOptions: (s: { readonly tags: readonly Tag[] }) =>
      s.tags.filter((t) => t.tagType === 'COVERS'),
    moreInfoOption: (s: { readonly tags: readonly Tag[] }): Tag | null =>
      s.tags.find((t) => t.tagType === 'MORE_INFO') ?? null,
  },
);
export type Specialty = RecordType<typeof Specialty>;

/** One minimum fee: for a weekday (`dayOfTheWeek`) or for a special day (`holiday`). */
export const DayFee = Object.assign(
  jsonRecord('DayFee', {
    artistId: field('artist_id', int),
    holiday: field('holiday', nullable(SpecialDay)),
    dayOfTheWeek: field('day_of_the_week', nullable(text)),
    fee: field('fee', text),
  }),
  {
    /** The whole-number part that the fees step shows and edits: the text before the first ".". */
    simpleFee: (fee: { readonly fee: string }): string => {
      const point = fee.fee.indexOf('.');
      return point < 0 ? fee.fee : fee.fee.slice(0, point);
    },
  },
);
export type DayFee = RecordType<typeof DayFee>;

export const MinimumFees = jsonRecord('MinimumFees', {
  weekDays: field('week_days', listOf(DayFee)),
  specialDays: field('special_days', listOf(DayFee)),
});
export type MinimumFees = RecordType<typeof MinimumFees>;

/** Verification time stamps; only whether each is present matters. */
export const Verification = Object.assign(
  jsonRecord('Verification', {
    emailVerifiedAt: field('email_verified_at', nullable(text)),
    mobileVerifiedAt: field('mobile_verified_at', nullable(text)),
    accountNumberVerifiedAt: field('account_number_verified_at', nullable(text)),
    sortCodeVerifiedAt: field('sort_code_verified_at', nullable(text)),
  }),
  {
    /**
     * 0.25 to 1: the profile itself is the first quarter, then e-mail, mobile and account number
     * (the sort code is not counted).
     */
    progress: (v: Verification): number =>
      (1 +
        [v.emailVerifiedAt, v.mobileVerifiedAt, v.accountNumberVerifiedAt].filter(
          (stamp) => stamp !== null,
        ).length) /
      4,
  },
);
export type Verification = RecordType<typeof Verification>;

const artistDetailRecord = jsonRecord('ArtistDetail', {
  id: field('id', int),
  name: field('name', text),
  email: field('email', text),
  mobile: field('mobile', text),
  bio: field('bio', nullable(text)),
  image: field('image', nullable(Image)),
  gallery: field('gallery', listOf(Image)),
  // Absent (nothing) differs from an empty list for these two.
  songs: field('songs', nullable(listOf(text))),
  audio: field('audio', nullable(listOf(text))),
  videos: field('videos', listOf(text)),
  venues: field('venues', listOf(text)),
  address: field('address', nullable(Address)),
  billingAddress: field('billing_address', nullable(Address)),
  accountName: field('account_name', text),
  accountNumber: field('account_number', text),
  sortCode: field('sort_code', text),
  ibanNumber: field('iban_number', nullable(text)),
  vatNumber: field('vat_number', nullable(text)),
  utrNumber: field('utr_number', nullable(text)),
  tier: field('tier', Tier),
  specialities: field('specialities', listOf(Specialty)),
  locations: field('locations', listOf(Location)),
  profileComplete: field('profile_complete', int),
  paused: field('paused', bool),
  minFees: field('min_fees', MinimumFees),
  termsAndConditionAccepted: field('terms_and_conditions_accepted', withDefault(bool, true)),
  verification: field('verification', Verification),
  zuvoLoginUrl: field('zuvo_login_url', nullable(text)),
  zuvoUserId: field('zuvo_user_id', nullable(int)),
});
export type ArtistDetail = RecordType<typeof artistDetailRecord>;

type Verifiable = Pick<ArtistDetail, 'verification'>;
type Completable = Pick<ArtistDetail, 'verification' | 'profileComplete'>;

function isVerificationComplete(profile: Verifiable): boolean {
  const v = profile.verification;
  return (
    v.emailVerifiedAt !== null && v.mobileVerifiedAt !== null && v.accountNumberVerifiedAt !== null
  );
}

function isComplete(profile: Completable): boolean {
  return profile.profileComplete === 1 && isVerificationComplete(profile);
}

/** One artist profile of the signed-in user, with its derived values. */
export const ArtistDetail = Object.assign(artistDetailRecord, {
  isVerificationComplete,
  isComplete,
  isIncomplete: (profile: Completable): boolean => !isComplete(profile),
  verificationProgress: (profile: Verifiable): number =>
    Verification.progress(profile.verification),
});
