import { clock } from './clock.js';
import { REGIONS, TOWNS, areasOf } from './towns.js';

/**
 * The reference data of profile building: artist types with their tags, the step configuration
 * per type, the location tree, countries and special days. It ships with the service (no table):
 * profiles keep copies of what they chose, so ids here are never renumbered, only appended.
 */

export type TagType = 'GENRE' | 'COVERS' | 'MORE_INFO';

export interface TagRecord {
  id: number;
  name: string;
  tag_type: TagType;
}

export interface TierRecord {
  id: number;
  name: string;
  order_no: number;
  covers: TagRecord[];
  genres: TagRecord[];
  more_info: TagRecord[];
}

export interface LocationRecord {
  id: number;
  parent_id: number | null;
  name: string;
  children: LocationRecord[];
}

export interface CountryRecord {
  id: number;
  name: string;
}

export interface SpecialDayRecord {
  id: number;
  name: string;
  date: string;
}

// --- Tags and artist types ---------------------------------------------------------------------

const GENRES = [
  'Pop', 'Rock', 'Soul', 'Jazz', 'Blues', 'Country', 'Folk', 'Indie', 'Musical theatre', 'Swing',
  'R&B', 'Motown', 'Acoustic', 'House', 'Techno', 'Disco', 'Drum and bass', 'Hip hop', 'Garage',
  'Funk', 'Party classics', 'Classical', 'Film and TV', 'Easy listening', 'Reggae', 'Latin',
] as const;
const COVERS = ['50s and 60s', '70s', '80s', '90s', '2000s', 'Current chart', 'Rat Pack', 'Originals only'] as const;
const MORE_INFO = [
  'Vocals only', 'Vocals with guitar', 'Vocals with piano', 'Vocals with backing tracks',
  'Vocal duo', 'Vocals and guitar duo', 'Two guitars', 'Vocals and piano duo',
  'Three-piece', 'Four-piece', 'Five-piece or larger',
  'Own equipment', 'Venue equipment',
  'Piano', 'Guitar', 'Saxophone', 'Violin', 'Harp', 'Cello', 'Trumpet',
  'Solo tribute', 'Tribute band',
] as const;

type Genre = (typeof GENRES)[number];
type Cover = (typeof COVERS)[number];
type MoreInfo = (typeof MORE_INFO)[number];

function numbered<T extends string>(names: readonly T[], first: number, tagType: TagType): Map<T, TagRecord> {
  return new Map(names.map((name, i) => [name, { id: first + i, name, tag_type: tagType }]));
}

const GENRE_TAGS = numbered(GENRES, 1, 'GENRE');
const COVER_TAGS = numbered(COVERS, 101, 'COVERS');
const MORE_INFO_TAGS = numbered(MORE_INFO, 201, 'MORE_INFO');
// Placeholders: types without real options carry these, and the app never offers them.
const NA_GENRE: TagRecord = { id: 900, name: 'N/A', tag_type: 'GENRE' };
const NA_COVERS: TagRecord = { id: 901, name: 'N/A', tag_type: 'COVERS' };
const NA_MORE_INFO: TagRecord = { id: 902, name: 'N/A', tag_type: 'MORE_INFO' };

const pick = <T extends string>(map: Map<T, TagRecord>, names: readonly T[]): TagRecord[] =>
  names.map((n) => map.get(n)!);

const VOCAL_GENRES: Genre[] = ['Pop', 'Rock', 'Soul', 'Jazz', 'Blues', 'Country', 'Folk', 'Indie', 'Musical theatre', 'Swing', 'R&B', 'Motown', 'Acoustic', 'Reggae', 'Latin'];
const ALL_COVERS: Cover[] = [...COVERS];

function tier(id: number, name: string, covers: TagRecord[], genres: TagRecord[], moreInfo: TagRecord[]): TierRecord {
  return { id, name, order_no: id, covers, genres, more_info: moreInfo };
}

