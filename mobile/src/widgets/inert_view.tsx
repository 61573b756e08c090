import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { setInert } from './dom_focus';

export interface InertViewProps extends ViewProps {
  /** While true the view's content takes no focus or touches and is hidden from screen readers. */
  readonly inert: boolean;
}

/** A view whose content can be switched out of reach: a hidden tab, the app under a modal. */
export function InertView({ inert, children, ...rest }: InertViewProps) {
  const ref = useRef<View>(null);
  useEffect(() => setInert(ref.current, inert), [inert]);
  return (
    <View
      ref={ref}
      {...rest}
      pointerEvents={inert ? 'none' : rest.pointerEvents}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}

/** A navigator's screen, inert while another screen of the navigator is shown. */
export function InertWhenBlurred({ children }: { readonly children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} style={styles.fill}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
