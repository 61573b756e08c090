import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCornerRadius } from '@/theme/theme';

import { MaterialIcons } from './icon';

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
      <IconAction
        icon="edit"
        color={Palette.blue}
        label={`Edit ${label}`}
        onPress={onEdit}
        disabled={disabled}
        testID={testID ? `${testID}.edit` : undefined}
      />
      <IconAction
        icon="delete-outline"
        color={Palette.pink}
        label={`Delete ${label}`}
        onPress={onDelete}
        disabled={disabled}
        testID={testID ? `${testID}.delete` : undefined}
      />
    </View>
  );
}

function IconAction(props: {
  readonly icon: 'edit' | 'delete-outline';
  readonly color: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={styles.button}
      testID={props.testID}
    >
      <MaterialIcons name={props.icon} size={22} color={props.color} />
    </Pressable>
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
