import { StyleSheet, View } from 'react-native';

import { BrandTones } from '@/theme/palette';
import { kCardStyle, kCornerRadius } from '@/theme/theme';
import { Bar, Shimmer } from '@/widgets/shimmer';

const kBlock = { backgroundColor: BrandTones.grey };

/** The invoices list while it loads: one card in the shape of an invoice card. */
export function InvoiceItemPlaceholder() {
  return (
    <View style={styles.outer}>
      <Shimmer testID="InvoiceItemPlaceholder">
        <View style={styles.card}>
          <Bar width={250} height={24} style={kBlock} />
          <Bar width={250} height={12} style={[kBlock, styles.gap]} />
          <Bar width={250} height={12} style={[kBlock, styles.gap]} />
          <View style={[styles.row, styles.gap]}>
            <Bar width={92} height={14} style={kBlock} />
            <Bar width={92} height={14} style={kBlock} />
          </View>
          <View style={[styles.row, styles.gap]}>
            <Bar width={117} height={40} style={[kBlock, styles.button]} />
            <Bar width={117} height={40} style={[kBlock, styles.button]} />
          </View>
        </View>
      </Shimmer>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { padding: 10 },
  card: { ...kCardStyle, padding: 16, elevation: 0, shadowOpacity: 0 },
  row: { flexDirection: 'row', gap: 16 },
  gap: { marginTop: 8 },
  button: { borderRadius: kCornerRadius },
});
