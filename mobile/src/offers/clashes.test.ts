/*
 * Checks which commitment an offer's time runs into, using one fixed calendar of booked, held,
 * declined, cancelled and open gigs. Each probe is an open offer with the expected clash by name,
 * or null. The same table runs twice: one offer at a time through a binary search, then as one
 * list whose answers are worked out in a forward sweep. Both routes must agree.
 */
import { Commitments } from './clashes';
import { offerFor } from './testing/offer_fixtures';

const booked = { venue_has_accepted_artist: true };
const held = { artist_availability_given: true };
const at = (day: number, hm: string) => `2026-05-${String(day).padStart(2, '0')}T${hm}:00`;

describe('clashes', () => {
  // The odd times exercise gigEndTime: "No end" stops when it starts, so it counts as 19:00 to
  // 22:00, and "Late" ends 20 hours before its start, so its end moves to 02:00 on the 9th. "Long"
  // lasts 23 hours, which sets how far back a search must look.
  const existing = [
    offerFor(1, { id: 10, name: 'Booked', start: at(2, '20:00'), end: at(2, '23:00'), ...booked }),
    offerFor(2, { id: 11, name: 'Held', start: at(4, '19:00'), end: at(4, '21:00'), ...held }),
    offerFor(1, { id: 12, name: 'No end', start: at(6, '19:00'), end: at(6, '19:00'), ...booked }),
    offerFor(1, { id: 13, name: 'Late', start: at(8, '22:00'), end: at(8, '02:00'), ...booked }),
    offerFor(1, {
      id: 14,
      name: 'Declined',
      start: at(10, '19:00'),
      end: at(10, '23:00'),
      artist_availability_given: true,
      artist_declined_gig: true,
    }),
    offerFor(1, {
      id: 15,
      name: 'Cancelled',
      start: at(12, '19:00'),
      end: at(12, '23:00'),
      ...booked,
      gig_cancelled: true,
    }),
    offerFor(1, { id: 16, name: 'Open', start: at(14, '19:00'), end: at(14, '23:00') }),
    offerFor(1, { id: 17, name: 'Long', start: at(20, '10:00'), end: at(21, '09:00'), ...booked }),
  ];
  const commitments = Commitments.of(existing);

  // Intervals are half-open, so touching ends give null. For the "Long" probe, 08:00 on the 21st
  // minus 23 hours is 09:00 on the 20th, just before the booking's 10:00 start, so it is still
  // found.
  const probes: readonly (readonly [string, string, string, string | null])[] = [
    ['ends exactly as the booking starts', at(2, '18:00'), at(2, '20:00'), null],
    ['starts exactly as the booking ends', at(2, '23:00'), at(3, '01:00'), null],
    ['overlaps the end of a booking', at(2, '22:30'), at(2, '23:30'), 'Booked'],
    ['lies inside a booking', at(2, '21:00'), at(2, '22:00'), 'Booked'],
    ['covers a booking', at(2, '19:00'), at(3, '00:00'), 'Booked'],
    ['overlaps a held date of another profile', at(4, '20:30'), at(4, '23:00'), 'Held'],
    ['overlaps the three hours of a gig without an end', at(6, '21:59'), at(6, '23:00'), 'No end'],
    ['starts when a gig without an end is over', at(6, '22:00'), at(6, '23:00'), null],
    ['overlaps a gig running past midnight', at(9, '01:00'), at(9, '03:00'), 'Late'],
    ['overlaps a long booking that started long before', at(21, '08:00'), at(21, '10:00'), 'Long'],
    ['overlaps only a declined offer', at(10, '20:00'), at(10, '21:00'), null],
    ['overlaps only a cancelled booking', at(12, '20:00'), at(12, '21:00'), null],
    ['overlaps only another open offer', at(14, '20:00'), at(14, '21:00'), null],
  ];

  it.each(probes)('an offer that %s', (_, start, end, clash) => {
    const offer = offerFor(3, { id: 99, start, end });
    expect(commitments.clashWith(offer)?.name ?? null).toBe(clash);
  });

  it('answers the same for every open offer of a list, worked out together', () => {
    // Listed latest first, so the list's order is not the order of their times.
    const open = probes
      .map(([, start, end], n) => offerFor(3, { id: 100 + n, start, end }))
      .reverse();
    // The open offers must come first: their index in `open` then doubles as the position that
    // clashOfPosition expects.
    const list = [...open, ...existing];
    const ofList = Commitments.of(list);
    const found = open.map((_, position) => ofList.clashOfPosition(position)?.name ?? null);
    expect(found).toEqual(probes.map(([, , , clash]) => clash).reverse());
  });

  it('never names the offer itself', () => {
    // The booking overlaps its own time exactly, so only the id comparison keeps it from being
    // returned.
    expect(commitments.clashWith(existing[0]!)).toBeNull();
    expect(Commitments.of([]).clashWith(existing[0]!)).toBeNull();
  });
});
