import { StyleSheet, View } from 'react-native';

import { Palette } from '@/theme/palette';
import { kCardStyle } from '@/theme/theme';
import { Bar, Shimmer } from '@/widgets/shimmer';

/** The shape of an `ArtistItem` while the profiles load. */
export function ArtistItemPlaceholder() {
  return (
    <View style={styles.card}>
      <Shimmer testID="ArtistItemPlaceholder">
        <View style={styles.content}>
          <Bar width={100} height={100} style={styles.picture} />
          <View style={styles.gap} />
          <Bar width={250} height={20} style={styles.line} />
          <View style={styles.smallGap} />
          <Bar width={92} height={16} style={styles.line} />
          <View style={styles.gap} />
          <Bar width={117} height={40} style={styles.button} />
        </View>
      </Shimmer>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...kCardStyle, padding: 20 },
  content: { alignItems: 'center', backgroundColor: Palette.white },
  picture: { borderRadius: 50 },
  line: { maxWidth: '100%' },
  button: { borderRadius: 10, maxWidth: '100%' },
  gap: { height: 14 },
  smallGap: { height: 6 },
});
