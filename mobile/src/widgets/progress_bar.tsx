import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Palette } from '@/theme/palette';

export interface ProgressBarProps {
  /** 0 to 1. */
  readonly value: number;
  readonly color?: string;
  readonly trackColor?: string;
  readonly height?: number;
  /** How long a change of `value` takes to show (from 0 on first show). */
  readonly durationMs?: number;
  /** What the bar measures, for screen readers ("Verification progress"). */
  readonly label: string;
  readonly testID?: string;
}

/** A rounded progress bar that eases to its value. */
export function ProgressBar({
  value,
  color = Palette.blue,
  trackColor = Palette.nearWhite,
  height = 8,
  durationMs = 250,
  label,
  testID,
}: ProgressBarProps) {
  const clamped = Math.max(0, Math.min(1, value));
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: clamped,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      // Width is a layout property, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [clamped, durationMs, progress]);

  return (
    <View
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: trackColor }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      testID={testID}
    >
      <Animated.View
        style={{
          height,
          borderRadius: height / 2,
          backgroundColor: color,
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [0, width] }),
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden', alignSelf: 'stretch' },
});
