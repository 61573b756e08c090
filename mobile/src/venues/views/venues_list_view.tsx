import { useStore } from 'jotai';
import { FlatList, StyleSheet, View } from 'react-native';

import { CardErrorException } from '@/app/card_error';
import { venuesProfileLatchProvider } from '@/app/once_off_latch';
import { useLatchedState } from '@/app/use_cell';
import { ProfilesList } from '@/profiles/profiles_list';
import { Palette } from '@/theme/palette';
import type { Venue } from '@/venues/repository/venue';
import { reloadVenues, searchedVenuesProvider } from '@/venues/venues_state';
import { CardErrorWidget } from '@/widgets/card_error_widget';
import { EmptyListView } from '@/widgets/empty_list_view';
import { useListBottomPadding } from '@/widgets/floating_room';
import { usePullToRefresh } from '@/widgets/pull_to_refresh';

import { VenueItem } from './venue_item';
import { VenueItemPlaceholder } from './venue_item_placeholder';

export const kNoVenuesTitle = 'No venues found';
export const kNoVenuesMessage = 'Try choosing another artist profile\nusing the top-right button.';

/**
 * The venue cards of the searched list, by its state, with pull to refresh; `floatingRoom` is
 * how far from the bottom the controls floating over the list reach.
 */
export function VenuesListView({
  onOpenVenue,
  floatingRoom = 0,
}: {
  readonly onOpenVenue: (venue: Venue) => void;
  readonly floatingRoom?: number;
}) {
  const shown = useLatchedState(searchedVenuesProvider, venuesProfileLatchProvider);
  const store = useStore();
  const reload = () => reloadVenues(store);
  const refreshControl = usePullToRefresh(reload);
  const paddingBottom = useListBottomPadding(16, floatingRoom);

  if (shown.status === 'loading') {
    return (
      <View style={styles.content}>
        <VenueItemPlaceholder />
      </View>
    );
  }
  if (shown.status === 'error') {
    return (
      <View style={styles.content}>
        <CardErrorWidget error={new CardErrorException(shown.error)} onRetry={reload} />
      </View>
    );
  }
  if (shown.value.kind === 'unavailable') return <ProfilesList />;
  if (shown.value.venues.length === 0) {
    return (
      <EmptyListView
        title={kNoVenuesTitle}
        message={kNoVenuesMessage}
        refreshControl={refreshControl}
      />
    );
  }
  return (
    <FlatList
      data={shown.value.venues}
      keyExtractor={(venue) => String(venue.id)}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <VenueItem venue={item} onOpen={() => onOpenVenue(item)} />
        </View>
      )}
      contentContainerStyle={[styles.content, { paddingBottom }]}
      style={styles.list}
      refreshControl={refreshControl}
      showsVerticalScrollIndicator
      testID="VenuesListView"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { padding: 16 },
  item: { marginBottom: 12 },
});