export const TIERS: readonly TierRecord[] = [
  tier(1, 'Solo singer', pick(COVER_TAGS, ALL_COVERS), pick(GENRE_TAGS, VOCAL_GENRES),
    pick(MORE_INFO_TAGS, ['Vocals only', 'Vocals with guitar', 'Vocals with piano', 'Vocals with backing tracks'] as MoreInfo[])),
  tier(2, 'Duo', pick(COVER_TAGS, ALL_COVERS), pick(GENRE_TAGS, VOCAL_GENRES),
    pick(MORE_INFO_TAGS, ['Vocal duo', 'Vocals and guitar duo', 'Two guitars', 'Vocals and piano duo'] as MoreInfo[])),
  tier(3, 'Band', pick(COVER_TAGS, ALL_COVERS), pick(GENRE_TAGS, [...VOCAL_GENRES, 'Funk', 'Party classics'] as Genre[]),
    pick(MORE_INFO_TAGS, ['Three-piece', 'Four-piece', 'Five-piece or larger'] as MoreInfo[])),
  tier(4, 'DJ', [NA_COVERS], pick(GENRE_TAGS, ['House', 'Techno', 'Disco', 'Drum and bass', 'Hip hop', 'Garage', 'Funk', 'Party classics', 'R&B', 'Latin'] as Genre[]),
    pick(MORE_INFO_TAGS, ['Own equipment', 'Venue equipment'] as MoreInfo[])),
  tier(5, 'Instrumentalist', [], pick(GENRE_TAGS, ['Classical', 'Jazz', 'Pop', 'Film and TV', 'Easy listening', 'Latin'] as Genre[]),
    pick(MORE_INFO_TAGS, ['Piano', 'Guitar', 'Saxophone', 'Violin', 'Harp', 'Cello', 'Trumpet'] as MoreInfo[])),
  tier(6, 'Tribute act', pick(COVER_TAGS, ['50s and 60s', '70s', '80s', '90s', '2000s', 'Rat Pack'] as Cover[]), [NA_GENRE],
    pick(MORE_INFO_TAGS, ['Solo tribute', 'Tribute band'] as MoreInfo[])),
  tier(7, 'Comedian', [], [NA_GENRE], [NA_MORE_INFO]),
  tier(8, 'Magician', [], [], []),
];

/** The type a new profile starts with, until the type step changes it. */
export const DEFAULT_TIER = TIERS[0]!;

export function findTier(id: number): TierRecord | undefined {
  return TIERS.find((t) => t.id === id);
}

/** The tags a type really offers (placeholders left out). */
export function offeredTags(t: TierRecord): { covers: TagRecord[]; genres: TagRecord[]; moreInfo: TagRecord[] } {
  const real = (tags: TagRecord[]) => tags.filter((tag) => tag.name !== 'N/A');
  return { covers: real(t.covers), genres: real(t.genres), moreInfo: real(t.more_info) };
}

/**
 * Per step, the types for which it is optional (`*Tiers`) and, for songs, audio and videos, the
 * types for which it is not shown at all (`*DisplayTiers`). Keys are camel-case on the wire.
 */
export const CONFIGURATION = {
  songTiers: [5, 6],
  songDisplayTiers: [4, 7, 8],
  audioTiers: [7],
  audioDisplayTiers: [8],
  videoTiers: [4, 5],
  videoDisplayTiers: [] as number[],
  galleryTiers: [4, 7, 8],
  bioTiers: [4],
} as const;

// --- Locations ---------------------------------------------------------------------------------

/**
 * Three levels: regions (ids from 1), areas (from 100) and places (from 1000), numbered in table
 * order. One extra region without areas lets an artist say they travel anywhere.
 */
function buildTree(): LocationRecord[] {
  let areaId = 100;
  let placeId = 1000;
  const regions: LocationRecord[] = REGIONS.map((region, i) => {
    const regionId = i + 1;
    return {
      id: regionId,
      parent_id: null,
      name: region,
      children: areasOf(region).map((area) => {
        const id = areaId++;
        return {
          id,
          parent_id: regionId,
          name: area,
          children: TOWNS.filter((t) => t.region === region && t.area === area).map((t) => ({
            id: placeId++,
            parent_id: id,
            name: t.name,
            children: [],
          })),
        };
      }),
    };
  });
  regions.push({ id: 99, parent_id: null, name: 'Anywhere in the UK', children: [] });
  return regions;
}

export const LOCATION_TREE: readonly LocationRecord[] = buildTree();

const LOCATIONS_BY_ID = new Map<number, LocationRecord>();
(function index(nodes: readonly LocationRecord[]) {
  for (const n of nodes) {
    LOCATIONS_BY_ID.set(n.id, n);
    index(n.children);
  }
})(LOCATION_TREE);

export function findLocation(id: number): LocationRecord | undefined {
  return LOCATIONS_BY_ID.get(id);
}

/** The place node of a town of the table (venues hang below these). */
export function placeOfTown(region: string, area: string, town: string): LocationRecord | undefined {
  const r = LOCATION_TREE.find((n) => n.name === region);
  const a = r?.children.find((n) => n.name === area);
  return a?.children.find((n) => n.name === town);
}

// --- Countries ---------------------------------------------------------------------------------

export const UNITED_KINGDOM: CountryRecord = { id: 826, name: 'United Kingdom' };

