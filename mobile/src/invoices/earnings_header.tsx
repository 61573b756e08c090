import { useAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { useAsyncCell } from '@/app/use_cell';

import { EarningsChart } from './earnings_chart';
import { earningsProvider, invoiceMonthFilterProvider } from './invoices_providers';

const sameMonth = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** The earnings at the top of the invoices tab: one block per currency; nothing without invoices. */
export function EarningsHeader() {
  const earnings = useAsyncCell(earningsProvider);
  const [selected, setSelected] = useAtom(invoiceMonthFilterProvider);
  const blocks = earnings.value ?? [];
  if (blocks.length === 0) return null;
  // Touching the picked bar again shows every month.
  const select = (month: Date) =>
    setSelected(selected && sameMonth(selected, month) ? null : month);
  return (
    <View style={styles.header} testID="EarningsHeader">
      {blocks.map((e) => (
        <EarningsChart key={e.isoCode} earnings={e} selected={selected} onSelect={select} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ header: { gap: 10 } });
