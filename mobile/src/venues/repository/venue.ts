/* eslint-disable @typescript-eslint/no-redeclare -- each record type shares its name with its reader */
/**
 * The venue as the gig and venue endpoints send it. The gig side's `Address` and `Image` are not
 * the profile side's records of the same names (src/profiles/repository/artist_detail.ts).
 */
import {
  bool,
  field,
  int,
  jsonRecord,
  nullable,
  text,
  withDefault,
  type RecordType,
} from '@/global/json_record';

/** A picture's address. */
export const Image = jsonRecord('Image', {
  url: field('url', text),
});
export type Image = RecordType<typeof Image>;

const addressRecord = jsonRecord('Address', {
  addressLine1: field('address_line_1', text),
  addressLine2: field('address_line_2', nullable(text)),
  town: field('town', text),
  county: field('county', text),
  postCode: field('post_code', text),
  // Decimal degrees as text; the map parses them.
  longitude: field('longitude', nullable(text)),
  latitude: field('latitude', nullable(text)),
  countryId: field('country_id', int),
});
export type Address = RecordType<typeof addressRecord>;

export const Address = Object.assign(addressRecord, {
  /** Several lines: first line, second line (when there is one), town and post code, county. */
  formatted: (a: Address): string =>
    [
      a.addressLine1,
      ...(a.addressLine2 === null ? [] : [a.addressLine2]),
      `${a.town} ${a.postCode}`,
      a.county,
    ].join('\n'),
});

/** The text that stands in for a venue's number when the backend sends none. */
export const kNoTelephone = '<none>';

export const Venue = jsonRecord('Venue', {
  id: field('id', int),
  name: field('name', text),
  description: field('description', nullable(text)),
  about: field('about', nullable(text)),
  telephone: field('telephone', withDefault(text, kNoTelephone)),
  address: field('address', Address),
  image: field('image', nullable(Image)),
  /** 1 when the venues tab's selected profile has asked to play here. */
  requestedToPlay: field('requested_to_play', withDefault(int, 0)),
  displayRequestToPlay: field('display_request_to_play', withDefault(bool, true)),
});
export type Venue = RecordType<typeof Venue>;
