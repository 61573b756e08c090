import { addMonths, startOfMonth } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { Event } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { useAsyncCell } from '@/app/use_cell';
import { Assets } from '@/gen/assets';
import { displayDate } from '@/global/date_helpers';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { heading } from '@/widgets/heading';
import { SvgPicture } from '@/widgets/svg_picture';

import {
  calendarStateViewModelProvider,
  CalendarStateViewModel,
  filteredCalendarOffersProvider,
} from './calendar_offers';
import { calendarStartDayProvider } from './calendar_start_day';
import {
  canPage,
  currentGridRange,
  dayKey,
  gigDays,
  monthWeeks,
  pagedFocus,
  weekdayColumns,
} from './month_grid';

const kWeekdayLabels = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const kRowHeight = 48;
const kNoGigDays: ReadonlySet<number> = new Set();
/** How far (points) a horizontal swipe must travel to page. */
const kSwipe = 50;

/** What one day cell shows. */
export type DayFill = 'selected' | 'today' | 'outside' | 'plain';

export function dayFill(day: Date, month: Date, selected: Date, today: Date): DayFill {
  if (dayKey(day) === dayKey(selected)) return 'selected';
  if (dayKey(day) === dayKey(today)) return 'today';
  return day.getMonth() !== month.getMonth() ? 'outside' : 'plain';
}

/**
 * The month grid: a month of weeks in the user's week start, with a dot on each day that has a
 * gig under the calendar's segment. It pages by swipe or chevron; while the month's offers load,
 * it takes no touches.
 */
export function CalendarGrid({ now = () => new Date() }: { readonly now?: () => Date }) {
  const store = useStore();
  const analytics = useAnalytics();
  const viewModel = useMemo(() => new CalendarStateViewModel(store), [store]);
  // The shown month is the state's, so a reset of the state (impersonation, another user)
  // moves the grid with the offers it loads; paging goes through the state too.
  const { selectedDay, focusedMonth } = useAtomValue(calendarStateViewModelProvider);
  const month = startOfMonth(focusedMonth);
  const startDay = useAtomValue(calendarStartDayProvider);
  const offers = useAsyncCell(filteredCalendarOffersProvider);
  const loading = offers.status === 'loading' || offers.isReloading;
  const days = useMemo(
    () => (offers.status === 'data' ? gigDays(offers.value) : kNoGigDays),
    [offers],
  );
  const range = currentGridRange(now);
  const today = now();

  const page = (offset: number) => {
    if (!canPage(month, offset, range)) return;
    const next = addMonths(month, offset);
    viewModel.changeCalendarPage(
      pagedFocus(next, store.get(calendarStateViewModelProvider).selectedDay),
    );
  };
  // A horizontal swipe across the days pages too.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: GestureResponderEvent) => {
    touchStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };
  const onTouchEnd = (e: GestureResponderEvent) => {
    const start = touchStart.current;
    touchStart.current = null;
    if (!start) return;
    const dx = e.nativeEvent.pageX - start.x;
    if (Math.abs(dx) < kSwipe || Math.abs(dx) < Math.abs(e.nativeEvent.pageY - start.y)) return;
    page(dx < 0 ? 1 : -1);
  };

  const select = (day: Date) => {
    analytics.logEvent(Event.calendarDaySelect);
    viewModel.selectDay(day);
  };

  return (
    <View
      style={styles.area}
      pointerEvents={loading ? 'none' : 'auto'}
      testID="CalendarGrid"
      aria-busy={loading}
    >
      <View style={styles.header}>
        <Chevron
          label="Previous month"
          mirrored
          onPress={() => page(-1)}
          enabled={canPage(month, -1, range)}
        />
        <Text style={styles.title} {...heading(2)} testID="CalendarGrid.title">
          {displayDate(month, 'MMMM yyyy')}
        </Text>
        <Chevron label="Next month" onPress={() => page(1)} enabled={canPage(month, 1, range)} />
      </View>
      <View onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <View style={styles.weekdays} testID="CalendarGrid.weekdays">
          {weekdayColumns(startDay).map((d) => (
            <Text key={d} style={styles.weekday}>
              {kWeekdayLabels[d]}
            </Text>
          ))}
        </View>
        <View style={styles.table}>
          {monthWeeks(month, startDay).map((week) => (
            <View key={dayKey(week[0]!)} style={styles.week}>
              {week.map((day) => {
                const fill = dayFill(day, month, selectedDay, today);
                const marked = days.has(dayKey(day));
                return (
                  <Pressable
                    key={dayKey(day)}
                    onPress={() => select(day)}
                    accessibilityRole="button"
                    accessibilityLabel={displayDate(day, 'EEEE d MMMM yyyy')}
                    {...dayCellState(fill === 'selected')}
                    style={[styles.cell, kFillStyles[fill]]}
                    testID={`CalendarDay.${displayDate(day, 'yyyy-MM-dd')}`}
                  >
                    <Text style={[styles.dayNumber, kTextStyles[fill]]}>{day.getDate()}</Text>
                    {marked ? (
                      <View
                        style={[styles.dot, fill === 'selected' ? styles.dotOnSelected : null]}
                        testID="CalendarDay.dot"
                      />
                    ) : null}
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/** A day button's chosen state: a pressed toggle on the web, where buttons are not selectable. */
function dayCellState(selected: boolean) {
  return Platform.OS === 'web'
    ? ({ 'aria-pressed': selected } as object)
    : { accessibilityState: { selected } };
}

function Chevron({
  label,
  mirrored = false,
  enabled,
  onPress,
}: {
  readonly label: string;
  readonly mirrored?: boolean;
  readonly enabled: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.chevron, !enabled && styles.chevronDisabled]}
    >
      <View style={mirrored ? styles.mirrored : null}>
        <SvgPicture asset={Assets.images.icChevron} width={20} height={20} color={Palette.navy} />
      </View>
    </Pressable>
  );
}

const kLine = Palette.paleGrey;

const styles = StyleSheet.create({
  area: {
    backgroundColor: Palette.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: kLine,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  header: { height: 52, flexDirection: 'row', alignItems: 'center' },
  title: { ...font(700), flex: 1, fontSize: 16, color: Palette.navy, textAlign: 'center' },
  chevron: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  chevronDisabled: { opacity: 0.3 },
  mirrored: { transform: [{ scaleX: -1 }] },
  weekdays: { flexDirection: 'row', paddingBottom: 8 },
  weekday: { ...font(700), flex: 1, fontSize: 10, color: Palette.grey, textAlign: 'center' },
  table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: kLine },
  week: { flexDirection: 'row' },
  cell: {
    flex: 1,
    height: kRowHeight,
    alignItems: 'center',
    justifyContent: 'center',
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: kLine,
  },
  dayNumber: { ...font(500), fontSize: 12, color: Palette.navy },
  dot: {
    position: 'absolute',
    bottom: 7,
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: Palette.pink,
  },
  dotOnSelected: { backgroundColor: Palette.white },
});

const kFillStyles = StyleSheet.create({
  selected: { backgroundColor: Palette.pink },
  today: { backgroundColor: Palette.paleRed },
  outside: { backgroundColor: Palette.nearWhite },
  plain: { backgroundColor: Palette.white },
});

const kTextStyles = StyleSheet.create({
  selected: { color: Palette.white },
  today: {},
  outside: { color: Palette.grey },
  plain: {},
});
