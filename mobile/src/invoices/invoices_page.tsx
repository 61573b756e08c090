import { useAtom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { Event, PageEvent } from '@/app/analytics_manager';
import { SwitchTabEvent } from '@/app/app_events';
import { CardErrorException } from '@/app/card_error';
import { invalidate } from '@/app/cells';
import { DashboardTab } from '@/app/dashboard_tab';
import { offersProfileLatchProvider } from '@/app/once_off_latch';
import { useServices } from '@/app/services';
import { useLatchedState } from '@/app/use_cell';
import { toFormattedString } from '@/global/date_helpers';
import { ArtistSelector } from '@/profiles/artist_selector';
import { FilterModal } from '@/profiles/filter_modal';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { CardErrorWidget } from '@/widgets/card_error_widget';
import { EmptyListView } from '@/widgets/empty_list_view';
import { FilterChip } from '@/widgets/filter_chip';
import { useListBottomPadding } from '@/widgets/floating_room';
import { GigsSearchBar, useTextController } from '@/widgets/gigs_search_bar';
import { usePullToRefresh } from '@/widgets/pull_to_refresh';
import { TopBar } from '@/widgets/top_bar';

import { monthTitle } from './earnings';
import { EarningsHeader } from './earnings_header';
import { InvoiceDateFilterSheet } from './invoice_date_filter_sheet';
import { InvoiceItem } from './invoice_item';
import { InvoiceItemPlaceholder } from './invoice_item_placeholder';
import {
  filteredInvoicesProvider,
  invoiceDateFilterProvider,
  invoiceMonthFilterProvider,
  reloadInvoices,
  invoiceSearchProvider,
  searchedInvoicesProvider,
} from './invoices_providers';

export const kNoInvoicesTitle = 'No invoices';
export const kNoInvoicesMessage = 'Invoices will be shown here after a confirmed gig is finished.';
export const kNoMatchTitle = 'No matching invoices';
export const kNoMatchMessage = 'No invoice matches the search or the gig dates chosen.';

/** The applied gig-date range as its chip shows it, or null while the filter is off. */
export function dateRangeLabel(range: {
  readonly from: Date | null;
  readonly to: Date | null;
}): string | null {
  return range.from && range.to
    ? `${toFormattedString(range.from)} – ${toFormattedString(range.to)}`
    : null;
}

type Sheet = 'none' | 'dates' | 'profiles';

/** The invoices tab: the user's invoices, searched and narrowed by profile and gig dates. */
export function InvoicesPage() {
  const store = useStore();
  const { analyticsManager: analytics, eventBus } = useServices();
  const controller = useTextController();
  const [query, setQuery] = useAtom(invoiceSearchProvider);
  const [sheet, setSheet] = useState<Sheet>('none');
  const cell = searchedInvoicesProvider;
  const shown = useLatchedState(cell, offersProfileLatchProvider);
  const [month, setMonth] = useAtom(invoiceMonthFilterProvider);
  // The range is a plain holder the sheet writes; the page draws again when the sheet closes
  // or the chip clears it.
  const [, redraw] = useState(0);
  const dateRange = dateRangeLabel(store.get(invoiceDateFilterProvider));
  const clearDates = () => {
    const filter = store.get(invoiceDateFilterProvider);
    filter.from = null;
    filter.to = null;
    invalidate(store, filteredInvoicesProvider);
    redraw((n) => n + 1);
  };

  useEffect(() => {
    void analytics.logPageEvent(PageEvent.invoices);
  }, [analytics]);
  // The search lasts as long as the tab's field, which starts empty.
  useEffect(() => () => store.set(invoiceSearchProvider, ''), [store]);

  const reload = async () => {
    await reloadInvoices(store);
    return store.get(cell.future);
  };
  const refreshControl = usePullToRefresh(reload);
  const paddingBottom = useListBottomPadding(10);

  const openDates = () => {
    analytics.logEvent(Event.navFilterOpen);
    setSheet('dates');
  };

  let body;
  if (shown.status === 'loading') {
    body = <InvoiceItemPlaceholder />;
  } else if (shown.status === 'error') {
    body = <CardErrorWidget error={new CardErrorException(shown.error)} onRetry={reload} />;
  } else if (shown.value.length === 0 && (query !== '' || dateRange !== null || month !== null)) {
    // Invoices exist, just none that the search, the month or the dates keep.
    body = (
      <EmptyListView
        title={kNoMatchTitle}
        message={kNoMatchMessage}
        refreshControl={refreshControl}
      />
    );
  } else if (shown.value.length === 0) {
    body = (
      <View style={styles.page}>
        <View style={styles.header}>
          <EarningsHeader />
        </View>
        <EmptyListView
          title={kNoInvoicesTitle}
          message={kNoInvoicesMessage}
          buttonLabel="View gigs"
          action={() => {
            analytics.logEvent(Event.invoicesGigOpen);
            Keyboard.dismiss();
            eventBus.publish(new SwitchTabEvent(DashboardTab.gigs));
          }}
          refreshControl={refreshControl}
        />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={shown.value}
        keyExtractor={(invoice) => String(invoice.id)}
        renderItem={({ item }) => <InvoiceItem invoice={item} />}
        ListHeaderComponent={EarningsHeader}
        contentContainerStyle={[styles.content, { paddingBottom }]}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        testID="InvoicesList"
      />
    );
  }

  return (
    <View style={styles.page} testID="InvoicesPage">
      <TopBar
        title="Invoices"
        onRefresh={reload}
        showBack={false}
        actions={
          <>
            <Pressable accessibilityRole="button" onPress={openDates} hitSlop={8}>
              <Text style={styles.filter}>Filter</Text>
            </Pressable>
            <ArtistSelector onPress={() => setSheet('profiles')} />
          </>
        }
        bottom={
          <>
            <GigsSearchBar controller={controller} onChanged={setQuery} />
            {month ? (
              <FilterChip
                label={monthTitle(month)}
                onClear={() => setMonth(null)}
                testID="InvoiceMonthChip"
              />
            ) : null}
            {dateRange !== null ? (
              <FilterChip label={dateRange} onClear={clearDates} testID="InvoicesPage.dateChip" />
            ) : null}
          </>
        }
      />
      {body}
      {sheet === 'dates' ? <InvoiceDateFilterSheet onClosed={() => setSheet('none')} /> : null}
      {sheet === 'profiles' ? <FilterModal onClosed={() => setSheet('none')} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  header: { padding: 10, paddingBottom: 0 },
  filter: { ...font(700), fontSize: 15, color: Palette.navy, marginHorizontal: 8 },
  content: { padding: 10, gap: 10 },
});
