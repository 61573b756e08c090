import { Image, StyleSheet, View } from 'react-native';

import { Palette } from '@/theme/palette';

export interface GigAvatarProps {
  /** The artist's picture; without one the grey box stays empty. */
  readonly url: string | undefined;
  readonly size: number;
}

/** The offer's artist picture in a round light grey box. */
export function GigAvatar({ url, size }: GigAvatarProps) {
  const box = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.box, box]} testID="GigAvatar">
      {url ? (
        <Image
          source={{ uri: url, cache: 'force-cache' }}
          style={box}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          testID="GigAvatar.picture"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Palette.lightGrey, overflow: 'hidden' },
});
