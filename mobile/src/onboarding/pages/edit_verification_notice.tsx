/*
 * Shows a short help text whose linked part leaves the current screen and opens verification for
 * the given artist.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { openVerification } from '@/global/verification_route';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';

/** Under a verified value that cannot be edited here: where it can be changed. */
export function EditVerificationNotice({
  artistId,
  testID,
}: {
  readonly artistId: number;
  readonly testID?: string;
}) {
  const navigation = useNavigation();
  return (
    <Text style={styles.notice} testID={testID}>
      You can change this under{' '}
      <Text
        accessibilityRole="link"
        style={styles.link}
        onPress={() => {
          // Going back comes first, so the screen holding this notice is left before verification
          // opens. The guard covers a screen with nothing beneath it, where there is no step back
          // to take.
          if (navigation.canGoBack()) navigation.goBack();
          openVerification('editProfile', artistId);
        }}
      >
        Email, Mobile, &amp; Bank
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { ...font(500), fontSize: 12, color: Palette.grey, marginTop: 5, marginHorizontal: 12 },
  link: { ...font(500), fontSize: 12, color: Palette.blue, textDecorationLine: 'underline' },
});
