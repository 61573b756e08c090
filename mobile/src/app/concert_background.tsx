import { Image, StyleSheet, View } from 'react-native';

import { Assets } from '../gen/assets';

/**
 * The concert photograph at 30 % opacity behind a dark screen; it fills the height and may run
 * past the sides of a narrow screen.
 */
export function ConcertBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image
        source={Assets.images.bgConcert.source}
        style={styles.photo}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        testID="ConcertBackground"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', height: '100%', opacity: 0.3 },
});
