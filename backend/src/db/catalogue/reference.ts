import { clock } from './clock.js';
import { REGIONS, TOWNS } from './towns.js';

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

/** The days a weekday fee may name, Monday first. */
export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

// --- Tags and artist types ---------------------------------------------------------------------

const tag = (id: number, name: string, tag_type: TagType): TagRecord => ({ id, name, tag_type });

/** Genres from 101, covers from 201, more-info tags from 301; placeholders are 900-902. */
export const TAGS = {
  rock: tag(101, 'Rock', 'GENRE'),
  indie: tag(102, 'Indie', 'GENRE'),
  soul: tag(103, 'Soul & Motown', 'GENRE'),
  house: tag(104, 'House', 'GENRE'),
  acoustic: tag(105, 'Acoustic', 'GENRE'),
  pop: tag(106, 'Pop', 'GENRE'),
  jazz: tag(107, 'Jazz', 'GENRE'),
  blues: tag(108, 'Blues', 'GENRE'),
  country: tag(109, 'Country', 'GENRE'),
  folk: tag(110, 'Folk', 'GENRE'),
  musicals: tag(111, 'Musical theatre', 'GENRE'),
  swing: tag(112, 'Swing', 'GENRE'),
  rnb: tag(113, 'R&B', 'GENRE'),
  techno: tag(114, 'Techno', 'GENRE'),
  disco: tag(115, 'Disco', 'GENRE'),
  dnb: tag(116, 'Drum and bass', 'GENRE'),
  hiphop: tag(117, 'Hip hop', 'GENRE'),
  garage: tag(118, 'Garage', 'GENRE'),
  funk: tag(119, 'Funk', 'GENRE'),
  party: tag(120, 'Party classics', 'GENRE'),
  classical: tag(121, 'Classical', 'GENRE'),
  film: tag(122, 'Film and TV', 'GENRE'),
  easy: tag(123, 'Easy listening', 'GENRE'),
  reggae: tag(124, 'Reggae', 'GENRE'),
  latin: tag(125, 'Latin', 'GENRE'),
  punk: tag(126, 'Punk', 'GENRE'),
  metal: tag(127, 'Metal', 'GENRE'),
  covers: tag(201, 'Covers', 'COVERS'),
  originals: tag(202, 'Originals', 'COVERS'),
  coversAndOriginals: tag(203, 'Covers and originals', 'COVERS'),
  sixties: tag(204, '50s and 60s', 'COVERS'),
  seventies: tag(205, '70s', 'COVERS'),
  eighties: tag(206, '80s', 'COVERS'),
  nineties: tag(207, '90s', 'COVERS'),
  noughties: tag(208, '2000s', 'COVERS'),
  chart: tag(209, 'Current chart', 'COVERS'),
  ratPack: tag(210, 'Rat Pack', 'COVERS'),
  weddings: tag(301, 'Weddings', 'MORE_INFO'),
  pubs: tag(302, 'Pubs & bars', 'MORE_INFO'),
  corporate: tag(303, 'Corporate events', 'MORE_INFO'),
  festivals: tag(304, 'Festivals', 'MORE_INFO'),
  parties: tag(305, 'Private parties', 'MORE_INFO'),
  restaurants: tag(306, 'Restaurants and hotels', 'MORE_INFO'),
  clubs: tag(307, 'Clubs', 'MORE_INFO'),
  ceremonies: tag(308, 'Ceremonies', 'MORE_INFO'),
  // Placeholders: types without real options carry these, and the app never offers them.
  naGenre: tag(900, 'N/A', 'GENRE'),
  naCovers: tag(901, 'N/A', 'COVERS'),
  naMoreInfo: tag(902, 'N/A', 'MORE_INFO'),
} as const;

const T = TAGS;
const ALL_COVERS = [
  T.covers,
  T.originals,
  T.coversAndOriginals,
  T.sixties,
  T.seventies,
  T.eighties,
  T.nineties,
  T.noughties,
  T.chart,
  T.ratPack,
];
const DECADES = [T.sixties, T.seventies, T.eighties, T.nineties, T.noughties, T.ratPack];
const LIVE_GENRES = [
  T.rock,
  T.indie,
  T.soul,
  T.acoustic,
  T.pop,
  T.jazz,
  T.blues,
  T.country,
  T.folk,
  T.musicals,
  T.swing,
  T.rnb,
  T.reggae,
  T.latin,
];

function tier(
  id: number,
  order: number,
  name: string,
  covers: TagRecord[],
  genres: TagRecord[],
  moreInfo: TagRecord[],
): TierRecord {
  return { id, name, order_no: order, covers, genres, more_info: moreInfo };
}

