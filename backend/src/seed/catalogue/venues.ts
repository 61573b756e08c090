import { TOWNS, type Town } from '../../db/catalogue/towns.js';
import { UNITED_KINGDOM } from '../../db/catalogue/reference.js';
import type { VenueRow } from '../../db/catalogue/venues.js';
import { VENUE_PICTURE_COUNT, venuePictureName } from './pictures.js';

/**
 * About two hundred invented venues in real UK towns: names, descriptions, addresses and phone
 * numbers are made up (phone numbers from Ofcom's ranges reserved for drama), coordinates are a
 * few hundred metres around the town centre. The same seed always gives the same venues.
 */

/** A small deterministic generator (mulberry32). */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BIG_CITIES = new Set([
  'Manchester',
  'Birmingham',
  'Leeds',
  'Glasgow',
  'Edinburgh',
  'Bristol',
  'Liverpool',
  'Newcastle upon Tyne',
  'Cardiff',
  'Belfast',
  'Brighton',
  'Nottingham',
  'Sheffield',
]);

type Kind = 'pub' | 'bar' | 'club' | 'hall' | 'hotel' | 'restaurant';
const KINDS: readonly Kind[] = [
  'pub',
  'pub',
  'pub',
  'bar',
  'bar',
  'club',
  'hall',
  'hotel',
  'restaurant',
];

const ADJECTIVES = [
  'Red',
  'Golden',
  'Black',
  'White',
  'Royal',
  'Old',
  'Crooked',
  'Silver',
  'Green',
  'Blue',
  'Jolly',
  'Rising',
  'Wandering',
  'Painted',
];
const NOUNS = [
  'Lion',
  'Swan',
  'Stag',
  'Anchor',
  'Fox',
  'Hart',
  'Bell',
  'Lantern',
  'Fiddle',
  'Harp',
  'Kettle',
  'Compass',
  'Drum',
  'Owl',
  'Heron',
  'Boatman',
  'Ploughman',
  'Piper',
  'Mitre',
  'Pheasant',
  'Otter',
  'Wren',
];
const PAIRS = [
  'Oak',
  'Ember',
  'Salt',
  'Vinyl',
  'Copper',
  'Cane',
  'Ivy',
  'Stone',
  'Juniper',
  'Brass',
  'Velvet',
  'Smoke',
  'Honey',
  'Thistle',
  'Cedar',
  'Flint',
];
const HOTELS = [
  'Ashcombe',
  'Belmont',
  'Carlton',
  'Devonshire',
  'Fairfield',
  'Granville',
  'Hawthorne',
  'Kingsley',
  'Marlow',
  'Pemberton',
  'Radcliffe',
  'Stanton',
  'Wexford',
  'Whitmore',
];
const RESTAURANTS = [
  'Bella Notte',
  'Casa Verde',
  'Le Petit Jardin',
  'The Olive Grove',
  'Saffron House',
  'Blue Door Kitchen',
  'The Larder',
  'Fig and Vine',
  'Mesa',
  'The Cellar Door',
];
const STREETS = [
  'High Street',
  'Market Street',
  'Church Lane',
  'Station Road',
  'Bridge Street',
  'King Street',
  'Queen Street',
  'Castle Street',
  'Mill Lane',
  'Harbour Road',
  'Victoria Road',
  'Park Road',
  'The Parade',
  'North Street',
  'George Street',
  'Chapel Walk',
];
const SECOND_LINES = ['Old Town', 'Market Square', 'First Floor', 'Unit 2', 'The Quarter'];
const INWARD_LETTERS = 'ABDEFGHJLNPQRSTUWXYZ';

const DESCRIPTIONS: Record<Kind, readonly string[]> = {
  pub: [
    'Traditional pub with live music at weekends',
    'Community pub with a beer garden and a corner stage',
    'Riverside pub with a late licence',
  ],
  bar: [
    'Cocktail bar with a late licence',
    'Wine bar with acoustic evenings',
    'Basement bar with a small stage',
  ],
  club: [
    'Live music club',
    "Members' social club with a function room",
    'Jazz club with table service',
  ],
  hall: [
    'Arts venue with a 300-seat hall',
    'Civic hall for concerts and private events',
    'Restored Victorian music hall',
  ],
  hotel: [
    'Hotel with a ballroom for weddings and parties',
    'Country house hotel with a terrace',
    'City hotel with a rooftop bar',
  ],
  restaurant: [
    'Restaurant with live music on Friday and Saturday evenings',
    'Brasserie with a Sunday jazz lunch',
    'Neighbourhood bistro with background sets',
  ],
};
const SCHEDULES = [
  'Live music every Friday and Saturday from 9pm.',
  'Acoustic sessions on Thursdays and a band on Saturdays.',
  'Regular private parties, weddings and corporate nights.',
  'Sunday afternoon sets and a monthly showcase night.',
];
const EQUIPMENT = [
  'In-house PA and lighting; bring your own instruments.',
  'Small PA with two microphones; larger acts bring their own.',
  'No PA on site: artists bring their own equipment.',
  'Full PA, lighting rig and a sound engineer on band nights.',
];

