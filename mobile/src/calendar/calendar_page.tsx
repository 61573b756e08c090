import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { PageEvent } from '../app/analytics_manager';
import { invalidate, refresh } from '../app/cells';
import { ServiceLocator } from '../app/service_locator';
import { useAsyncCell } from '../app/use_cell';
import { ArtistSelector } from '../profiles/artist_selector';
import { FilterModal } from '../profiles/filter_modal';
import { GigsFilterControl } from '../gigs/gigs_filter_control';
import { filteredOffersProvider } from '../offers/offer_lists';
import { ProfilesList } from '../profiles/profiles_list';
import { Palette } from '../theme/palette';
import { TopBar } from '../widgets/top_bar';
import {
  allCalendarOffersProvider,
  calendarListFilter,
  filteredCalendarOffersProvider,
  offersForDateProvider,
} from './calendar_offers';
import { CalendarGrid } from './calendar_grid';
import { CalendarList } from './calendar_list';

/** The calendar tab: the month grid with a mark on each day with gigs, and the day's gigs. */
export function CalendarPage() {
  const store = useStore();
  const [sheetOpen, setSheetOpen] = useState(false);
  const month = useAsyncCell(filteredCalendarOffersProvider);
  const block = useAsyncCell(filteredOffersProvider);
  const loading = month.status === 'loading' || month.isReloading;

  useEffect(() => {
    void ServiceLocator.instance.analyticsManager.logPageEvent(PageEvent.calendar);
  }, []);

  return (
    <View style={styles.page} testID="CalendarPage">
      <TopBar
        title="Calendar"
        showBack={false}
        onRefresh={async () => {
          await refresh(store, allCalendarOffersProvider);
          // The day's list reads the month without observing it.
          invalidate(store, offersForDateProvider);
        }}
        actions={<ArtistSelector onPress={() => setSheetOpen(true)} />}
        bottom={<GigsFilterControl filterCell={calendarListFilter} />}
      />
      <View style={styles.strip}>
        {loading ? (
          <ProgressBar
            indeterminate
            color={Palette.pink}
            style={styles.progress}
            accessibilityLabel="Loading gigs"
            testID="CalendarPage.loading"
          />
        ) : null}
      </View>
      <CalendarGrid />
      <View style={styles.divider} />
      {block.status !== 'data' ? null : block.value.kind === 'available' ? (
        <CalendarList />
      ) : (
        <ProfilesList />
      )}
      {sheetOpen ? <FilterModal onClosed={() => setSheetOpen(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  strip: { height: 2, backgroundColor: Palette.white },
  progress: { height: 2 },
  divider: { height: 1, backgroundColor: Palette.paleGrey },
});
