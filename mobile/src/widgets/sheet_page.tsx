import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font } from '../theme/fonts';
import { Palette } from '../theme/palette';
import { TextStyles } from '../theme/text_styles';
import { kCardStyle } from '../theme/theme';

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
      <View style={styles.bar}>
        <Text accessibilityRole="header" style={[TextStyles.topBarTitle, styles.barTitle]}>
          {barTitle}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.close}
          testID={`${testID}.close`}
        >
          <MaterialIcons name="close" size={24} color={Palette.grey} />
        </Pressable>
      </View>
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
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 48 },
  barTitle: { flex: 1 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 16 },
  card: { ...kCardStyle, padding: 16, gap: 12 },
  title: { ...font(900), fontSize: 20, color: Palette.pink },
});
