import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Checkbox } from 'react-native-paper';

import { Palette } from '../theme/palette';
import { TextStyles } from '../theme/text_styles';

export interface AppCheckBoxProps {
  readonly checked: boolean;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** What screen readers call the box, when no text beside it names it. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** The app's check box: filled pink when selected, an empty outline otherwise. */
export function AppCheckBox({
  checked,
  onPress,
  disabled,
  accessibilityLabel,
  testID,
}: AppCheckBoxProps) {
  return (
    <Checkbox.Android
      status={checked ? 'checked' : 'unchecked'}
      onPress={onPress}
      disabled={disabled}
      color={Palette.pink}
      uncheckedColor={Palette.grey}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export interface CheckBoxTileProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A check box with its text beside it; a tap anywhere on the row toggles it. */
export function CheckBoxTile({
  label,
  checked,
  onChange,
  labelStyle,
  style,
  testID,
}: CheckBoxTileProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={() => onChange(!checked)}
      style={[styles.tile, style]}
      testID={testID}
    >
      {/* The row is the control; the box only draws its state. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <AppCheckBox checked={checked} />
      </View>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { ...TextStyles.itemTitle, flexShrink: 1 },
});
