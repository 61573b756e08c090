/**
 * The gigs list's derivation for a large account (10,000 and 50,000 offers over 5 profiles and
 * 400 days) against only sorting those offers by start, two ways: the bare sort that calls
 * `getTime()` twice per comparison, and the fair reference, the keyed typed-array sort with a
 * comparator (start times read once). The derivation's ratio is to the fair one. The clash case
 * is the derivation with its clash check against the same derivation without it.
 *
 *   npm run bench
 */
import { GigsFilter } from '../mobile/src/app/gigs_filter';
import { filterMask, gigListItems, offerBlock } from '../mobile/src/offers/offer_derivation';
import { Offer } from '../mobile/src/offers/offer';
import { activeProfilesOf } from '../mobile/src/profiles/active_profiles';
import { ArtistDetail } from '../mobile/src/profiles/repository/artist_detail';
import { artistJson } from '../mobile/src/profiles/repository/testing/artist_fixtures';
import { offerJson } from '../mobile/src/offers/testing/offer_fixtures';
import { median, random } from './stats';

const kProfiles = 5;
const kDays = 400;
const kRuns = 60;
const kWarmUp = 15;

const profiles: ArtistDetail[] = Array.from({ length: kProfiles }, (_, i) =>
  ArtistDetail.fromJson(artistJson({ id: i + 1 })),
);

/** `open` makes every offer an unanswered one, so all of them pass the enquiries filter. */
function makeOffers(count: number, open: boolean): Offer[] {
  const next = random(open ? 7 : 42);
  const first = new Date(2025, 0, 1).getTime();
  return Array.from({ length: count }, (_, id) => {
    const start = new Date(first + Math.floor(next() * kDays * 86_400_000));
    const flag = (p: number) => !open && next() < p;
    return Offer.fromJson(
      offerJson({
        id,
        start: start.toISOString(),
        end: new Date(start.getTime() + 3 * 3_600_000).toISOString(),
        artist: { id: 1 + Math.floor(next() * kProfiles), name: 'Artist' },
        artist_availability_given: flag(0.4),
        artist_declined_gig: flag(0.1),
        venue_has_accepted_artist: flag(0.3),
        min_fee_met: open || next() < 0.7,
        gig_cancelled: flag(0.05),
        is_past: flag(0.2),
      }),
    );
  });
}

function measure(run: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < kWarmUp + kRuns; i++) {
    const t0 = performance.now();
    const result = run();
    const elapsed = performance.now() - t0;
    if (result === undefined) throw new Error('nothing built');
    if (i >= kWarmUp) samples.push(elapsed);
  }
  return median(samples);
}

/** The fair reference: start times read once into a typed array, indices sorted by them. */
function keyedSort(offers: readonly Offer[]): Offer[] {
  const times = new Float64Array(offers.length);
  const order = new Uint32Array(offers.length);
  for (let i = 0; i < offers.length; i++) {
    times[i] = offers[i]!.start.getTime();
    order[i] = i;
  }
  order.sort((a, b) => times[a]! - times[b]! || a - b);
  return Array.from(order, (i) => offers[i]!);
}

const bareSort = (offers: readonly Offer[]) =>
  offers.slice().sort((a, b) => a.start.getTime() - b.start.getTime());

/** Medians of several interleaved rounds, so that none gets a warmer machine. */
function compare(runs: Record<string, () => unknown>): Record<string, number> {
  const samples: Record<string, number[]> = {};
  for (let round = 0; round < 3; round++) {
    for (const [name, run] of Object.entries(runs)) (samples[name] ??= []).push(measure(run));
  }
  return Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
}

const ms = (value: number) => `${value.toFixed(2).padStart(6)} ms`;

function bench(label: string, offers: Offer[], filter: GigsFilter): void {
  const block = offerBlock(profiles, offers, null, true, filter);
  const rows = block.kind === 'available' ? block.items.length : 0;
  const t = compare({
    derivation: () => offerBlock(profiles, offers, null, true, filter),
    // A new list each run: nothing of an earlier derivation can be reused.
    newList: () => offerBlock(profiles, offers.slice(), null, true, filter),
    keyed: () => keyedSort(offers),
    bare: () => bareSort(offers),
  });
  console.log(
    `${label.padEnd(48)} filter changed ${ms(t.derivation!)} (ratio ${(t.derivation! / t.keyed!).toFixed(2)})  ` +
      `list changed ${ms(t.newList!)} (ratio ${(t.newList! / t.keyed!).toFixed(2)})  ` +
      `keyed sort ${ms(t.keyed!)}  bare sort ${ms(t.bare!)} (keyed / bare ${(t.keyed! / t.bare!).toFixed(2)})  ${rows} rows`,
  );
}

/**
 * The clash check's cost: the same derivation with and without it, when a filter or the picked
 * profile changed (the commitments of the list are ready) and when the list itself changed
 * (a new array each run, so they are built again; both sides copy the list).
 */
function benchClashes(label: string, offers: Offer[]): void {
  const filter = GigsFilter.enquiries;
  const active = activeProfilesOf(profiles, null, true);
  const block = offerBlock(profiles, offers, null, true, filter);
  const clashes =
    block.kind === 'available'
      ? block.items.filter((i) => i.kind === 'offer' && i.clash).length
      : 0;
  const t = compare({
    with: () => offerBlock(profiles, offers, null, true, filter),
    without: () => gigListItems(offers, null, filterMask(offers, active, filter)),
    withNewList: () => offerBlock(profiles, offers.slice(), null, true, filter),
    withoutNewList: () => {
      const copy = offers.slice();
      return gigListItems(copy, null, filterMask(copy, active, filter));
    },
  });
  console.log(
    `${label.padEnd(48)} filter changed: with ${ms(t.with!)}  without ${ms(t.without!)}  ` +
      `ratio ${(t.with! / t.without!).toFixed(2)}; list changed: with ${ms(t.withNewList!)}  ` +
      `without ${ms(t.withoutNewList!)}  ratio ${(t.withNewList! / t.withoutNewList!).toFixed(2)}  ` +
      `(${clashes} cards with a clash)`,
  );
}

console.log(
  `filteredOffersProvider's value: ${kProfiles} profiles, ${kDays} days; median of ${kRuns} runs ` +
    `(3 interleaved rounds); ratio = derivation / keyed sort (goal for the all-open case: <= 1);\n` +
    `"filter changed" reuses the order and clashes of the same list, "list changed" gets a new ` +
    `list each run`,
);
for (const count of [10_000, 50_000]) {
  const mixed = makeOffers(count, false);
  const n = count.toLocaleString('en-GB');
  bench(`${n} mixed states, enquiries (the first list)`, mixed, GigsFilter.enquiries);
  bench(`${n} mixed states, booked (keeps past offers)`, mixed, GigsFilter.booked);
  bench(
    `${n} all open, enquiries (every offer shown)`,
    makeOffers(count, true),
    GigsFilter.enquiries,
  );
}
console.log('Clash check (goal: with / without <= 1.2):');
for (const count of [10_000, 50_000])
  benchClashes(`${count.toLocaleString('en-GB')} mixed states, enquiries`, makeOffers(count, false));
