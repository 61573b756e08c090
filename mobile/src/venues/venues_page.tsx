import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Event, PageEvent, type AnalyticsManager } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { Palette } from '@/theme/palette';
import type { Venue } from '@/venues/repository/venue';
import { GigsSearchBar, useTextController } from '@/widgets/gigs_search_bar';
import { TopBar } from '@/widgets/top_bar';

import { pushVenuePage, VenueDetailModel } from './detail/venue_detail';
import {
  activeVenuesPageView,
  reloadVenues,
  searchVenuesProvider,
  VenuesPageView,
} from './venues_state';
import { SingleArtistSelector } from './views/single_artist_selector';
import { VenuesFilterModal } from './views/venues_filter_modal';
import { VenuesListView } from './views/venues_list_view';
import { VenuesMapView } from './views/venues_map_view';
import { VenuesViewControl } from './views/venues_view_control';

/** From a card: logged, then the venue page. */
export function openVenueFromList(analytics: AnalyticsManager, venue: Venue): void {
  analytics.logEvent(Event.venuesVenueOpen);
  pushVenuePage(VenueDetailModel(venue));
}

/** From the map's label: the venue page, not logged. */
export function openVenueFromMap(venue: Venue): void {
  pushVenuePage(VenueDetailModel(venue));
}

/** The venues tab: the venues of its profile as cards or on the map, with a search. */
export function VenuesPage() {
  const store = useStore();
  const analytics = useAnalytics();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [searchText, setSearch] = useAtom(searchVenuesProvider);
  // The filter outlives the screen; the field starts from it.
  const search = useTextController(searchText);
  const view = useAtomValue(activeVenuesPageView);
  // The list ends with room for the switch that floats over it.
  const [switchRoom, setSwitchRoom] = useState(0);

  useEffect(() => {
    void analytics.logPageEvent(PageEvent.venues);
  }, [analytics]);

  return (
    <View style={styles.page} testID="VenuesPage">
      <TopBar
        title="Venues"
        showBack={false}
        onRefresh={() => reloadVenues(store)}
        actions={<SingleArtistSelector onPress={() => setSheetOpen(true)} />}
        bottom={<GigsSearchBar controller={search} onChanged={setSearch} />}
      />
      <View style={styles.body}>
        {/* Both stay built, so the map keeps its camera and the list its scroll position. */}
        <View style={[styles.fill, view !== VenuesPageView.list && styles.hidden]}>
          <VenuesListView
            onOpenVenue={(venue) => openVenueFromList(analytics, venue)}
            floatingRoom={switchRoom}
          />
        </View>
        <View style={[styles.fill, view !== VenuesPageView.map && styles.hidden]}>
          <VenuesMapView onOpenVenue={openVenueFromMap} />
        </View>
        <View
          style={styles.switch}
          pointerEvents="box-none"
          onLayout={(e) => setSwitchRoom(kSwitchBottom + e.nativeEvent.layout.height)}
        >
          <VenuesViewControl />
        </View>
      </View>
      {sheetOpen ? <VenuesFilterModal onClosed={() => setSheetOpen(false)} /> : null}
    </View>
  );
}

const kSwitchBottom = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  body: { flex: 1 },
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  switch: { position: 'absolute', left: 0, right: 0, bottom: kSwitchBottom, alignItems: 'center' },
});
