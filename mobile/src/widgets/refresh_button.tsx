import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Palette } from '@/theme/palette';

import { MaterialIcons } from './icon';

export const kRefreshLabel = 'Refresh';

/**
 * The title bar's reload of a list, for pointers and keyboards that have no pull gesture: turns
 * until `onRefresh` settles (a failure is the list's to show) and ignores presses meanwhile.
 */
export function RefreshButton({ onRefresh }: { readonly onRefresh: () => Promise<unknown> }) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const press = () => {
    if (busy) return;
    setBusy(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setBusy(false);
      });
  };
  return (
    <View style={styles.slot}>
      {busy ? (
        <ActivityIndicator
          color={Palette.pink}
          accessibilityLabel="Refreshing"
          testID="RefreshButton.busy"
        />
      ) : (
        <IconButton
          accessibilityLabel={kRefreshLabel}
          onPress={press}
          size={24}
          iconColor={Palette.navy}
          icon={({ size, color }) => (
            <MaterialIcons
              name="refresh"
              size={size}
              color={color}
              aria-hidden
              importantForAccessibility="no"
            />
          )}
          testID="RefreshButton"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
