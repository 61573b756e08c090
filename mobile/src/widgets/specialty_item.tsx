import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../theme/palette';
import { TextStyles } from '../theme/text_styles';
import { kCornerRadius } from '../theme/theme';

export interface SpecialtyItemProps {
  readonly label: string;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  /** Disables both buttons while an operation of the screen runs. */
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** A light grey row with a label, a blue edit button and a pink delete button. */
export function SpecialtyItem({ label, onEdit, onDelete, disabled, testID }: SpecialtyItemProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit ${label}`}
        accessibilityState={{ disabled: disabled === true }}
        disabled={disabled}
        onPress={onEdit}
        style={styles.button}
        testID={testID ? `${testID}.edit` : undefined}
      >
        <MaterialIcons name="edit" size={22} color={Palette.blue} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${label}`}
        accessibilityState={{ disabled: disabled === true }}
        disabled={disabled}
        onPress={onDelete}
        style={styles.button}
        testID={testID ? `${testID}.delete` : undefined}
      >
        <MaterialIcons name="delete-outline" size={22} color={Palette.pink} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingLeft: 16,
    paddingRight: 4,
    borderRadius: kCornerRadius,
    backgroundColor: Palette.lightGrey,
  },
  label: { ...TextStyles.itemTitle, flex: 1 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
