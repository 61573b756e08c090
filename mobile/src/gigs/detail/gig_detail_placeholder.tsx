import { StyleSheet, View } from 'react-native';

import { kCardStyle } from '@/theme/theme';
import { Bar, Shimmer } from '@/widgets/shimmer';

/** The detail's loading shape: title, date, two short lines, a wide button and two buttons. */
export function GigDetailPlaceholder() {
  return (
    <View style={styles.page}>
      <Shimmer testID="gig-detail-placeholder">
        <View style={styles.card}>
          <Bar width="70%" height={26} />
          <Bar width="55%" height={18} style={styles.gap} />
          <Bar width="35%" style={styles.gap} />
          <Bar width="45%" style={styles.gap} />
          <Bar width="100%" height={40} style={styles.bigGap} />
          <View style={[styles.row, styles.gap]}>
            <Bar width="48%" height={40} />
            <Bar width="48%" height={40} />
          </View>
        </View>
      </Shimmer>
    </View>
  );
}

/** Stands in for the venue's instructions until the fresh offer brings them. */
export function InstructionsPlaceholder() {
  return (
    <Shimmer testID="instructions-placeholder">
      <View style={styles.card}>
        <Bar width="40%" />
        <Bar width="85%" style={styles.smallGap} />
        <Bar width="35%" style={styles.bigGap} />
        <Bar width="75%" style={styles.smallGap} />
      </View>
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  card: { ...kCardStyle, padding: 16, elevation: 0, shadowOpacity: 0 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  smallGap: { marginTop: 6 },
  gap: { marginTop: 10 },
  bigGap: { marginTop: 20 },
});
