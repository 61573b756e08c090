import { StyleSheet, Text, View } from 'react-native';

import { ButtonStyles } from '@/theme/button_styles';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCornerRadius } from '@/theme/theme';
import { FilledButton } from '@/widgets/buttons';
import { MaterialIcons } from '@/widgets/icon';

export interface ProfileItemProps {
  readonly title: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** One editable section of a profile: its title and an "Edit" button. */
export function ProfileItem({ title, onPress, testID = 'ProfileItem' }: ProfileItemProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <FilledButton
        label="Edit"
        // Every section has an "Edit": screen readers hear which one.
        accessibilityLabel={`Edit ${title}`}
        onPress={onPress}
        buttonStyle={ButtonStyles.whiteStyle}
        icon={(color) => <MaterialIcons name="edit" size={20} color={color} />}
        testID={`${testID}.edit`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 60,
    backgroundColor: Palette.nearWhite,
    borderRadius: kCornerRadius,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  title: { ...TextStyles.itemTitle, flexShrink: 1 },
});
