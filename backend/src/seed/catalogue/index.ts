import type Database from 'better-sqlite3';
import type { ServerSettings } from '../../types.js';
import { listArtists, type ArtistDoc } from '../../db/artists.js';
import {
  insertInvoice,
  type InvoiceAddress,
  type InvoiceDoc,
} from '../../db/catalogue/invoices.js';
import { profileOf } from '../../db/catalogue/profiles.js';
import {
  insertVenue,
  storedVenuePicture,
  venuePicturePath,
  type VenueRow,
} from '../../db/catalogue/venues.js';
import { GBP, localDateTime, type GigDoc } from '../../db/gigs.js';
import { OFFERING_VENUES, offeringVenuePictureKey } from '../../gigs/factory.js';
import type { FileObjectStore } from '../../objects/store.js';
import { CROSSROADS_VENUES, randomSource, generateVenues } from './venues.js';

/**
 * Venues, play requests and invoices for the seeded users, run once on first start after the
 * users and their profiles exist (and inside the same transaction).
 *
 * - Venues: the venues that send the seeded offers (same ids, so an offer's venue opens in the
 *   venue screens) and about two hundred generated ones.
 * - Play requests: a few per complete profile of the demo user.
 * - Invoices: one per signed-off past offer, plus older ones of gigs before the offers' weeks,
 *   covering VAT and no VAT, numbered and not yet numbered, with and without a profile, without a
 *   currency, without a venue, and archived. The single-profile user has none.
 */
export function seedCatalogue(
  sqlite: Database.Database,
  settings: ServerSettings,
  objects: FileObjectStore,
  users: { demo: string; single: string; admin: string },
): void {
  const venues = seedVenues(sqlite);

  const demoProfiles = listArtists(sqlite, users.demo);
  seedPlayRequests(sqlite, demoProfiles, venues);

  let number = 1040;
  const nextNumber = () => ++number;
  for (const userId of [users.demo, users.admin]) {
    const profiles = listArtists(sqlite, userId);
    for (const gig of signedOffGigs(sqlite, userId)) {
      const profile = profiles.find((p) => p.id === gig.artist_id);
      if (!profile) continue;
      insertInvoice(
        sqlite,
        userId,
        profile.id,
        false,
        invoiceOf({
          profile,
          number: nextNumber(),
          gig: {
            id: gig.id,
            start: gig.start,
            end: gig.end,
            name: gig.doc.name,
            currency: gig.doc.currency,
          },
          venue: gigVenue(gig.doc),
          net: Number(gig.doc.fee),
          vat: gig.doc.is_vat,
        }),
      );
    }
  }

  const complete = demoProfiles.filter((p) => profileOf(p).profile_complete === 1);
  if (complete.length === 0) return;
  const venueOf = (id: number) => {
    const v = venues.find((x) => x.id === id) ?? venues[0]!;
    return {
      name: v.name,
      description: v.description,
      about: v.about,
      telephone: v.telephone,
      address: {
        address_line_1: v.address_line_1,
        address_line_2: v.address_line_2,
        town: v.town,
        county: v.county,
        post_code: v.post_code,
      },
      image: v.picture ? { url: venuePicturePath(v.picture, objects) } : null,
    };
  };
  const past = (days: number, hour: number, hours: number) => {
    const start = new Date();
    start.setDate(start.getDate() - days);
    start.setHours(hour, 0, 0, 0);
    return {
      start: localDateTime(start),
      end: localDateTime(new Date(start.getTime() + hours * 3_600_000)),
    };
  };
  const [first, second = first, third = second] = complete as [ArtistDoc, ArtistDoc?, ArtistDoc?];
  const older: {
    profile: ArtistDoc;
    days: number;
    name: string;
    venue: number;
    net: number;
    vat?: boolean;
    numbered?: boolean;
    noArtist?: boolean;
    noCurrency?: boolean;
    noVenue?: boolean;
    archived?: boolean;
  }[] = [
    { profile: first, days: 45, name: 'Summer Garden Party', venue: 9002, net: 1200, vat: true },
    { profile: first, days: 52, name: 'Friday Night Live', venue: 9001, net: 450 },
    { profile: second!, days: 60, name: 'Acoustic Thursday', venue: 9005, net: 200 },
    {
      profile: third!,
      days: 66,
      name: 'Rooftop Sessions',
      venue: 9006,
      net: 300,
      noCurrency: true,
    },
    {
      profile: first,
      days: 75,
      name: 'Christmas Party',
      venue: 12,
      net: 900,
      vat: true,
      archived: true,
    },
    {
      profile: first,
      days: 90,
      name: 'Corporate Dinner',
      venue: 40,
      net: 650,
      vat: true,
      noArtist: true,
    },
    {
      profile: second!,
      days: 104,
      name: 'Open Mic Headliner',
      venue: 77,
      net: 150,
      numbered: false,
    },
    { profile: third!, days: 120, name: 'Warehouse Night', venue: 9003, net: 350, noVenue: true },
  ];
  older.forEach((o, i) => {
    const times = past(o.days, 20, 3);
    insertInvoice(
      sqlite,
      users.demo,
      o.noArtist ? null : o.profile.id,
      o.archived ?? false,
      invoiceOf({
        profile: o.profile,
        number: o.numbered === false ? null : nextNumber(),
        gig: { id: 70_001 + i, ...times, name: o.name, currency: o.noCurrency ? null : { ...GBP } },
        venue: o.noVenue ? null : venueOf(o.venue),
        net: o.net,
        vat: o.vat ?? false,
        noArtist: o.noArtist,
      }),
    );
  });
}

