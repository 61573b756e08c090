import { Image, StyleSheet } from 'react-native';

import { Assets } from '@/gen/assets';

/** The concert photograph filling its parent, faded to `opacity` over what lies behind it. */
export function ConcertPhoto({ opacity }: { readonly opacity: number }) {
  return (
    <Image
      source={Assets.images.bgConcert.source}
      style={[styles.photo, { opacity }]}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      testID="ConcertPhoto"
    />
  );
}

const styles = StyleSheet.create({
  photo: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
