import { useStore } from 'jotai';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { CardErrorException } from '@/app/card_error';
import { offersProfileLatchProvider } from '@/app/once_off_latch';
import { useLatchedState } from '@/app/use_cell';
import { displayDate } from '@/global/date_helpers';
import type { Offer } from '@/offers/offer';
import { filteredOffersProvider, reloadOffers, type GigListItem } from '@/offers/offer_lists';
import { ProfilesList } from '@/profiles/profiles_list';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { CardErrorWidget } from '@/widgets/card_error_widget';
import { EmptyListView } from '@/widgets/empty_list_view';
import { useListBottomPadding } from '@/widgets/floating_room';
import { heading } from '@/widgets/heading';
import { usePullToRefresh } from '@/widgets/pull_to_refresh';

import { GigItem } from './gig_item';
import { GigItemPlaceholder } from './gig_item_placeholder';

export const kNoGigsTitle = 'No gigs found';
export const kNoGigsMessage = 'You don’t have any new request or upcoming gigs yet.';

/** Saturday 01 March 2025 */
export function gigDayHeading(date: Date): string {
  return displayDate(date, 'EEEE dd MMMM yyyy');
}

type Row =
  | { readonly kind: 'placeholder' }
  | { readonly kind: 'error'; readonly error: unknown }
  | GigListItem;

function rowKey(row: Row): string {
  switch (row.kind) {
    case 'placeholder':
    case 'error':
      return row.kind;
    case 'date':
      return `date-${row.sortOrder}`;
    case 'offer':
      // The same gig may reach two of the user's profiles.
      return `offer-${row.offer.artist.id}-${row.offer.id}`;
  }
}

/** The list area of the gigs tab, by the state of the offers block, with pull to refresh. */
export function GigsList({ onOpenDetail }: { readonly onOpenDetail: (offer: Offer) => void }) {
  const shown = useLatchedState(filteredOffersProvider, offersProfileLatchProvider);
  const store = useStore();
  const reload = () => reloadOffers(store);
  const refreshControl = usePullToRefresh(reload);
  const paddingBottom = useListBottomPadding(16);

  let rows: readonly Row[];
  if (shown.status === 'loading') {
    rows = [{ kind: 'placeholder' }];
  } else if (shown.status === 'error') {
    rows = [{ kind: 'error', error: shown.error }];
  } else if (shown.value.kind === 'unavailable') {
    return <ProfilesList />;
  } else if (shown.value.items.length === 0) {
    return (
      <EmptyListView
        title={kNoGigsTitle}
        message={kNoGigsMessage}
        refreshControl={refreshControl}
      />
    );
  } else {
    rows = shown.value.items;
  }

  return (
    <FlatList
      data={rows}
      keyExtractor={rowKey}
      renderItem={({ item }) => <GigsRow row={item} onOpenDetail={onOpenDetail} reload={reload} />}
      contentContainerStyle={[styles.content, { paddingBottom }]}
      style={styles.list}
      refreshControl={refreshControl}
      testID="GigsList"
    />
  );
}

function GigsRow({
  row,
  onOpenDetail,
  reload,
}: {
  readonly row: Row;
  readonly onOpenDetail: (offer: Offer) => void;
  readonly reload: () => Promise<unknown>;
}) {
  switch (row.kind) {
    case 'placeholder':
      return <GigItemPlaceholder />;
    case 'error':
      return <CardErrorWidget error={new CardErrorException(row.error)} onRetry={reload} />;
    case 'date':
      return (
        <Text style={[TextStyles.fieldLabel, styles.heading]} {...heading(2)}>
          {gigDayHeading(row.date)}
        </Text>
      );
    case 'offer':
      return (
        <View style={styles.item}>
          <GigItem offer={row.offer} clash={row.clash} onOpen={() => onOpenDetail(row.offer)} />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { padding: 16 },
  heading: { marginTop: 8, marginBottom: 10 },
  item: { marginBottom: 12 },
});
