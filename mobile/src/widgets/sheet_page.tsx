import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { kCardStyle } from '@/theme/theme';

import { ModalBottomSheet, type CloseSheet } from './modal_bottom_sheet';
import { SheetTopBar } from './sheet_top_bar';

export interface SheetPageProps {
  /** The top bar's title ("Add Location"). */
  readonly barTitle: string;
  /** The pink title at the top of the card. */
  readonly title: string;
  /** The grey cross: closes without saving. */
  readonly onClose: () => void;
  /** The card's parts under the title. */
  readonly children: ReactNode;
  /** Drawn after the scrolling body, such as a picker opened from the card. */
  readonly overlay?: ReactNode;
  /** `<testID>.close` names the cross. */
  readonly testID: string;
}

/** A page inside a bottom sheet: a top bar without back arrow and a close cross, then one card. */
export function SheetPage({ barTitle, title, onClose, children, overlay, testID }: SheetPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <SheetTopBar title={barTitle} onClose={onClose} closeTestID={`${testID}.close`} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <Text style={styles.title}>{title}</Text>
          {children}
        </View>
      </ScrollView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16 },
  card: { ...kCardStyle, padding: 16, gap: 12 },
  title: { ...font(900), fontSize: 20, color: Palette.pink },
});

/**
 * A sheet that takes 90 % of the screen's height, for a `SheetPage`; menus opened inside it draw
 * inside it, above the screen under it.
 */
export function PageSheet({
  onClosed,
  label,
  testID,
  children,
}: {
  readonly onClosed: () => void;
  /** The sheet's name for screen readers, as its top bar reads ("Add Location"). */
  readonly label: string;
  readonly testID: string;
  readonly children: (close: CloseSheet) => ReactNode;
}) {
  return (
    <ModalBottomSheet
      heightFraction={0.9}
      onClosing={() => {}}
      onClosed={onClosed}
      label={label}
      testID={testID}
    >
      {(close) => <Portal.Host>{children(close)}</Portal.Host>}
    </ModalBottomSheet>
  );
}