function seedVenues(sqlite: Database.Database): VenueRow[] {
  const offering: VenueRow[] = OFFERING_VENUES.map((v) => ({
    id: v.id,
    name: v.name,
    description: v.description,
    about: v.about,
    telephone: v.telephone,
    address_line_1: v.line1,
    address_line_2: null,
    town: v.town,
    county: v.county,
    post_code: v.postCode,
    latitude: v.latitude,
    longitude: v.longitude,
    country_id: 1,
    picture: v.picture ? storedVenuePicture(offeringVenuePictureKey(v.id)) : null,
    display_request_to_play: 1,
  }));
  const all = [...offering, ...generateVenues(), ...CROSSROADS_VENUES];
  for (const v of all) insertVenue(sqlite, v);
  return all;
}

function seedPlayRequests(
  sqlite: Database.Database,
  profiles: ArtistDoc[],
  venues: VenueRow[],
): void {
  const random = randomSource(7);
  const open = venues.filter((v) => v.display_request_to_play === 1);
  const insert = sqlite.prepare(
    'INSERT OR IGNORE INTO venue_play_requests (venue_id, artist_id, requested_at) VALUES (?, ?, ?)',
  );
  for (const p of profiles.filter((x) => profileOf(x).profile_complete === 1)) {
    insert.run(open[0]!.id, p.id, new Date().toISOString());
    for (let i = 0; i < 3; i++)
      insert.run(open[Math.floor(random() * open.length)]!.id, p.id, new Date().toISOString());
  }
}

interface GigRow {
  id: number;
  artist_id: number;
  start: string;
  end: string;
  doc: GigDoc;
}

function signedOffGigs(sqlite: Database.Database, userId: string): GigRow[] {
  const rows = sqlite
    .prepare(
      `SELECT g.id, g.artist_id, g.start, g."end" AS "end", g.doc FROM gigs g JOIN artists a ON a.id = g.artist_id
       WHERE a.user_id = ? ORDER BY g.start`,
    )
    .all(userId) as (Omit<GigRow, 'doc'> & { doc: string })[];
  const now = localDateTime(new Date());
  return rows
    .map((r) => ({ ...r, doc: JSON.parse(r.doc) as GigDoc }))
    .filter(
      (r) =>
        r.end < now &&
        r.doc.venue_has_accepted_artist &&
        r.doc.status === 'SIGNED_OFF' &&
        !r.doc.gig_cancelled,
    );
}

function gigVenue(doc: GigDoc): InvoiceDoc['venue'] {
  const v = doc.venue;
  return {
    name: v.name,
    description: v.description,
    about: v.about,
    telephone: v.telephone,
    address: {
      address_line_1: v.address.address_line_1,
      address_line_2: v.address.address_line_2,
      town: v.address.town,
      county: v.address.county,
      post_code: v.address.post_code,
    },
    image: v.image,
  };
}

function invoiceOf(input: {
  profile: ArtistDoc;
  number: number | null;
  gig: InvoiceDoc['gig'];
  venue: InvoiceDoc['venue'];
  net: number;
  vat: boolean;
  noArtist?: boolean;
}): Omit<InvoiceDoc, 'id'> {
  const p = profileOf(input.profile);
  const vatNumber = input.vat ? (p.vat_number ?? 'GB123456789') : null;
  const vatValue = vatNumber ? Math.round(input.net * 20) / 100 : 0;
  const signedOff = new Date(`${input.gig.end}`);
  signedOff.setDate(signedOff.getDate() + 1);
  const address: InvoiceAddress | null = p.address
    ? {
        address_line_1: p.address.address_line_1,
        address_line_2: p.address.address_line_2,
        town: p.address.town,
        county: p.address.county,
        post_code: p.address.post_code,
      }
    : null;
  return {
    invoice_number: input.number,
    vat_number: vatNumber,
    utr_number: p.utr_number,
    payment_terms: input.vat
      ? 'Payment within 30 days of sign-off'
      : 'Payment within 14 days of sign-off',
    account_name: p.account_name || null,
    account_number: p.account_number || null,
    iban_number: p.iban_number,
    sort_code: p.sort_code || null,
    signed_off_at: signedOff.toISOString(),
    venue: input.venue,
    gross_value: input.net + vatValue,
    net_value: input.net,
    vat_value: vatValue,
    artist: input.noArtist
      ? null
      : { id: p.id, name: p.name, image: p.image ? { url: p.image.url } : null, address },
    gig: input.gig,
  };
}
