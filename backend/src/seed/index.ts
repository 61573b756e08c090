import type Database from 'better-sqlite3';
import type { ServerSettings } from '../types.js';
import { createArtist, saveArtist, type ArtistDoc } from '../db/artists.js';
import { insertGig, localDateTime, type GigVenue } from '../db/gigs.js';
import type { OfferState } from '../gigs/rules.js';
import { findUserByEmail, hashPassword, insertUser, verifyPassword } from '../db/users.js';
import {
  gigDoc,
  OFFERING_VENUES,
  offeringVenuePictureKey,
  venueSnapshot,
  type Details,
} from '../gigs/factory.js';
import type { FileObjectStore } from '../objects/store.js';
import { seedCatalogue } from './catalogue/index.js';
import { demoPng } from './png.js';
import type { ImageRecord } from '../db/catalogue/profiles.js';
import { TAGS } from '../db/catalogue/reference.js';
import {
  locationPath,
  profileDoc,
  TIER_IDS,
  tierRef,
  ukAddress,
  type ProfileInput,
} from './profiles.js';

export interface SeedUsers {
  demo: string;
  single: string;
  admin: string;
}

/** The partner's login page of the demo account (a local page; answers give it this server's base). */
const ZUVO_LOGIN_PATH = '/partner/zuvo/login?user=5521';

export const DEMO_EMAILS = {
  demo: 'demo@kestro.example',
  single: 'solo@kestro.example',
  admin: 'admin@kestro.example',
} as const;

export interface SeedOptions {
  readonly passwords: { readonly demo: string; readonly single: string; readonly admin: string };
  /** "Today" of the demo data; offers are spread over the weeks around it. */
  readonly now?: Date;
}

/**
 * Seeds the demo data on first start (when the demo account does not exist yet) and returns
 * the ids of the seeded users either way. Everything is written in one transaction.
 */
