import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFocusReturn } from './focus_return';

/**
 * A screen of the navigator as the page's main landmark, where a screen reader's "main" jump
 * lands; coming back to it, the keyboard focus returns to the control that had it.
 */
export function MainLandmark({ children }: { readonly children: ReactNode }) {
  const focusReturn = useFocusReturn(useIsFocused());
  return (
    <View role="main" style={styles.main} ref={focusReturn}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
