import { atom } from 'jotai';

import type { CellStore } from '@/app/cells';
import type { PreferenceStore } from '@/app/platform/types';
import { serviceCell } from '@/app/services';

import { StartingDayOfWeek } from './starting_day_of_week';

export { firstDayNumber, StartingDayOfWeek } from './starting_day_of_week';

export const kCalendarStartKey = 'pref_calendar_start';

/** The preference store; tests put their own. */
export const calendarPreferencesProvider = serviceCell<PreferenceStore>(
  (services) => services.preferences,
  'calendarPreferencesProvider',
);

const names = new Set<string>(Object.values(StartingDayOfWeek));

/** Absent, or a text that names no weekday, starts the week on Monday. */
export function readStartDay(preferences: PreferenceStore): StartingDayOfWeek {
  const stored = preferences.getString(kCalendarStartKey);
  return stored !== undefined && names.has(stored)
    ? (stored as StartingDayOfWeek)
    : StartingDayOfWeek.monday;
}

const revision = atom(0);
// Like a disposed cell: each time a screen starts showing the week start, read it afresh.
revision.onMount = (set) => set((n) => n + 1);

/** Read from the preference store each time it is asked for after a change. */
export const calendarStartDayProvider = atom((get) => {
  get(revision);
  return readStartDay(get(calendarPreferencesProvider));
});
calendarStartDayProvider.debugLabel = 'calendarStartDayProvider';

export class CalendarStartDay {
  constructor(private readonly store: CellStore) {}

  /** Stores the week start, and publishes it once the write is done. */
  async setStartDay(day: StartingDayOfWeek): Promise<void> {
    await this.store.get(calendarPreferencesProvider).setString(kCalendarStartKey, day);
    this.store.set(revision, (n) => n + 1);
  }
}
