import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { CardErrorException } from '../app/card_error';
import { refresh, type AsyncValue } from '../app/cells';
import { offersProfileLatchProvider } from '../app/once_off_latch';
import { shownState, useAsyncCell } from '../app/use_cell';
import { ProfilesList } from '../profiles/profiles_list';
import { Palette } from '../theme/palette';
import { TextStyles } from '../theme/text_styles';
import { CardErrorWidget } from '../widgets/card_error_widget';
import { EmptyListView } from '../widgets/empty_list_view';
import { GigItem } from './gig_item';
import { GigItemPlaceholder } from './gig_item_placeholder';
import {
  allOffersProvider,
  filteredOffersProvider,
  type GigListItem,
  type OfferBlock,
} from './offer_lists';
import type { Offer } from './repository/offer';

export const kNoGigsTitle = 'No gigs found';
export const kNoGigsMessage = 'You don’t have any new request or upcoming gigs yet.';

/** Saturday 01 March 2025 */
export function gigDayHeading(date: Date): string {
  return format(date, 'EEEE dd MMMM yyyy');
}

/**
 * The offers block as the list draws it. A reload that begins while the latch is unset (first
 * build after start or after a reset) shows the placeholder until it ends; later reloads keep
 * the old list on screen. Settled states read the latch too, as every build of the list does.
 */
function useShownOffers(): AsyncValue<OfferBlock> {
  const state = useAsyncCell(filteredOffersProvider);
  const latch = useAtomValue(offersProfileLatchProvider);
  const [seen, setSeen] = useState(() => ({ state, skipLoading: latch.value }));
  let current = seen;
  if (seen.state !== state) {
    // One reload can pass through several states (profiles, then offers): the decision taken
    // when it began holds for all of them.
    const sameReload = state.isReloading && seen.state.isReloading;
    current = { state, skipLoading: sameReload ? seen.skipLoading : latch.value };
    setSeen(current);
  }
  return shownState(state, current.skipLoading);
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
      return `offer-${row.offer.id}`;
  }
}

/** The list area of the gigs tab, by the state of the offers block, with pull to refresh. */
export function GigsList({ onOpenDetail }: { readonly onOpenDetail: (offer: Offer) => void }) {
  const store = useStore();
  const shown = useShownOffers();
  // Pull to refresh waits for the new list; a failure shows as the list's error card.
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    void refresh(store, allOffersProvider)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Palette.pink]}
      tintColor={Palette.pink}
    />
  );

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
      renderItem={({ item }) => <GigsRow row={item} onOpenDetail={onOpenDetail} />}
      contentContainerStyle={styles.content}
      style={styles.list}
      refreshControl={refreshControl}
      testID="GigsList"
    />
  );
}

function GigsRow({
  row,
  onOpenDetail,
}: {
  readonly row: Row;
  readonly onOpenDetail: (offer: Offer) => void;
}) {
  switch (row.kind) {
    case 'placeholder':
      return <GigItemPlaceholder />;
    case 'error':
      return <CardErrorWidget error={new CardErrorException(row.error)} />;
    case 'date':
      return (
        <Text style={[TextStyles.fieldLabel, styles.heading]} accessibilityRole="header">
          {gigDayHeading(row.date)}
        </Text>
      );
    case 'offer':
      return (
        <View style={styles.item}>
          <GigItem offer={row.offer} onOpen={() => onOpenDetail(row.offer)} />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Palette.nearWhite },
  // The bottom space keeps the last card clear of the floating customer-service button.
  content: { padding: 16, paddingBottom: 96 },
  heading: { marginTop: 8, marginBottom: 10 },
  item: { marginBottom: 12 },
});
