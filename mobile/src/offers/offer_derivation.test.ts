/*
 * Runs offerBlock and Commitments over the same offers in turn, to check that the states they
 * share through offerStateCodes follow what each list holds at that moment. The tests derive once
 * before an answer and again after it, so the second pass meets a list whose states were already
 * worked out. Blocks are reduced to card names, with the clashing gig after an x.
 */
import { GigsFilter } from '@/app/gigs_filter';
import { makeArtist } from '@/profiles/repository/testing/artist_fixtures';

import { Commitments } from './clashes';
import type { Offer } from './offer';
import { offerBlock, type OfferBlock } from './offer_derivation';
import { offerFor } from './testing/offer_fixtures';

const profiles = [makeArtist({ id: 1 }), makeArtist({ id: 2 })];

/** The cards of the list, each with the gig it clashes with. */
function cards(block: OfferBlock): string[] {
  if (block.kind !== 'available') return [];
  return block.items.flatMap((item) =>
    item.kind === 'offer' ? [`${item.offer.name}${item.clash ? ` x ${item.clash.name}` : ''}`] : [],
  );
}

/**
 * With two profiles offerBlock cannot answer unavailable, so an empty result here means that no
 * offer passed the filter.
 */
const derive = (offers: readonly Offer[], filter = GigsFilter.enquiries) =>
  cards(offerBlock(profiles, offers, null, true, filter));

describe('the lists of one offers list share its states', () => {
  const evening = { start: '2026-05-02T20:00:00', end: '2026-05-02T23:00:00' };
  const first = offerFor(1, { id: 1, name: 'Pub', ...evening });
  const second = offerFor(2, { id: 2, name: 'Bar', ...evening });
  // The pub answered "available": held, so a commitment the bar's offer now clashes with.
  const pubHeld = offerFor(1, { id: 1, name: 'Pub', ...evening, artist_availability_given: true });

  it('each filter of the same list reads the same states', () => {
    const offers = [first, second];
    expect(derive(offers)).toEqual(['Pub', 'Bar']);
    expect(derive(offers, GigsFilter.responded)).toEqual([]);
    expect(derive(offers)).toEqual(['Pub', 'Bar']);
  });

  it.each([
    ['a new list with the answered offer', (list: Offer[]) => [pubHeld, ...list.slice(1)]],
    [
      'the same list with the offer replaced in place',
      (list: Offer[]) => {
        // The array stays the same object, so states remembered by array identity alone would
        // still show Pub as open.
        list[0] = pubHeld;
        return list;
      },
    ],
  ])('an answer shows in %s, with the clash it makes', (_, answer) => {
    const offers = [first, second];
    expect(derive(offers)).toEqual(['Pub', 'Bar']);
    // Position 1 is Bar. Pub is still open and so no commitment, which leaves Bar without a clash.
    expect(Commitments.of(offers).clashOfPosition(1)).toBeNull();

    const answered = answer(offers);
    expect(derive(answered)).toEqual(['Bar x Pub']);
    expect(derive(answered, GigsFilter.responded)).toEqual(['Pub']);
    expect(Commitments.of(answered).clashOfPosition(1)?.name).toBe('Pub');
  });

  // Both lists contain the same Bar object, but Pub is held only in the second, so the third pass
  // must show Bar without a clash again.
  it('a list worked out again after another keeps its own answers', () => {
    const before = [first, second];
    const after = [pubHeld, second];
    expect(derive(before)).toEqual(['Pub', 'Bar']);
    expect(derive(after)).toEqual(['Bar x Pub']);
    expect(derive(before)).toEqual(['Pub', 'Bar']);
  });
});