/** Artist types in the order the app lists them. */
export const TIERS: readonly TierRecord[] = [
  tier(2, 1, 'Solo / Duo', ALL_COVERS, LIVE_GENRES, [
    T.weddings,
    T.pubs,
    T.corporate,
    T.parties,
    T.restaurants,
    T.ceremonies,
  ]),
  tier(
    1,
    2,
    'Band',
    ALL_COVERS,
    [...LIVE_GENRES, T.funk, T.party, T.punk, T.metal],
    [T.weddings, T.pubs, T.corporate, T.festivals, T.parties, T.restaurants, T.clubs, T.ceremonies],
  ),
  tier(
    3,
    3,
    'DJ',
    [T.naCovers],
    [T.house, T.techno, T.disco, T.dnb, T.hiphop, T.garage, T.funk, T.party, T.rnb, T.latin],
    [],
  ),
  tier(
    4,
    4,
    'Instrumentalist',
    [],
    [T.classical, T.jazz, T.pop, T.film, T.easy, T.latin],
    [T.weddings, T.corporate, T.parties, T.restaurants, T.ceremonies],
  ),
  tier(
    5,
    5,
    'Tribute act',
    DECADES,
    [T.naGenre],
    [T.weddings, T.pubs, T.corporate, T.festivals, T.parties],
  ),
  tier(6, 6, 'Comedian', [], [T.naGenre], [T.naMoreInfo]),
  tier(7, 7, 'Magician', [], [], []),
];

/** The type a new profile starts with, until the type step changes it. */
export const DEFAULT_TIER = TIERS[0]!;

export function findTier(id: number): TierRecord | undefined {
  return TIERS.find((t) => t.id === id);
}

/** The tags a type really offers (placeholders left out). */
export function offeredTags(t: TierRecord): {
  covers: TagRecord[];
  genres: TagRecord[];
  moreInfo: TagRecord[];
} {
  const real = (tags: TagRecord[]) => tags.filter((x) => x.name !== 'N/A');
  return { covers: real(t.covers), genres: real(t.genres), moreInfo: real(t.more_info) };
}

/**
 * Per step, the types for which it is optional (`*Tiers`) and, for songs, audio and videos, the
 * types for which it is not shown at all (`*DisplayTiers`). Keys are camel-case on the wire.
 */
export const CONFIGURATION = {
  songTiers: [4, 5],
  songDisplayTiers: [3, 6, 7],
  audioTiers: [6],
  audioDisplayTiers: [7],
  videoTiers: [3, 4],
  videoDisplayTiers: [] as number[],
  galleryTiers: [3, 6, 7],
  bioTiers: [3],
} as const;

// --- Locations ---------------------------------------------------------------------------------

/** Regions, their areas and the areas' places; one extra region without areas for travelling acts. */
function buildTree(): LocationRecord[] {
  const regions: LocationRecord[] = REGIONS.map((r) => {
    const towns = TOWNS.filter((t) => t.regionId === r.id);
    const areaIds = [...new Set(towns.map((t) => t.areaId))];
    return {
      id: r.id,
      parent_id: null,
      name: r.name,
      children: areaIds.map((areaId) => {
        const inArea = towns.filter((t) => t.areaId === areaId);
        return {
          id: areaId,
          parent_id: r.id,
          name: inArea[0]!.area,
          children: inArea.map((t) => ({
            id: t.placeId,
            parent_id: areaId,
            name: t.name,
            children: [],
          })),
        };
      }),
    };
  });
  regions.push({ id: 90, parent_id: null, name: 'Anywhere in the UK', children: [] });
  return regions;
}

export const LOCATION_TREE: readonly LocationRecord[] = buildTree();

const LOCATIONS_BY_ID = new Map<number, LocationRecord>();
(function index(nodes: readonly LocationRecord[]) {
  for (const n of nodes) {
    if (LOCATIONS_BY_ID.has(n.id)) throw new Error(`location id ${n.id} is used twice`);
    LOCATIONS_BY_ID.set(n.id, n);
    index(n.children);
  }
})(LOCATION_TREE);

export function findLocation(id: number): LocationRecord | undefined {
  return LOCATIONS_BY_ID.get(id);
}

// --- Countries ---------------------------------------------------------------------------------

export const UNITED_KINGDOM: CountryRecord = { id: 1, name: 'United Kingdom' };

/** The United Kingdom and Ireland first, then by name. */
export const COUNTRIES: readonly CountryRecord[] = [
  UNITED_KINGDOM,
  { id: 2, name: 'Ireland' },
  ...[
    'Australia',
    'Austria',
    'Belgium',
    'Canada',
    'Denmark',
    'France',
    'Germany',
    'Greece',
    'Italy',
    'Netherlands',
    'New Zealand',
    'Norway',
    'Poland',
    'Portugal',
    'Spain',
    'Sweden',
    'Switzerland',
    'United States',
  ].map((name, i) => ({ id: i + 3, name })),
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
