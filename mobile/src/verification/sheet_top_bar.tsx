/*
 * Draws a row whose title takes the free width, with a close icon after it. It keeps no state: a
 * press on the icon calls the onClose it was given, so the owner of the sheet decides what closing
 * means.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';

/** The bar at the top of a verification sheet: its title and a grey close button. */
export function SheetTopBar({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={[TextStyles.topBarTitle, styles.title]}>
        {title}
      </Text>
      <IconButton
        accessibilityLabel="Close"
        testID="sheet-close"
        onPress={onClose}
        icon={({ size }) => <MaterialIcons name="close" size={size} color={Palette.grey} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  title: { flex: 1 },
});