export async function seedDatabase(
  sqlite: Database.Database,
  settings: ServerSettings,
  objects: FileObjectStore,
  options: SeedOptions,
): Promise<SeedUsers> {
  const existing = existingUsers(sqlite);
  if (existing) return existing;

  const [demoHash, singleHash, adminHash] = await Promise.all([
    hashPassword(options.passwords.demo),
    hashPassword(options.passwords.single),
    hashPassword(options.passwords.admin),
  ]);
  const now = options.now ?? new Date();
  const pictures = writePictures(objects);

  return sqlite.transaction((): SeedUsers => {
    const users: SeedUsers = {
      demo: insertUser(sqlite, {
        email: DEMO_EMAILS.demo,
        name: 'Alex Morgan',
        passwordHash: demoHash,
        zuvoLoginUrl: ZUVO_LOGIN_PATH,
        zuvoUserId: 5521,
      }),
      single: insertUser(sqlite, {
        email: DEMO_EMAILS.single,
        name: 'Sam Rivers',
        passwordHash: singleHash,
      }),
      // The admin's own offers carry no list tabs, so the app sorts them by their flags.
      admin: insertUser(sqlite, {
        email: DEMO_EMAILS.admin,
        name: 'Kestro Support',
        passwordHash: adminHash,
        role: 'admin',
        gigTabs: false,
      }),
    };
    const venues = OFFERING_VENUES.map((v) => venueSnapshot(v, objects));
    const add = (userId: string, input: ProfileInput) => addProfile(sqlite, userId, input);

    const foxes = add(users.demo, {
      name: 'The Velvet Foxes',
      email: 'bookings@velvetfoxes.example',
      mobile: '07700 900123',
      bio: 'Five-piece soul and Motown band from Manchester, playing weddings, parties and late bars since 2016.',
      image: pictures.foxes,
      gallery: [pictures.gallery1, pictures.gallery2],
      songs: ['Superstition', 'Valerie', 'September', 'Ain’t No Mountain High Enough'],
      audio: ['https://soundcloud.com/velvet-foxes/live-at-the-anchor'],
      videos: ['https://www.youtube.com/watch?v=velvetfoxes01'],
      venues: ['The Blue Anchor', 'Harbour Lights Hotel', 'Albert Hall Manchester'],
      address: ukAddress('14 Tib Street', 'Manchester', 'Greater Manchester', 'M4 1SH', 'Flat 3'),
      bank: {
        accountName: 'Velvet Foxes Ltd',
        accountNumber: '31926819',
        sortCode: '40-47-84',
        iban: 'GB29NWBK60161331926819',
      },
      vatNumber: 'GB123456789',
      utrNumber: '1234567890',
      tier: tierRef(TIER_IDS.band),
      tags: [TAGS.soul, TAGS.covers, TAGS.weddings],
      locations: [
        ...locationPath('North West', 'Manchester'),
        ...locationPath('North West', 'Liverpool').slice(1),
      ],
      complete: true,
      weekdayFees: [300, 300, 300, 350, 450, 450, 350],
      specialDayFees: [
        {
          holiday: { id: 1, name: 'New Year’s Eve', date: `${now.getFullYear()}-12-31` },
          fee: 900,
        },
      ],
      verified: verifiedAll(now),
      zuvo: { loginUrl: ZUVO_LOGIN_PATH, userId: 5521 },
    });
    const amelia = add(users.demo, {
      name: 'Amelia Hart',
      email: 'amelia@ameliahart.example',
      mobile: '07700 900456',
      bio: 'Singer-songwriter with a loop pedal and a lot of stories.',
      image: pictures.amelia,
      songs: [],
      audio: null,
      videos: [],
      venues: ['The Old Courthouse'],
      address: ukAddress('7 Bold Street', 'Liverpool', 'Merseyside', 'L1 4DN'),
      bank: { accountName: 'Amelia Hart', accountNumber: '12345678', sortCode: '20-00-00' },
      tier: tierRef(TIER_IDS.solo),
      tags: [TAGS.acoustic, TAGS.originals, TAGS.pubs],
      locations: locationPath('North West', 'Liverpool', 'Liverpool'),
      complete: true,
      paused: true,
      weekdayFees: [150, 150, 150, 180, 220, 220, 180],
      verified: verifiedAll(now),
    });
    const northern = add(users.demo, {
      name: 'DJ Northern Lights',
      email: 'northernlights@djmail.example',
      mobile: '07700 900789',
      bio: 'House and disco sets for bars, terraces and after-parties.',
      gallery: [],
      songs: null,
      audio: ['https://mixcloud.com/northernlights/summer-terrace'],
      videos: [],
      venues: ['Southbank Social'],
      address: ukAddress('2 Pancras Square', 'London', 'Greater London', 'N1C 4AG'),
      bank: { accountName: 'N Lights', accountNumber: '55779911', sortCode: '60-16-13' },
      tier: tierRef(TIER_IDS.dj),
      tags: [TAGS.house, TAGS.disco],
      locations: locationPath('London', 'Camden'),
      complete: true,
      weekdayFees: [200, 200, 200, 250, 300, 300, 250],
      // E-mail and mobile confirmed, bank account still to check: the "verify" shape.
      verified: { email: iso(addDays(now, -20)), mobile: iso(addDays(now, -20)) },
    });
    add(users.demo, {
      name: 'Glasgow Strings Quartet',
      email: 'hello@glasgowstrings.example',
      mobile: '07700 900246',
      tier: tierRef(TIER_IDS.band),
      locations: locationPath('Scotland', 'Glasgow'),
      complete: false,
      termsAccepted: null,
    });

    add(users.single, {
      name: 'Sam Rivers',
      email: 'sam@samrivers.example',
      mobile: '07700 900135',
      tier: tierRef(TIER_IDS.solo),
      complete: false,
      termsAccepted: false,
    });

    const owls = add(users.admin, {
      name: 'The Night Owls',
      email: 'owls@nightowls.example',
      mobile: '07700 900864',
      bio: 'Test act of the support team.',
      image: pictures.owls,
      songs: ['Mr Brightside'],
      audio: [],
      videos: [],
      venues: [],
      address: ukAddress('1 George Square', 'Glasgow', 'Lanarkshire', 'G2 1DU'),
      bank: { accountName: 'Night Owls', accountNumber: '87654321', sortCode: '83-00-01' },
      tier: tierRef(TIER_IDS.band),
      tags: [TAGS.rock, TAGS.indie, TAGS.covers],
      locations: locationPath('Scotland', 'Glasgow', 'Glasgow'),
      complete: true,
      weekdayFees: [250, 250, 250, 250, 400, 400, 300],
      verified: verifiedAll(now),
    });

    const offer = (profile: ArtistDoc, plan: Plan) => addOffer(sqlite, profile, venues, now, plan);

    // Every state, in the future and in the past, some with details, VAT and no currency.
    for (const plan of DEMO_PLANS) offer(foxes, plan);
    offer(amelia, {
      day: 4,
      state: 'availableInRange',
      venue: 4,
      name: 'Acoustic Thursday',
      fee: 200,
    });
    offer(amelia, { day: 9, state: 'confirmed', venue: 4, name: 'Sunday Songwriters', fee: 220 });
    offer(amelia, { day: -7, state: 'signedOff', venue: 4, name: 'Acoustic Thursday', fee: 200 });
    offer(northern, {
      day: 2,
      state: 'availableInRange',
      venue: 5,
      name: 'Rooftop Sessions',
      fee: 320,
      time: '18:00',
    });
    offer(northern, {
      day: 11,
      state: 'availableBelowRange',
      venue: 2,
      name: 'Basement Disco',
      fee: 120,
      time: '22:00',
    });
    offer(northern, {
      day: -3,
      state: 'confirmed',
      venue: 5,
      name: 'Rooftop Sessions',
      fee: 300,
      time: '18:00',
    });
    for (const plan of ADMIN_PLANS) offer(owls, plan);

    seedCatalogue(sqlite, settings, objects, users);
    return users;
  })();
}

