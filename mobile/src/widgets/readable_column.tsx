import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Palette } from '@/theme/palette';

/** The widest a signed-in screen is drawn in a desktop window. */
export const kReadableWidth = 720;

/**
 * A screen in a readable column, centred in a wide browser window; phones draw it edge to edge
 * as before.
 */
export function ReadableColumn({ children }: { readonly children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: Palette.paleGrey, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: kReadableWidth,
    backgroundColor: Palette.nearWhite,
    // A hairline each side once the window is wider than the column.
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.lightGrey,
    overflow: 'hidden',
  },
});
