/* eslint-disable @typescript-eslint/no-redeclare -- each record type shares its name with its reader */
/**
 * The payload records of profile building. `Tag`, `Specialty` and `SpecialDay` travel inside
 * the profile too and live with it (src/profiles/repository/artist_detail.ts). Relative imports:
 * the journeys' contract test loads these readers outside the app's bundler.
 */
import {
  bool,
  field,
  int,
  jsonRecord,
  listOf,
  nullable,
  text,
  type RecordType,
} from '@/global/json_record';
import { Address, Tag } from '@/profiles/repository/artist_detail';

export { Specialty, SpecialDay, Tag } from '@/profiles/repository/artist_detail';

/** The tag types an artist type offers, compared exactly. */
export const TagType = {
  genre: 'GENRE',
  covers: 'COVERS',
  moreInfo: 'MORE_INFO',
} as const;

/** A tag with this name only holds a place; it is never offered. */
export const kPlaceholderTagName = 'N/A';

const offered = (tags: readonly Tag[]): readonly Tag[] =>
  tags.filter((t) => t.name !== kPlaceholderTagName);

const tierInfoRecord = jsonRecord('TierInfo', {
  id: field('id', int),
  name: field('name', text),
  orderNumber: field('order_no', int),
  covers: field('covers', listOf(Tag)),
  genres: field('genres', listOf(Tag)),
  moreInfo: field('more_info', listOf(Tag)),
});
export type TierInfo = RecordType<typeof tierInfoRecord>;

type Options = Pick<TierInfo, 'covers' | 'genres' | 'moreInfo'>;

/** One artist type as the backend offers it, with its option lists. */
export const TierInfo = Object.assign(tierInfoRecord, {
  genreOptions: (t: Options) => offered(t.genres),
  coverOptions: (t: Options) => offered(t.covers),
  moreInfoOptions: (t: Options) => offered(t.moreInfo),
  /** False for a type without options: its one specialism holds no tags. */
  requiresSpecialties: (t: Options) =>
    offered(t.genres).length > 0 || offered(t.covers).length > 0 || offered(t.moreInfo).length > 0,
});

const tierIds = listOf(int);

/** Tier ids for which optional steps may stay empty or are not shown; camel-case keys. */
export const Configuration = jsonRecord('Configuration', {
  songTiers: field('songTiers', tierIds),
  songDisplayTiers: field('songDisplayTiers', tierIds),
  audioTiers: field('audioTiers', tierIds),
  audioDisplayTiers: field('audioDisplayTiers', tierIds),
  videoTiers: field('videoTiers', tierIds),
  videoDisplayTiers: field('videoDisplayTiers', tierIds),
  galleryTiers: field('galleryTiers', tierIds),
  bioTiers: field('bioTiers', tierIds),
});
export type Configuration = RecordType<typeof Configuration>;

/** The contact details a profile is created or updated with; no id when creating. */
export const ArtistInfo = jsonRecord('ArtistInfo', {
  id: field('id', nullable(int)),
  name: field('name', text),
  mobile: field('mobile', text),
  email: field('email', text),
});
export type ArtistInfo = RecordType<typeof ArtistInfo>;

/** An upload slot: the bytes go to `url`, the upload is confirmed by `id`. */
export const UploadResource = jsonRecord('UploadResource', {
  id: field('id', text),
  path: field('path', text),
  fileName: field('file_name', nullable(text)),
  uploaded: field('uploaded', nullable(bool)),
  url: field('url', text),
});
export type UploadResource = RecordType<typeof UploadResource>;

export const AddressUpdate = jsonRecord('AddressUpdate', {
  artistId: field('artist_id', int),
  address: field('address', Address),
});
export type AddressUpdate = RecordType<typeof AddressUpdate>;

/** The answer to a billing change; its sort code key has no underscore, unlike the request's. */
export const BillingUpdate = jsonRecord('BillingUpdate', {
  id: field('id', int),
  billingAddress: field('billing_address', nullable(Address)),
  accountName: field('account_name', text),
  accountNumber: field('account_number', text),
  sortCode: field('sortcode', text),
  ibanNumber: field('iban_number', nullable(text)),
  vatNumber: field('vat_number', nullable(text)),
  utrNumber: field('utr_number', nullable(text)),
});
export type BillingUpdate = RecordType<typeof BillingUpdate>;

export const TermsAndConditions = jsonRecord('TermsAndConditions', {
  pdf: field('pdf', text),
  html: field('html', text),
});
export type TermsAndConditions = RecordType<typeof TermsAndConditions>;

export const ArtistTermsAndConditions = jsonRecord('ArtistTermsAndConditions', {
  artistTerms: field('artist_terms', TermsAndConditions),
  venueTerms: field('venue_terms', TermsAndConditions),
  allUserTerms: field('all_user_terms', TermsAndConditions),
});
export type ArtistTermsAndConditions = RecordType<typeof ArtistTermsAndConditions>;