/**
 * The seeded accounts whose password is still the published default (as e-mail addresses): a
 * deployment must not start with them, since anyone who read the README could sign in, the
 * admin included.
 */
export async function accountsOnDefaultPasswords(
  sqlite: Database.Database,
  defaults: Record<keyof typeof DEMO_EMAILS, string>,
): Promise<string[]> {
  const found: string[] = [];
  for (const who of Object.keys(DEMO_EMAILS) as (keyof typeof DEMO_EMAILS)[]) {
    const user = findUserByEmail(sqlite, DEMO_EMAILS[who]);
    if (user?.password_hash && (await verifyPassword(defaults[who], user.password_hash)))
      found.push(user.email);
  }
  return found;
}

function existingUsers(sqlite: Database.Database): SeedUsers | undefined {
  const demo = findUserByEmail(sqlite, DEMO_EMAILS.demo);
  const single = findUserByEmail(sqlite, DEMO_EMAILS.single);
  const admin = findUserByEmail(sqlite, DEMO_EMAILS.admin);
  if (!demo || !single || !admin) return undefined;
  return { demo: String(demo.id), single: String(single.id), admin: String(admin.id) };
}

function addProfile(sqlite: Database.Database, userId: string, input: ProfileInput): ArtistDoc {
  const created = createArtist(sqlite, userId, {});
  const doc = profileDoc(created.id, input);
  saveArtist(sqlite, doc);
  return doc;
}

interface Plan {
  /** Days from today. */
  day: number;
  state: OfferState;
  /** Index into the offering venues. */
  venue: number;
  name: string;
  fee: number;
  time?: string;
  hours?: number;
  isVat?: boolean;
  details?: Details;
  noCurrency?: boolean;
}

