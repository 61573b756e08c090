import { createCellStore } from '@/app/cells';
import { FakePreferenceStore } from '@/app/testing/fakes';

import {
  CalendarStartDay,
  calendarPreferencesProvider,
  calendarStartDayProvider,
  kCalendarStartKey,
  StartingDayOfWeek,
} from './calendar_start_day';

function setup(stored?: string) {
  const preferences = new FakePreferenceStore(
    stored === undefined ? {} : { [kCalendarStartKey]: stored },
  );
  const store = createCellStore();
  store.set(calendarPreferencesProvider, preferences);
  return { store, preferences };
}

describe('calendarStartDayProvider', () => {
  it.each([
    ['nothing stored', undefined, StartingDayOfWeek.monday],
    ['a stored name', 'sunday', StartingDayOfWeek.sunday],
    ['a text that names no weekday', 'Sunday', StartingDayOfWeek.monday],
  ])('%s', (_name, stored, expected) => {
    expect(setup(stored).store.get(calendarStartDayProvider)).toBe(expected);
  });

  it('setStartDay stores the lower-case name, then publishes it', async () => {
    const { store, preferences } = setup();
    const seen: StartingDayOfWeek[] = [];
    store.sub(calendarStartDayProvider, () => seen.push(store.get(calendarStartDayProvider)));
    await new CalendarStartDay(store).setStartDay(StartingDayOfWeek.saturday);
    expect(preferences.getString(kCalendarStartKey)).toBe('saturday');
    expect(seen).toEqual([StartingDayOfWeek.saturday]);
  });

  it('reads the preference afresh when it is shown again', async () => {
    const { store, preferences } = setup('friday');
    const unsub = store.sub(calendarStartDayProvider, () => {});
    expect(store.get(calendarStartDayProvider)).toBe(StartingDayOfWeek.friday);
    unsub();
    await preferences.setString(kCalendarStartKey, 'tuesday');
    store.sub(calendarStartDayProvider, () => {});
    expect(store.get(calendarStartDayProvider)).toBe(StartingDayOfWeek.tuesday);
  });
});
