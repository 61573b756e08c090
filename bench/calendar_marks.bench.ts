/**
 * The month grid's gig marks with 500 offers in the shown month: the derivation (the marked
 * days, then every grid cell's look-up) beside a bare pass over the same offers. A frame at
 * 60 Hz has 16.7 ms.
 *
 *   npm run bench
 */
import { StartingDayOfWeek } from '../mobile/src/calendar/starting_day_of_week';
import { dayKey, gigDays, monthWeeks } from '../mobile/src/calendar/month_grid';
import { Offer } from '../mobile/src/offers/offer';
import { offerJson } from '../mobile/src/offers/testing/offer_fixtures';
import { median, random } from './stats';

const kOffers = 500;
const kRuns = 200;
const kWarmUp = 50;

const month = new Date(2025, 4, 1);
const next = random(5);
const offers = Array.from({ length: kOffers }, (_, id) => {
  const start = new Date(2025, 4, 1 + Math.floor(next() * 31), 12 + Math.floor(next() * 11));
  return Offer.fromJson(
    offerJson({
      id,
      start: start.toISOString(),
      end: new Date(start.getTime() + 7_200_000).toISOString(),
    }),
  );
});

function measure(run: () => number): number {
  const samples: number[] = [];
  for (let i = 0; i < kWarmUp + kRuns; i++) {
    const t0 = performance.now();
    if (run() < 0) throw new Error('nothing counted');
    if (i >= kWarmUp) samples.push(performance.now() - t0);
  }
  return median(samples);
}

const derive = () => {
  const marked = gigDays(offers);
  let dots = 0;
  for (const week of monthWeeks(month, StartingDayOfWeek.monday)) {
    for (const day of week) if (marked.has(dayKey(day))) dots++;
  }
  return dots;
};
const bare = () => {
  let sum = 0;
  for (const offer of offers) sum += offer.start.getTime() > 0 ? 1 : 0;
  return sum;
};

const d: number[] = [];
const b: number[] = [];
for (let round = 0; round < 3; round++) {
  d.push(measure(derive));
  b.push(measure(bare));
}
const dm = median(d);
const bm = median(b);
console.log(`calendar marks: ${kOffers} offers in the shown month; median of ${kRuns} runs`);
console.log(
  `  derivation ${(dm * 1000).toFixed(1).padStart(7)} µs  bare pass ${(bm * 1000)
    .toFixed(1)
    .padStart(7)} µs  ratio ${(dm / bm).toFixed(1)}  (${derive()} marked days; frame 16.7 ms)`,
);
