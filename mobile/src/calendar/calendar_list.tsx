import { useAtomValue } from 'jotai';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Event, type AnalyticsManager } from '@/app/analytics_manager';
import { offersProfileLatchProvider } from '@/app/once_off_latch';
import { useAnalytics } from '@/app/services';
import { useLatchedState } from '@/app/use_cell';
import { GigDetailModel, pushGigPage } from '@/gigs/detail/gig_detail';
import { displayDate } from '@/global/date_helpers';
import type { Offer } from '@/offers/offer';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { heading } from '@/widgets/heading';

import { CalendarListItem } from './calendar_list_item';
import { calendarStateViewModelProvider, offersForDateProvider } from './calendar_offers';

/** "Saturday 01 March 2025" */
export function calendarDayHeading(day: Date): string {
  return displayDate(day, 'EEEE dd MMMM yyyy');
}

function openGig(analytics: AnalyticsManager, offer: Offer): void {
  analytics.logEvent(Event.calendarGigOpen);
  pushGigPage(GigDetailModel(offer));
}

/** The selected day's gigs, under the day's heading. */
export function CalendarList() {
  const { selectedDay } = useAtomValue(calendarStateViewModelProvider);
  const shown = useLatchedState(offersForDateProvider, offersProfileLatchProvider);
  const analytics = useAnalytics();
  return (
    <View style={styles.area} testID="CalendarList">
      <Text style={[TextStyles.fieldLabel, styles.heading]} {...heading(2)}>
        {calendarDayHeading(selectedDay)}
      </Text>
      {shown.status === 'data' ? (
        <FlatList
          data={shown.value}
          keyExtractor={(offer) => String(offer.id)}
          renderItem={({ item }) => (
            <CalendarListItem offer={item} onOpen={() => openGig(analytics, item)} />
          )}
          contentContainerStyle={styles.content}
          style={styles.list}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: Palette.nearWhite },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 60, gap: 10 },
});