const FULL_DETAILS: Details = {
  equipment_venue: '<p>House PA with two wedges, <b>four-channel</b> mixer and lighting rig.</p>',
  equipment_artist: '<p>Instruments, amps and your own mic stands.</p>',
  repertoire: '<p>Upbeat soul and Motown; first dance on request.</p>',
  dress_code: 'Smart, black and white.',
  parking_details: '<p>Free parking behind the venue; load via the side gate.</p>',
  load_in_time: '17:30',
  sound_check_time: '18:30',
  performance_times: '<p>2 × 45 minutes: 20:00 and 21:15.</p>',
  additional_notes:
    '<p>Questions? Write to <a href="mailto:events@blueanchor.example">events@blueanchor.example</a>.</p>',
  payment_terms: 'Paid by bank transfer within 14 days of the gig.',
  briefs: '<p>Birthday party of about 80 guests.</p>',
};

const DEMO_PLANS: readonly Plan[] = [
  {
    day: 0,
    state: 'availableInRange',
    venue: 0,
    name: 'Friday Night Live',
    fee: 450,
    time: '21:00',
    hours: 2,
    details: FULL_DETAILS,
  },
  {
    day: 1,
    state: 'availableInRange',
    venue: 1,
    name: 'Wedding Reception',
    fee: 850,
    time: '19:00',
    hours: 4,
    isVat: true,
    details: { dress_code: 'Black tie.', briefs: '' },
  },
  { day: 3, state: 'availableBelowRange', venue: 2, name: 'Open Mic Headliner', fee: 120 },
  { day: 5, state: 'responded', venue: 0, name: 'Saturday Soul Night', fee: 500 },
  { day: 6, state: 'declined', venue: 3, name: 'Cocktail Hour', fee: 350, time: '18:00' },
  {
    day: 8,
    state: 'confirmed',
    venue: 1,
    name: 'Corporate Summer Party',
    fee: 1200,
    hours: 3,
    isVat: true,
    details: FULL_DETAILS,
  },
  { day: 10, state: 'bookedWithOtherArtist', venue: 5, name: 'Terrace Opening', fee: 600 },
  { day: 12, state: 'gigCancelledBeforeBooked', venue: 2, name: 'Late Bar Session', fee: 300 },
  { day: 14, state: 'gigCancelledAfterBooked', venue: 0, name: 'Charity Ball', fee: 700 },
  { day: 16, state: 'artistBookingCancelled', venue: 3, name: 'Merchant City Weekender', fee: 650 },
  {
    day: 20,
    state: 'availableInRange',
    venue: 4,
    name: 'Sunday Lunch Set',
    fee: 400,
    time: '13:00',
  },
  { day: 27, state: 'confirmed', venue: 0, name: 'Friday Night Live', fee: 450, noCurrency: true },
  { day: 35, state: 'availableInRange', venue: 1, name: 'Anniversary Dinner', fee: 900 },
  { day: -2, state: 'needsSignOff', venue: 0, name: 'Friday Night Live', fee: 450 },
  { day: -5, state: 'signedOff', venue: 1, name: 'Wedding Reception', fee: 950, isVat: true },
  { day: -9, state: 'signedOff', venue: 4, name: 'Sunday Lunch Set', fee: 400, time: '13:00' },
  { day: -12, state: 'confirmed', venue: 3, name: 'Cocktail Hour', fee: 380 },
  { day: -16, state: 'declined', venue: 5, name: 'Terrace DJ Support', fee: 300 },
  { day: -20, state: 'availableInRange', venue: 2, name: 'Midweek Showcase', fee: 350 },
  { day: -24, state: 'gigCancelledAfterBooked', venue: 0, name: 'Quiz Night Finale', fee: 300 },
  { day: -30, state: 'needsSignOff', venue: 1, name: 'Gala Dinner', fee: 1100, isVat: true },
];

