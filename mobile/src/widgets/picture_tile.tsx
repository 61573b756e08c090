import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Palette } from '@/theme/palette';
import { kCornerRadius } from '@/theme/theme';

import { DynamicImage, type DynamicImageSource } from './dynamic_image';
import { MaterialIcons } from './icon';

export interface PictureTileProps {
  readonly source: DynamicImageSource | null | undefined;
  /** An upload into this tile runs: a progress circle instead of the button. */
  readonly busy?: boolean;
  /** The add button's action; without it the tile is inert. */
  readonly onPress?: () => void;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A grey rounded square showing a picture, with an add button in its middle: grey on an empty
 * tile, invisible over a picture (a tap still replaces or edits it).
 */
export function PictureTile({
  source,
  busy = false,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: PictureTileProps) {
  return (
    <View style={[styles.tile, style]} testID={testID}>
      <DynamicImage source={source} testID={testID ? `${testID}.image` : undefined} />
      {busy ? (
        <ActivityIndicator
          size={20}
          color={Palette.grey}
          style={styles.progress}
          accessibilityLabel="Uploading"
        />
      ) : onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          onPress={onPress}
          style={styles.button}
          testID={testID ? `${testID}.button` : undefined}
        >
          <MaterialIcons
            name="add-circle"
            size={32}
            color={source ? 'transparent' : Palette.grey}
            testID={testID ? `${testID}.icon` : undefined}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/** Fades its content in over 250 ms when it first shows (after a placeholder). */
export function FadeIn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 250,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: Palette.lightGrey,
    borderRadius: kCornerRadius,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { width: 20, height: 20 },
  button: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