/** ISO 3166 numeric codes as ids; the United Kingdom and Ireland first, then by name. */
export const COUNTRIES: readonly CountryRecord[] = [
  UNITED_KINGDOM,
  { id: 372, name: 'Ireland' },
  { id: 36, name: 'Australia' },
  { id: 40, name: 'Austria' },
  { id: 56, name: 'Belgium' },
  { id: 124, name: 'Canada' },
  { id: 208, name: 'Denmark' },
  { id: 250, name: 'France' },
  { id: 276, name: 'Germany' },
  { id: 300, name: 'Greece' },
  { id: 380, name: 'Italy' },
  { id: 528, name: 'Netherlands' },
  { id: 554, name: 'New Zealand' },
  { id: 578, name: 'Norway' },
  { id: 616, name: 'Poland' },
  { id: 620, name: 'Portugal' },
  { id: 724, name: 'Spain' },
  { id: 752, name: 'Sweden' },
  { id: 756, name: 'Switzerland' },
  { id: 840, name: 'United States' },
];

export function findCountry(id: number): CountryRecord | undefined {
  return COUNTRIES.find((c) => c.id === id);
}

// --- Special days ------------------------------------------------------------------------------

/** Easter Sunday of a Gregorian year (anonymous Gregorian algorithm), as a UTC date. */
export function easterSunday(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(Date.UTC(year, month - 1, day));
}

const utc = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
const plusDays = (date: Date, days: number) => new Date(date.getTime() + days * 86_400_000);

/** The `nth` (1-based) given weekday (0 = Sunday) of a month, or the last one when nth is -1. */
function weekdayOfMonth(year: number, month: number, weekday: number, nth: number): Date {
  if (nth === -1) {
    const last = utc(year, month + 1, 0);
    return plusDays(last, -((last.getUTCDay() - weekday + 7) % 7));
  }
  const first = utc(year, month, 1);
  return plusDays(first, ((weekday - first.getUTCDay() + 7) % 7) + (nth - 1) * 7);
}

/** Kind number (the last two digits of a special day's id) → name and date in a year. */
const SPECIAL_KINDS: ReadonlyMap<number, { name: string; date: (year: number) => Date }> = new Map([
  [1, { name: "New Year's Day", date: (y: number) => utc(y, 1, 1) }],
  [2, { name: "Valentine's Day", date: (y: number) => utc(y, 2, 14) }],
  [3, { name: "St Patrick's Day", date: (y: number) => utc(y, 3, 17) }],
  [4, { name: "Mother's Day", date: (y: number) => plusDays(easterSunday(y), -21) }],
  [5, { name: 'Good Friday', date: (y: number) => plusDays(easterSunday(y), -2) }],
  [6, { name: 'Easter Sunday', date: (y: number) => easterSunday(y) }],
  [7, { name: 'Easter Monday', date: (y: number) => plusDays(easterSunday(y), 1) }],
  [8, { name: 'Early May Bank Holiday', date: (y: number) => weekdayOfMonth(y, 5, 1, 1) }],
  [9, { name: 'Spring Bank Holiday', date: (y: number) => weekdayOfMonth(y, 5, 1, -1) }],
  [10, { name: "Father's Day", date: (y: number) => weekdayOfMonth(y, 6, 0, 3) }],
  [11, { name: 'Summer Bank Holiday', date: (y: number) => weekdayOfMonth(y, 8, 1, -1) }],
  [12, { name: 'Halloween', date: (y: number) => utc(y, 10, 31) }],
  [13, { name: 'Bonfire Night', date: (y: number) => utc(y, 11, 5) }],
  [14, { name: "St Andrew's Day", date: (y: number) => utc(y, 11, 30) }],
  [15, { name: 'Christmas Eve', date: (y: number) => utc(y, 12, 24) }],
  [16, { name: 'Christmas Day', date: (y: number) => utc(y, 12, 25) }],
  [17, { name: 'Boxing Day', date: (y: number) => utc(y, 12, 26) }],
  [18, { name: "New Year's Eve", date: (y: number) => utc(y, 12, 31) }],
]);

const isoDay = (d: Date) => d.toISOString().slice(0, 10);

/**
 * A special day by id: ids are year × 100 + kind, so a fee stored for a day keeps pointing at it
 * after the day has passed and the catalogue has moved on.
 */
export function findSpecialDay(id: number): SpecialDayRecord | undefined {
  if (!Number.isInteger(id)) return undefined;
  const year = Math.floor(id / 100);
  const kind = SPECIAL_KINDS.get(id % 100);
  if (!kind || year < 2000 || year > 2100) return undefined;
  return { id, name: `${kind.name} ${year}`, date: isoDay(kind.date(year)) };
}

/** The special days of the coming twelve months (from today), earliest first. */
export function upcomingSpecialDays(now = clock.now()): SpecialDayRecord[] {
  const today = isoDay(new Date(now));
  const until = isoDay(plusDays(new Date(now), 365));
  const year = new Date(now).getUTCFullYear();
  const days: SpecialDayRecord[] = [];
  for (const y of [year, year + 1]) {
    for (const kind of SPECIAL_KINDS.keys()) {
      const day = findSpecialDay(y * 100 + kind)!;
      if (day.date >= today && day.date < until) days.push(day);
    }
  }
  return days.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
