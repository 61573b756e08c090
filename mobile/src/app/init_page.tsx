import { StyleSheet, View } from 'react-native';

import { Palette } from '../theme/palette';
import { ConcertBackground } from './concert_background';

/** The start page, shown until the first auth state is known: no text, no controls. */
export function InitPage() {
  return (
    <View style={styles.page} testID="InitPage">
      <ConcertBackground />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.navy, overflow: 'hidden' },
});
