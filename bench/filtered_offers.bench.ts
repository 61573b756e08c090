/**
 * The gigs list's derivation for a large account: 10,000 offers over 5 profiles and 400 days,
 * against only sorting those offers by start. Prints both medians and their ratio.
 *
 *   npm run bench
 */
import { GigsFilter } from '../mobile/src/app/gigs_filter';
import { offerBlock } from '../mobile/src/offers/offer_derivation';
import { Offer } from '../mobile/src/offers/offer';
import { ArtistDetail } from '../mobile/src/profiles/repository/artist_detail';
import { artistJson } from '../mobile/src/profiles/repository/testing/artist_fixtures';
import { offerJson } from '../mobile/src/offers/testing/offer_fixtures';
import { median, random } from './stats';

const kOffers = 10_000;
const kProfiles = 5;
const kDays = 400;
const kRuns = 60;
const kWarmUp = 15;

const profiles: ArtistDetail[] = Array.from({ length: kProfiles }, (_, i) =>
  ArtistDetail.fromJson(artistJson({ id: i + 1 })),
);

/** `open` makes every offer an unanswered one, so all of them pass the enquiries filter. */
function makeOffers(open: boolean): Offer[] {
  const next = random(open ? 7 : 42);
  const first = new Date(2025, 0, 1).getTime();
  return Array.from({ length: kOffers }, (_, id) => {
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

function bench(label: string, offers: Offer[], filter: GigsFilter): void {
  const block = offerBlock(profiles, offers, null, true, filter);
  const rows = block.kind === 'available' ? block.items.length : 0;
  // Interleave the two so that neither gets a warmer machine.
  const derivation: number[] = [];
  const sort: number[] = [];
  for (let round = 0; round < 3; round++) {
    derivation.push(measure(() => offerBlock(profiles, offers, null, true, filter)));
    sort.push(measure(() => offers.slice().sort((a, b) => a.start.getTime() - b.start.getTime())));
  }
  const d = median(derivation);
  const s = median(sort);
  console.log(
    `${label.padEnd(44)} derivation ${d.toFixed(2).padStart(6)} ms  sort ${s
      .toFixed(2)
      .padStart(6)} ms  ratio ${(d / s).toFixed(2)}  (${rows} rows)`,
  );
}

console.log(
  `filteredOffersProvider's value: ${kOffers} offers, ${kProfiles} profiles, ${kDays} days; ` +
    `median of ${kRuns} runs`,
);
const mixed = makeOffers(false);
bench('mixed states, enquiries (the first list)', mixed, GigsFilter.enquiries);
bench('mixed states, booked (keeps past offers)', mixed, GigsFilter.booked);
bench('all open, enquiries (every offer shown)', makeOffers(true), GigsFilter.enquiries);
