import { StyleSheet, View } from 'react-native';

import { Palette } from '@/theme/palette';
import { kCornerRadius } from '@/theme/theme';
import { Bar, Shimmer } from '@/widgets/shimmer';

import { kVenuePictureAspect } from './venue_picture';

/** The venue list while it loads: a card of a venue card's shape, a short and a long bar at its lower left. */
export function VenueItemPlaceholder() {
  return (
    <Shimmer testID="VenueItemPlaceholder">
      <View style={styles.card}>
        <Bar width={80} height={12} />
        <Bar width="60%" height={20} style={styles.gap} />
      </View>
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  card: {
    aspectRatio: kVenuePictureAspect,
    borderRadius: kCornerRadius,
    backgroundColor: Palette.lightGrey,
    justifyContent: 'flex-end',
    padding: 16,
  },
  gap: { marginTop: 6 },
});
