import { dayHeading, daysFromToday, type ListedGig } from './app.js';

/** The four lists of the gigs tab, by their segment texts. */
export type Segment = 'Enquiries' | 'Responded' | 'Under min' | 'Booked';
export const kSegments: readonly Segment[] = ['Enquiries', 'Responded', 'Under min', 'Booked'];

export interface SeededOffer {
  readonly name: string;
  readonly profile: string;
  /** Days after the seeding day. */
  readonly day: number;
  /** Local start time, "HH:mm". */
  readonly time: string;
  readonly hours: number;
  readonly segment: Segment;
}

const offer = (
  name: string,
  profile: string,
  day: number,
  segment: Segment,
  time = '20:00',
  hours = 2.5,
): SeededOffer => ({ name, profile, day, time, hours, segment });

export const kFoxes = 'The Velvet Foxes';
const kAmelia = 'Amelia Hart';
const kNorthern = 'DJ Northern Lights';

/**
 * The demo account's offers from today on, as seeded on the backend's first start, with the
 * list each belongs under. Past ones are not listed by the gigs tab.
 */
export const kDemoOffers: readonly SeededOffer[] = [
  offer('Friday Night Live', kFoxes, 0, 'Enquiries', '21:00', 2),
  offer('Wedding Reception', kFoxes, 1, 'Enquiries', '19:00', 4),
  offer('Rooftop Sessions', kNorthern, 2, 'Enquiries', '18:00'),
  offer('Open Mic Headliner', kFoxes, 3, 'Under min'),
  offer('Acoustic Thursday', kAmelia, 4, 'Enquiries'),
  offer('Saturday Soul Night', kFoxes, 5, 'Responded'),
  offer('Cocktail Hour', kFoxes, 6, 'Responded', '18:00'),
  offer('Corporate Summer Party', kFoxes, 8, 'Booked', '20:00', 3),
  offer('Sunday Songwriters', kAmelia, 9, 'Booked'),
  offer('Terrace Opening', kFoxes, 10, 'Responded'),
  offer('Basement Disco', kNorthern, 11, 'Under min', '22:00'),
  offer('Late Bar Session', kFoxes, 12, 'Responded'),
  offer('Charity Ball', kFoxes, 14, 'Booked'),
  offer('Merchant City Weekender', kFoxes, 16, 'Booked'),
  offer('Sunday Lunch Set', kFoxes, 20, 'Enquiries', '13:00'),
  offer('Friday Night Live', kFoxes, 27, 'Booked'),
  offer('Anniversary Dinner', kFoxes, 35, 'Enquiries'),
];

export const kSeededNames: ReadonlySet<string> = new Set(kDemoOffers.map((o) => o.name));

function endOf(o: SeededOffer, now: Date): Date {
  const [h = 0, m = 0] = o.time.split(':').map(Number);
  const start = daysFromToday(o.day, now);
  start.setHours(h, m);
  return new Date(start.getTime() + o.hours * 3_600_000);
}

/**
 * What one list shows of `offers`, top to bottom: by start, each under its day. An offer whose
 * end has passed leaves the open lists (the backend keeps only booked ones), so late in the
 * evening today's enquiry is gone.
 */
export function expectedList(
  offers: readonly SeededOffer[],
  segment: Segment,
  now = new Date(),
): ListedGig[] {
  return offers
    .filter((o) => o.segment === segment && (o.segment === 'Booked' || endOf(o, now) > now))
    .sort((a, b) => a.day - b.day || a.time.localeCompare(b.time))
    .map((o) => ({ day: dayHeading(daysFromToday(o.day, now)), name: o.name }));
}

/** The seeded rows of a drawn list: offers that journeys sent themselves are left out. */
export function seededRows(rows: readonly ListedGig[]): ListedGig[] {
  return rows.filter((r) => kSeededNames.has(r.name));
}
