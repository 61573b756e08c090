import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { heading } from '@/widgets/heading';
import { MaterialIcons } from '@/widgets/icon';

/** The bar at the top of a sheet: its title, no back arrow, and a grey close button. */
export function SheetTopBar({
  title,
  onClose,
  closeTestID = 'sheet-close',
}: {
  readonly title: string;
  readonly onClose: () => void;
  readonly closeTestID?: string;
}) {
  return (
    <View style={styles.bar}>
      <Text {...heading(2)} style={[TextStyles.topBarTitle, styles.title]}>
        {title}
      </Text>
      <IconButton
        accessibilityLabel="Close"
        testID={closeTestID}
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