const ADMIN_PLANS: readonly Plan[] = [
  { day: 2, state: 'availableInRange', venue: 3, name: 'Indie Night', fee: 420 },
  { day: 4, state: 'availableBelowRange', venue: 3, name: 'Student Night', fee: 150 },
  { day: 6, state: 'responded', venue: 5, name: 'Rooftop Rock', fee: 500 },
  { day: 7, state: 'declined', venue: 2, name: 'Basement Gig', fee: 300 },
  { day: 9, state: 'confirmed', venue: 3, name: 'Indie Night', fee: 420 },
  { day: 13, state: 'bookedWithOtherArtist', venue: 1, name: 'Wedding Party', fee: 900 },
  { day: 15, state: 'gigCancelledBeforeBooked', venue: 0, name: 'Pub Session', fee: 300 },
  { day: 18, state: 'gigCancelledAfterBooked', venue: 5, name: 'Summer Launch', fee: 650 },
  { day: 21, state: 'artistBookingCancelled', venue: 3, name: 'Hogmanay Warm-up', fee: 700 },
  { day: -4, state: 'needsSignOff', venue: 3, name: 'Indie Night', fee: 420 },
  { day: -11, state: 'signedOff', venue: 3, name: 'Indie Night', fee: 420 },
  { day: -18, state: 'confirmed', venue: 0, name: 'Pub Session', fee: 300 },
];

function addOffer(
  sqlite: Database.Database,
  profile: ArtistDoc,
  venues: GigVenue[],
  now: Date,
  plan: Plan,
): number {
  const [h, m] = (plan.time ?? '20:00').split(':').map(Number) as [number, number];
  const start = addDays(now, plan.day);
  start.setHours(h, m, 0, 0);
  const end = new Date(start.getTime() + (plan.hours ?? 2.5) * 3_600_000);
  return insertGig(sqlite, {
    artistId: profile.id,
    start: localDateTime(start),
    end: localDateTime(end),
    doc: gigDoc({
      name: plan.name,
      venue: venues[plan.venue % venues.length]!,
      fee: plan.fee,
      state: plan.state,
      isVat: plan.isVat,
      details: plan.details,
      currency: plan.noCurrency ? null : undefined,
    }),
  });
}

function addDays(d: Date, days: number): Date {
  const out = new Date(d);
  out.setDate(out.getDate() + days);
  return out;
}

const iso = (d: Date) => d.toISOString();

function verifiedAll(now: Date): ProfileInput['verified'] {
  const at = iso(addDays(now, -60));
  return { email: at, mobile: at, account: at, sortCode: at };
}

/** Writes the generated demo pictures into the object store and returns their records. */
function writePictures(objects: FileObjectStore) {
  const picture = (
    key: string,
    name: string,
    from: [number, number, number],
    to: [number, number, number],
  ): ImageRecord => {
    if (!objects.exists(key)) objects.write(key, 'image/png', demoPng(240, 240, from, to));
    return {
      id: key.replace(/\W+/g, '-'),
      name,
      file_name: key.split('/').pop()!,
      url: objects.publicPath(key),
      mime_type: 'image/png',
    };
  };
  for (const v of OFFERING_VENUES) {
    const key = offeringVenuePictureKey(v.id);
    if (v.picture && !objects.exists(key))
      objects.write(key, 'image/png', demoPng(320, 200, [13, 28, 67], [241, 113, 144]));
  }
  return {
    foxes: picture(
      'seed/artists/velvet-foxes.png',
      'Velvet Foxes',
      [241, 113, 144],
      [196, 169, 101],
    ),
    amelia: picture('seed/artists/amelia-hart.png', 'Amelia Hart', [87, 129, 209], [16, 185, 129]),
    owls: picture('seed/artists/night-owls.png', 'Night Owls', [38, 51, 86], [169, 172, 183]),
    gallery1: picture('seed/gallery/velvet-foxes-1.png', 'On stage', [196, 169, 101], [38, 51, 86]),
    gallery2: picture(
      'seed/gallery/velvet-foxes-2.png',
      'Backstage',
      [16, 185, 129],
      [241, 113, 144],
    ),
  };
}
