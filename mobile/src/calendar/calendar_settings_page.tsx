import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAnalytics } from '@/app/services';
import { BookingsSettings } from '@/bookings/bookings_settings';
import { capitalize } from '@/global/list_helpers';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kDecorative } from '@/widgets/decorative';
import { MaterialIcons } from '@/widgets/icon';
import { ModalBottomSheet } from '@/widgets/modal_bottom_sheet';
import { SettingsItem } from '@/widgets/settings_item';
import { TopBar } from '@/widgets/top_bar';

import {
  CalendarStartDay,
  calendarStartDayProvider,
  StartingDayOfWeek,
} from './calendar_start_day';

/** Monday first, as the sheet lists them. */
const kWeekdays: readonly StartingDayOfWeek[] = [
  StartingDayOfWeek.monday,
  StartingDayOfWeek.tuesday,
  StartingDayOfWeek.wednesday,
  StartingDayOfWeek.thursday,
  StartingDayOfWeek.friday,
  StartingDayOfWeek.saturday,
  StartingDayOfWeek.sunday,
];

/** The calendar's one setting: the first day of the week. */
export function CalendarSettingsPage() {
  const store = useStore();
  const analytics = useAnalytics();
  const startDay = useAtomValue(calendarStartDayProvider);
  const startDays = useMemo(() => new CalendarStartDay(store), [store]);
  const [sheetOpen, setSheetOpen] = useState(false);

  const choose = async (day: StartingDayOfWeek, close: () => void) => {
    void analytics.log('calendar_start_day', { day });
    await startDays.setStartDay(day);
    close();
  };

  return (
    <View style={styles.page} testID="CalendarSettingsPage">
      <TopBar title="Calendar Settings" />
      <View style={styles.content}>
        <SettingsItem
          title="Week Start"
          label={capitalize(startDay)}
          onPress={() => setSheetOpen(true)}
          testID="CalendarSettingsPage.weekStart"
        />
        <BookingsSettings />
      </View>
      {sheetOpen ? (
        <ModalBottomSheet
          onClosing={() => {}}
          onClosed={() => setSheetOpen(false)}
          label="Week Start"
          testID="WeekStartSheet"
        >
          {(close) => (
            <View style={styles.sheet} role="radiogroup" aria-label="Week Start">
              {kWeekdays.map((day) => (
                <Pressable
                  key={day}
                  role="radio"
                  aria-checked={day === startDay}
                  onPress={() => void choose(day, close)}
                  style={styles.option}
                >
                  <Text
                    style={[
                      TextStyles.itemTitle,
                      styles.optionText,
                      day === startDay && styles.chosen,
                    ]}
                  >
                    {capitalize(day)}
                  </Text>
                  {day === startDay ? (
                    <MaterialIcons name="check" size={20} color={Palette.pink} {...kDecorative} />
                  ) : null}
                </Pressable>
              ))}
            </View>
          )}
        </ModalBottomSheet>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { padding: 16, gap: 12 },
  sheet: { paddingBottom: 16 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  optionText: { flex: 1 },
  chosen: { color: Palette.pink },
});
