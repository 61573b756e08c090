import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { PageEvent } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { useAsyncCell } from '@/app/use_cell';
import { GigsFilterControl } from '@/gigs/gigs_filter_control';
import { filteredOffersProvider } from '@/offers/offer_lists';
import { ArtistSelector } from '@/profiles/artist_selector';
import { FilterModal } from '@/profiles/filter_modal';
import { ProfilesList } from '@/profiles/profiles_list';
import { ButtonStyles } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { FilledButton } from '@/widgets/buttons';
import { kRetryLabel } from '@/widgets/card_error_widget';
import { TopBar } from '@/widgets/top_bar';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import { CalendarGrid } from './calendar_grid';
import { CalendarList } from './calendar_list';
import {
  calendarListFilter,
  filteredCalendarOffersProvider,
  reloadCalendar,
} from './calendar_offers';

/** The calendar tab: the month grid with a mark on each day with gigs, and the day's gigs. */
export function CalendarPage() {
  const store = useStore();
  const analytics = useAnalytics();
  const [sheetOpen, setSheetOpen] = useState(false);
  const month = useAsyncCell(filteredCalendarOffersProvider);
  const block = useAsyncCell(filteredOffersProvider);
  const loading = month.status === 'loading' || month.isReloading;

  useEffect(() => {
    void analytics.logPageEvent(PageEvent.calendar);
  }, [analytics]);

  return (
    <View style={styles.page} testID="CalendarPage">
      <TopBar
        title="Calendar"
        showBack={false}
        onRefresh={() => reloadCalendar(store)}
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
      {month.status === 'error' ? (
        <CalendarLoadFailed reload={() => reloadCalendar(store)} />
      ) : null}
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

export const kCalendarLoadFailed = 'Your gigs could not be loaded.';

/**
 * Stays above the grid while the month's offers have failed (through reloads that fail too), so
 * an empty month is never read as a month without gigs.
 */
function CalendarLoadFailed({ reload }: { readonly reload: () => Promise<unknown> }) {
  const [busy, run] = useBusyOperation();
  return (
    <View style={styles.failed} accessibilityRole="alert" testID="CalendarPage.failed">
      <Text style={styles.failedText}>{kCalendarLoadFailed}</Text>
      <FilledButton
        label={kRetryLabel}
        buttonStyle={ButtonStyles.pinkStyle}
        onPress={() => void run(reload)}
        disabled={busy}
        busy={busy}
        testID="CalendarPage.retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: Palette.paleRed,
  },
  failedText: { ...font(700), flex: 1, fontSize: 14, color: Palette.navy },
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  strip: { height: 2, backgroundColor: Palette.white },
  progress: { height: 2 },
  divider: { height: 1, backgroundColor: Palette.paleGrey },
});
