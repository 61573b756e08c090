import { Platform, StyleSheet, View } from 'react-native';

import { ConcertBackground } from '@/app/concert_background';
import { Palette } from '@/theme/palette';

/**
 * The start page, shown until the first auth state is known: no text, no controls. The web build
 * leaves out the photograph: it belongs to the login page, and a signed-in start would download
 * it only to replace it a moment later.
 */
const kPhoto = Platform.OS !== 'web';

export function InitPage() {
  return (
    <View style={styles.page} testID="InitPage">
      {kPhoto ? <ConcertBackground /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.navy, overflow: 'hidden' },
});
