import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Palette, withAlpha } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';

import { MaterialIcons } from './icon';

export interface AppCheckBoxProps {
  readonly checked: boolean;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** What screen readers call the box, when no text beside it names it. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/**
 * The app's check box: filled pink when selected, an empty outline otherwise. Drawn from the
 * shared icon, so screen readers hear a named check box with its state and no glyph.
 */
export function AppCheckBox({
  checked,
  onPress,
  disabled,
  accessibilityLabel,
  testID,
}: AppCheckBoxProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled === true}
      aria-label={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      style={styles.box}
      testID={testID}
    >
      <CheckBoxFace checked={checked} disabled={disabled} />
    </Pressable>
  );
}

function CheckBoxFace({ checked, disabled }: { checked: boolean; disabled?: boolean }) {
  return (
    <MaterialIcons
      name={checked ? 'check-box' : 'check-box-outline-blank'}
      size={24}
      color={disabled ? withAlpha(Palette.grey, 97) : checked ? Palette.pink : Palette.grey}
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
      {/* The row is the control; the box only draws its state (a control inside would nest). */}
      <View style={styles.box} pointerEvents="none">
        <CheckBoxFace checked={checked} />
      </View>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // A 36-point square around the box, as a touch target and so rows line up.
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  label: { ...TextStyles.itemTitle, flexShrink: 1 },
});
