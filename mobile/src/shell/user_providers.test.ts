import type { CellStore } from '@/app/cells';
import { CalendarStateViewModel, calendarStateViewModelProvider } from '@/calendar/calendar_offers';
import { offersBackend } from '@/gigs/testing/offers_backend';
import { artistFilterProvider } from '@/profiles/artist_filter';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { startImpersonation, stopImpersonation } from '@/shell/dashboard/dashboard_events';

describe('the choices made on one user’s data', () => {
  it.each<[string, (store: CellStore) => void]>([
    ['starting to act as another user', (store) => startImpersonation(store, '42')],
    ['acting as oneself again', (store) => stopImpersonation(store)],
  ])('are dropped on %s', async (_road, road) => {
    const { store } = offersBackend({ profiles: [artistJson({ id: 12 })] });
    const [profile] = await store.get(artistProfilesProvider.future);
    store.set(artistFilterProvider, profile!);
    const calendar = new CalendarStateViewModel(store);
    calendar.changeCalendarPage(new Date(2024, 0, 15));
    calendar.selectDay(new Date(2024, 0, 20));

    road(store);

    expect(store.get(artistFilterProvider)).toBeNull();
    const { focusedMonth, selectedDay } = store.get(calendarStateViewModelProvider);
    const now = new Date();
    expect(focusedMonth.toDateString()).toBe(now.toDateString());
    expect(selectedDay.toDateString()).toBe(now.toDateString());
  });
});
