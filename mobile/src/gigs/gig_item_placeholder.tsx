import { StyleSheet, View } from 'react-native';

import { Palette } from '@/theme/palette';
import { kCardStyle, kCornerRadius } from '@/theme/theme';
import { Bar, Shimmer } from '@/widgets/shimmer';

/** The gigs list while it loads: a day heading and one card in the shape of a gig card. */
export function GigItemPlaceholder() {
  return (
    <Shimmer testID="GigItemPlaceholder">
      <View style={styles.content}>
        <Bar width={170} height={14} />
        <View style={styles.card}>
          <View style={styles.header}>
            <View style={styles.titles}>
              <Bar width="65%" height={20} />
              <Bar width="80%" height={12} style={styles.smallGap} />
            </View>
            <View style={styles.avatar} />
          </View>
          <View style={styles.row}>
            <Bar width={90} />
            <Bar width={70} style={styles.side} />
          </View>
          <View style={styles.row}>
            <Bar width={120} height={40} style={styles.button} />
            <Bar width={90} height={40} style={[styles.button, styles.buttonGap]} />
          </View>
        </View>
      </View>
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: Palette.nearWhite },
  card: { ...kCardStyle, padding: 16, marginTop: 12, elevation: 0, shadowOpacity: 0 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  titles: { flex: 1, marginRight: 12 },
  avatar: { width: 30, height: 30, borderRadius: 4, backgroundColor: Palette.paleGrey },
  row: { flexDirection: 'row', marginTop: 12 },
  side: { marginLeft: 16 },
  smallGap: { marginTop: 6 },
  button: { borderRadius: kCornerRadius },
  buttonGap: { marginLeft: 16 },
});
