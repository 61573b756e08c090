import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
} from 'react-native';

import { Palette } from '../../theme/palette';
import { kCardStyle, kCornerRadius } from '../../theme/theme';

/** Grey shapes with a light highlight sweeping across them while content loads. */
export function Shimmer({ children, testID }: { children: ReactNode; testID?: string }) {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (width === 0) return;
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress, width]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View testID={testID} onLayout={onLayout} style={styles.shimmer}>
      {children}
      {width > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.highlight, { width: width / 2, transform: [{ translateX }] }]}
        />
      ) : null}
    </View>
  );
}

export function Bar({
  width,
  height = 14,
  style,
}: {
  width: DimensionValue;
  height?: number;
  style?: object;
}) {
  return <View style={[styles.bar, { width, height }, style]} />;
}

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
  shimmer: { overflow: 'hidden', borderRadius: kCornerRadius },
  highlight: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Palette.white,
    opacity: 0.45,
  },
  card: { ...kCardStyle, padding: 16, elevation: 0, shadowOpacity: 0 },
  bar: { backgroundColor: Palette.paleGrey, borderRadius: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  smallGap: { marginTop: 6 },
  gap: { marginTop: 10 },
  bigGap: { marginTop: 20 },
});
