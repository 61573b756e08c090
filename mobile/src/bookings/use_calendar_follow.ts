import { useStore } from 'jotai';
import { useEffect } from 'react';

import type { CellStore } from '@/app/cells';
import { allOffersProvider } from '@/offers/offer_lists';

import { calendarBookingsProvider } from './bookings_service';
import type { CalendarBookings } from './calendar_bookings';

/**
 * Keeps the phone's calendar events following their gigs: each time the offers list loads, the
 * events written for gigs are updated or removed, and with "keep bookings" on every booking is
 * written. Nothing happens in the browser, which has no calendar to follow.
 */
export function useCalendarFollow(bookings?: CalendarBookings): void {
  const store = useStore() as CellStore;
  useEffect(() => {
    const service = bookings ?? store.get(calendarBookingsProvider);
    if (!service.writesToDevice) return;
    let last: unknown = null;
    let running = Promise.resolve();
    const check = () => {
      const state = store.get(allOffersProvider.state);
      if (state.status !== 'data' || state.isReloading || state.value === last) return;
      const offers = (last = state.value);
      // One pass at a time, in the order the lists arrived.
      running = running.then(() => service.follow(offers)).catch(() => undefined);
    };
    const unsubscribe = store.sub(allOffersProvider.state, check);
    check();
    return unsubscribe;
  }, [store, bookings]);
}
