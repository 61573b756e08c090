import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { useLogEvent } from '@/app/services';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { kCardStyle, kCornerRadius } from '@/theme/theme';
import type { Venue } from '@/venues/repository/venue';
import { Venues } from '@/venues/venues_state';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import { RequestToPlayButton } from './request_to_play_button';
import { VenuePicture } from './venue_picture';

export interface VenueItemServices {
  readonly venues: Pick<Venues, 'toggleVenueRequested'>;
  readonly logEvent: (event: Event) => void;
}

function useStoreServices(): VenueItemServices {
  const store = useStore();
  const logEvent = useLogEvent();
  const [services] = useState<VenueItemServices>(() => ({ venues: new Venues(store), logEvent }));
  return services;
}

/** The picture card of one venue; its request button toggles the request to play. */
export function VenueItem({
  venue,
  onOpen,
  services: given,
}: {
  readonly venue: Venue;
  readonly onOpen: () => void;
  readonly services?: VenueItemServices;
}) {
  const registry = useStoreServices();
  const services = given ?? registry;
  // A failed toggle leaves the venue as it was and shows nothing; the pipeline reported it.
  const [busy, run] = useBusyOperation();
  const toggle = () =>
    void run(async () => {
      services.logEvent(Event.venuesRequestPlay);
      await services.venues.toggleVenueRequested(venue);
    });

  return (
    <View style={styles.card} testID={`VenueItem.${venue.id}`}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${venue.name}, ${venue.address.town}`}
        style={StyleSheet.absoluteFill}
      >
        <VenuePicture venue={venue} />
        <View style={styles.texts} pointerEvents="none">
          <Text style={styles.town} numberOfLines={1}>
            {venue.address.town}
          </Text>
          <Text style={styles.name} numberOfLines={2}>
            {venue.name}
          </Text>
        </View>
      </Pressable>
      {venue.displayRequestToPlay ? (
        <RequestToPlayButton venue={venue} busy={busy} onPress={toggle} style={styles.request} />
      ) : null}
    </View>
  );
}

const kShadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.5)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 2,
};

const styles = StyleSheet.create({
  card: {
    ...kCardStyle,
    aspectRatio: 350 / 207,
    borderRadius: kCornerRadius,
    overflow: 'hidden',
  },
  texts: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  town: { ...font(700), fontSize: 12, color: Palette.grey, ...kShadow },
  name: { ...font(900), fontSize: 20, color: Palette.white, marginTop: 4, ...kShadow },
  request: { position: 'absolute', top: 12, left: 12 },
});