interface Picker {
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
  int(min: number, max: number): number;
}

function picker(random: () => number): Picker {
  return {
    pick: (items) => items[Math.floor(random() * items.length)]!,
    chance: (p) => random() < p,
    int: (min, max) => min + Math.floor(random() * (max - min + 1)),
  };
}

function venueName(kind: Kind, town: Town, r: Picker): string {
  switch (kind) {
    case 'pub':
      return `The ${r.pick(ADJECTIVES)} ${r.pick(NOUNS)}`;
    case 'bar': {
      const a = r.pick(PAIRS);
      const b = r.pick(PAIRS.filter((p) => p !== a));
      return r.chance(0.5) ? `${a} & ${b}` : `The ${a} Bar`;
    }
    case 'club':
      return r.pick([
        `${town.name} Jazz Club`,
        `The ${r.pick(PAIRS)} Rooms`,
        `${town.name} Social Club`,
        `Club ${r.pick(PAIRS)}`,
      ]);
    case 'hall':
      return r.pick([
        `${town.name} Corn Exchange`,
        `${town.name} Assembly Rooms`,
        `${town.name} Arts Centre`,
        `The ${town.name} Playhouse`,
      ]);
    case 'hotel':
      return `The ${r.pick(HOTELS)} Hotel`;
    case 'restaurant':
      return r.pick(RESTAURANTS);
  }
}

function telephone(town: Town, r: Picker): string | null {
  if (r.chance(0.12)) return null;
  const last = String(r.int(0, 999)).padStart(3, '0');
  return town.region === 'London' ? `020 7946 0${last}` : `01632 960${last}`;
}

export function generateVenues(seed = 20250301): VenueRow[] {
  const r = picker(randomSource(seed));
  const venues: VenueRow[] = [];
  const used = new Set<string>();
  for (const town of TOWNS) {
    const count = BIG_CITIES.has(town.name) ? 3 : town.region === 'London' ? 2 : 1;
    for (let i = 0; i < count; i++) {
      const kind = r.pick(KINDS);
      let name = venueName(kind, town, r);
      if (used.has(name)) name = `${name} ${town.name}`;
      if (used.has(name)) continue;
      used.add(name);
      const description = r.chance(0.85) ? r.pick(DESCRIPTIONS[kind]) : null;
      const about = r.chance(0.75)
        ? `${description ?? 'Independent venue'} in ${town.name}. ${r.pick(SCHEDULES)} Room for about ${r.int(6, 40) * 10} guests. ${r.pick(EQUIPMENT)}`
        : null;
      venues.push({
        id: venues.length + 1,
        name,
        description,
        about,
        telephone: telephone(town, r),
        address_line_1: `${r.int(1, 180)} ${r.pick(STREETS)}`,
        address_line_2: r.chance(0.2) ? r.pick(SECOND_LINES) : null,
        town: town.name,
        county: town.county,
        post_code: `${town.postcode} ${r.int(1, 9)}${r.pick([...INWARD_LETTERS])}${r.pick([...INWARD_LETTERS])}`,
        latitude: (town.lat + r.int(-600, 600) / 100_000).toFixed(6),
        longitude: (town.lon + r.int(-900, 900) / 100_000).toFixed(6),
        country_id: UNITED_KINGDOM.id,
        picture: r.chance(0.65) ? venuePictureName(r.int(0, VENUE_PICTURE_COUNT - 1)) : null,
        display_request_to_play: r.chance(0.9) ? 1 : 0,
      });
    }
  }
  return venues;
}

/**
 * Three venues of Rotherham a few hundred metres apart around a corner of the coarse map grid
 * (53.4375 N, 1.40625 W): one circle when the whole country shows, three pins two zooms closer.
 * The names share "Crossroads", so a search finds exactly these three.
 */
export const CROSSROADS_VENUES: readonly VenueRow[] = [
  ['The Crossroads Inn', 'Traditional pub with live music at weekends', 53.4392, -1.4085, 1],
  ['Crossroads Social Club', "Members' social club with a function room", 53.4389, -1.4041, 1],
  ['Crossroads Arts Centre', 'Arts venue with a 300-seat hall', 53.4358, -1.4049, 0],
].map(([name, description, lat, lon, takesRequests], i) => ({
  id: 9101 + i,
  name: name as string,
  description: description as string,
  about: `${description as string} in Rotherham. Bookings through Kestro.`,
  telephone: `01632 960${String(901 + i)}`,
  address_line_1: `${12 + i * 7} Kimberworth Road`,
  address_line_2: null,
  town: 'Rotherham',
  county: 'South Yorkshire',
  post_code: `S61 ${i + 1}AB`,
  latitude: (lat as number).toFixed(6),
  longitude: (lon as number).toFixed(6),
  country_id: UNITED_KINGDOM.id,
  picture: i === 0 ? venuePictureName(3) : null,
  display_request_to_play: takesRequests as number,
}));
