/**
 * The calendar tab's state, kept apart from the gigs tab: offers of the shown month's weeks (past
 * days included), its own list filter, the selected day and the shown month.
 */
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { asyncCell, invalidate, refreshWithSources, update, type CellStore } from '@/app/cells';
import { GigsFilter } from '@/app/gigs_filter';
import { perUserCell, resetWithUser } from '@/app/user_cells';
import { isSameDateAs } from '@/global/date_helpers';
import { gigsRepositoryProvider } from '@/offers/gigs_repository';
import { Offer } from '@/offers/offer';
import { offerChangesProvider, replaceById } from '@/offers/offer_changes';
import { filtered } from '@/offers/offer_derivation';
import { allOffersProvider } from '@/offers/offer_lists';
import { activeArtistProfilesProvider } from '@/profiles/artist_filter';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';

/** The day whose gigs the list shows (by calendar date), and a day of the month the grid shows. */
export interface CalendarState {
  readonly selectedDay: Date;
  readonly focusedMonth: Date;
}

function initialCalendarState(): CalendarState {
  const now = new Date();
  return { selectedDay: now, focusedMonth: now };
}

/**
 * Both start at the moment the state is first created; they live for the app's life, and
 * start again when another user's data replaces this one's (`resetCalendarState`).
 */
export const calendarStateViewModelProvider = atomWithLazy<CalendarState>(initialCalendarState);
calendarStateViewModelProvider.debugLabel = 'calendarStateViewModelProvider';

/**
 * Back to today's month and day. A state already there is left alone, so the month is not
 * loaded twice when the caller reloads it anyway.
 */
export function resetCalendarState(store: CellStore): void {
  const { selectedDay, focusedMonth } = store.get(calendarStateViewModelProvider);
  const now = new Date();
  const thisMonth =
    focusedMonth.getFullYear() === now.getFullYear() && focusedMonth.getMonth() === now.getMonth();
  if (thisMonth && isSameDateAs(selectedDay, now)) return;
  store.set(calendarStateViewModelProvider, initialCalendarState());
}
resetWithUser(resetCalendarState);

export class CalendarStateViewModel {
  constructor(private readonly store: CellStore) {}

  get state(): CalendarState {
    return this.store.get(calendarStateViewModelProvider);
  }

  selectDay(day: Date): void {
    this.store.set(calendarStateViewModelProvider, (s) => ({ ...s, selectedDay: day }));
  }

  /** `day` is a day of the newly shown month. */
  changeCalendarPage(day: Date): void {
    this.store.set(calendarStateViewModelProvider, (s) => ({ ...s, focusedMonth: day }));
  }
}

// Numbers, so a change of the other field, or the same moment again, changes nothing here.
const focusedMonthTime = atom((get) => get(calendarStateViewModelProvider).focusedMonth.getTime());
const selectedDayTime = atom((get) => {
  const d = get(calendarStateViewModelProvider).selectedDay;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
});

/** Per store: whether the month cell has ever produced a list (see `updateOffer`). */
const monthLoaded = atom(() => ({ value: false }));

/** The offers of the Sunday-to-Saturday weeks covering the focused month; empty while signed out. */
export const allCalendarOffersProvider = perUserCell<readonly Offer[]>(
  async (get, { signal, peek, store }) => {
    const month = new Date(get(focusedMonthTime));
    const offers = await get(gigsRepositoryProvider).getOffersFor(month, signal);
    peek(monthLoaded).value = true;
    // From the first list on, answers given anywhere patch the month's copies.
    peek(offerChangesProvider).listen('allCalendarOffersProvider', (offer) =>
      new AllCalendarOffers(store).updateOffer(offer),
    );
    return offers;
  },
  [],
  { name: 'allCalendarOffersProvider' },
);

/**
 * The calendar tab's reload: the month, and what the tab is built from when its last load
 * failed (the profiles; the gigs tab's offers, which decide whether the day list shows).
 */
export async function reloadCalendar(store: CellStore): Promise<void> {
  try {
    await refreshWithSources(store, allCalendarOffersProvider, [
      artistProfilesProvider,
      allOffersProvider,
    ]);
  } finally {
    // The day's list reads the month without observing it.
    invalidate(store, offersForDateProvider);
  }
}

/** Independent of the gigs tab's filter. */
export const calendarListFilter = atom<GigsFilter>(GigsFilter.enquiries);
calendarListFilter.debugLabel = 'calendarListFilter';

export const filteredCalendarOffersProvider = asyncCell<readonly Offer[]>(
  async (get) => {
    const profiles = get(activeArtistProfilesProvider);
    const filter = get(calendarListFilter);
    return filtered(await get(allCalendarOffersProvider.future), profiles, filter);
  },
  { name: 'filteredCalendarOffersProvider' },
);

/**
 * The selected day's offers. The month's offers are read without observing them, so a month
 * reload alone leaves the day's list as it is; a day, filter or profile change, or `updateOffer`,
 * rebuilds it.
 */
export const offersForDateProvider = perUserCell<readonly Offer[]>(
  async (get, { peek }) => {
    get(calendarListFilter);
    get(activeArtistProfilesProvider);
    const offers = await peek(filteredCalendarOffersProvider.future);
    const day = get(selectedDayTime);
    return offers.filter((o) => Offer.dayTime(o) === day);
  },
  [],
  { name: 'offersForDateProvider', userList: false },
);

export class AllCalendarOffers {
  constructor(private readonly store: CellStore) {}

  /** Puts `offer` in place of the cached copy with its id; never fails. */
  async updateOffer(offer: Offer): Promise<void> {
    const { store } = this;
    // Before the first list there is nothing to patch, and reading would start a load.
    if (!store.get(monthLoaded).value) return;
    try {
      const current = await store.get(allCalendarOffersProvider.future);
      if (!current.some((o) => o.id === offer.id)) return;
      await update(store, allCalendarOffersProvider, (list) => replaceById(list, offer));
      invalidate(store, offersForDateProvider);
    } catch {
      // A failed month keeps its failure; the answer itself has succeeded.
    }
  }
}
