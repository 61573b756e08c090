import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { CardErrorException } from '@/app/card_error';
import type { CellStore } from '@/app/cells';
import type { UrlLauncher } from '@/app/platform/types';
import { useServices, type AppServices } from '@/app/services';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { kCardStyle } from '@/theme/theme';
import type { Venue } from '@/venues/repository/venue';
import { VenueContactCard } from '@/venues/venue_contact_card';
import { RequestToPlayButton } from '@/venues/views/request_to_play_button';
import { VenuePicture } from '@/venues/views/venue_picture';
import { AddressedRecord } from '@/widgets/addressed_record';
import { CardErrorWidget } from '@/widgets/card_error_widget';
import { TopBar } from '@/widgets/top_bar';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import {
  selectedVenueInVenuesProvider,
  venueDetailOf,
  VenueDetailModel,
  type VenueDetail,
  type VenueRouteParams,
} from './venue_detail';
import { findVenue, VenueDetailViewModel } from './venue_detail_providers';

export interface VenueDetailServices {
  readonly urls: UrlLauncher;
  readonly logEvent: (event: Event) => void;
}

function servicesOf(services: AppServices): VenueDetailServices {
  return {
    urls: services.platform.urls,
    logEvent: (event) => services.analyticsManager.logEvent(event),
  };
}

/** The body of the venue page, inside the scope of its subject. */
export function VenueDetailView({ services }: { readonly services?: VenueDetailServices }) {
  const detail = selectedVenueInVenuesProvider.useValue();
  const store = useStore() as CellStore;
  const viewModel = useMemo(() => new VenueDetailViewModel(store, detail), [store, detail]);
  const state = useAtomValue(viewModel.cell.state);
  const all = useServices();
  const resolved = useMemo(() => services ?? servicesOf(all), [services, all]);
  if (state.status === 'loading') {
    return (
      <View style={[styles.card, styles.loading]} testID="VenueDetailPage.loading">
        <ActivityIndicator color={Palette.pink} accessibilityLabel="Loading venue" />
      </View>
    );
  }
  if (state.status === 'error') {
    return <CardErrorWidget error={new CardErrorException(state.error)} />;
  }
  return <VenueDetailContent venue={state.value} viewModel={viewModel} services={resolved} />;
}

/** The venue page, route "venue". */
export function VenueDetailPage({
  route,
  services,
}: {
  readonly route: { params: VenueRouteParams };
  readonly services?: VenueDetailServices;
}) {
  const handedOver = useMemo(() => venueDetailOf(route.params), [route.params]);
  const scoped = (detail: VenueDetail) => (
    <View style={styles.screen} testID="VenueDetailPage">
      <TopBar title="Venue" />
      <selectedVenueInVenuesProvider.Provider value={detail}>
        <VenueDetailView services={services} />
      </selectedVenueInVenuesProvider.Provider>
    </View>
  );
  if (handedOver) return scoped(handedOver);
  const { venueId } = route.params as { readonly venueId: number };
  return (
    <AddressedRecord
      title="Venue"
      label="Loading venue"
      find={async (store, signal) => VenueDetailModel(await findVenue(store, venueId, signal))}
    >
      {scoped}
    </AddressedRecord>
  );
}

function VenueDetailContent({
  venue,
  viewModel,
  services,
}: {
  readonly venue: Venue;
  readonly viewModel: VenueDetailViewModel;
  readonly services: VenueDetailServices;
}) {
  const [busy, run] = useBusyOperation();
  const toggle = () =>
    void run(async () => {
      services.logEvent(Event.venuesRequestPlay);
      await viewModel.toggleVenueRequested(venue);
    });
  return (
    <ScrollView contentContainerStyle={styles.content} testID="VenueDetailPage.content">
      <View style={styles.card}>
        <VenuePicture venue={venue} />
        <View style={styles.body}>
          <Text style={styles.name}>{venue.name}</Text>
          {/* Venues write this text themselves: plain text, never markup. */}
          {venue.about !== null ? <Text style={styles.about}>{venue.about}</Text> : null}
          {venue.displayRequestToPlay ? (
            <RequestToPlayButton
              venue={venue}
              busy={busy}
              onPress={toggle}
              style={styles.request}
            />
          ) : null}
        </View>
      </View>
      <View style={styles.gap} />
      <VenueContactCard venue={venue} urls={services.urls} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { padding: 10 },
  card: { ...kCardStyle, overflow: 'hidden' },
  loading: { height: 200, margin: 10, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16 },
  name: { ...font(900), fontSize: 26, color: Palette.pink },
  about: { ...font(500), fontSize: 16, color: Palette.navy, marginTop: 10, marginBottom: 18 },
  request: { alignSelf: 'stretch', marginTop: 8 },
  gap: { height: 8 },
});
