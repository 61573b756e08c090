import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Palette } from '@/theme/palette';
import { kCornerRadius } from '@/theme/theme';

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

/** One grey shape of a placeholder: a bar with slightly rounded corners unless styled otherwise. */
export function Bar({
  width,
  height = 14,
  style,
}: {
  width: DimensionValue;
  height?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.bar, { width, height }, style]} />;
}

const styles = StyleSheet.create({
  shimmer: { overflow: 'hidden', borderRadius: kCornerRadius },
  highlight: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Palette.white,
    opacity: 0.45,
  },
  bar: { backgroundColor: Palette.paleGrey, borderRadius: 4 },
});
