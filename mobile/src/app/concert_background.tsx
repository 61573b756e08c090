import { StyleSheet, View } from 'react-native';

import { ConcertPhoto } from './concert_photo';

/**
 * The concert photograph at 30 % opacity behind a dark screen; it fills the height and may run
 * past the sides of a narrow screen.
 */
export function ConcertBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="ConcertBackground">
      <ConcertPhoto opacity={0.3} />
    </View>
  );
}
