import { StyleSheet, View } from 'react-native';

import { Shimmer } from '../gigs/detail/gig_detail_placeholder';
import { Palette } from '../theme/palette';
import { kCardStyle } from '../theme/theme';

function Shape({ width, height, radius }: { width: number; height: number; radius: number }) {
  return <View style={[styles.shape, { width, height, borderRadius: radius }]} />;
}

/** The shape of an `ArtistItem` while the profiles load. */
export function ArtistItemPlaceholder() {
  return (
    <View style={styles.card}>
      <Shimmer testID="ArtistItemPlaceholder">
        <View style={styles.content}>
          <Shape width={100} height={100} radius={50} />
          <View style={styles.gap} />
          <Shape width={250} height={20} radius={4} />
          <View style={styles.smallGap} />
          <Shape width={92} height={16} radius={4} />
          <View style={styles.gap} />
          <Shape width={117} height={40} radius={10} />
        </View>
      </Shimmer>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...kCardStyle, padding: 20 },
  content: { alignItems: 'center', backgroundColor: Palette.white },
  shape: { backgroundColor: Palette.paleGrey, maxWidth: '100%' },
  gap: { height: 14 },
  smallGap: { height: 6 },
});
