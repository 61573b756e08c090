import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ButtonStyles, kOutlinedButtonStyle, type ButtonStyle } from '@/theme/button_styles';
import { TextStyles } from '@/theme/text_styles';
import { kButtonMinHeight, kCornerRadius } from '@/theme/theme';

import { kDecorative } from './decorative';

export interface AppButtonProps {
  readonly label: string;
  readonly onPress?: () => void;
  /** Also disabled when there is no `onPress`. */
  readonly disabled?: boolean;
  /**
   * Disabled for now, while an operation runs: it keeps its own colours, as the caller draws it
   * (or its row) at half opacity, and fading both would leave it far paler than half.
   */
  readonly held?: boolean;
  /** Replaces the label with a small progress circle in the label's colour. */
  readonly busy?: boolean;
  /** Drawn before the label; receives the label's colour. */
  readonly icon?: (color: string) => ReactNode;
  readonly buttonStyle?: ButtonStyle;
  readonly style?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  /** The name screen readers give the button, where the label alone would be ambiguous. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

function ButtonBase({
  label,
  onPress,
  disabled,
  held,
  busy,
  icon,
  buttonStyle,
  style,
  labelStyle,
  accessibilityLabel,
  testID,
}: AppButtonProps & { readonly buttonStyle: ButtonStyle }) {
  const enabled = !disabled && !held && onPress !== undefined;
  const coloured = enabled || (held === true && !disabled && onPress !== undefined);
  const background = coloured ? buttonStyle.backgroundColor : buttonStyle.disabledBackgroundColor;
  const labelColor = coloured ? buttonStyle.labelColor : buttonStyle.disabledLabelColor;
  const borderColor = coloured ? buttonStyle.borderColor : buttonStyle.disabledBorderColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !enabled, busy: busy === true }}
      disabled={!enabled}
      onPress={onPress}
      testID={testID}
      android_ripple={{ color: 'rgba(255,255,255,0.25)' }}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: background,
          borderColor: borderColor ?? 'transparent',
          borderWidth: buttonStyle.borderWidth ?? 0,
        },
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={labelColor} {...kDecorative} />
      ) : (
        <ButtonFace label={label} icon={icon} color={labelColor} labelStyle={labelStyle} />
      )}
    </Pressable>
  );
}

function ButtonFace({
  label,
  icon,
  color,
  labelStyle,
}: Pick<AppButtonProps, 'label' | 'icon' | 'labelStyle'> & { readonly color: string }) {
  return (
    <View style={styles.content}>
      {icon ? <View style={styles.icon}>{icon(color)}</View> : null}
      <Text style={[TextStyles.buttonLabel, { color }, labelStyle]}>{label}</Text>
    </View>
  );
}

export type StatusBadgeProps = Pick<
  AppButtonProps,
  'label' | 'icon' | 'style' | 'labelStyle' | 'testID'
> & { readonly buttonStyle: ButtonStyle };

/**
 * A state drawn in a button's shape where an answer button stood ("Available", "Booked"): it is
 * text, not a control, so screen readers read it as the state instead of a disabled button.
 */
export function StatusBadge({
  label,
  icon,
  buttonStyle,
  style,
  labelStyle,
  testID,
}: StatusBadgeProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.button,
        {
          backgroundColor: buttonStyle.disabledBackgroundColor,
          borderColor: buttonStyle.disabledBorderColor ?? 'transparent',
          borderWidth: buttonStyle.borderWidth ?? 0,
        },
        style,
      ]}
    >
      <ButtonFace
        label={label}
        icon={icon}
        color={buttonStyle.disabledLabelColor}
        labelStyle={labelStyle}
      />
    </View>
  );
}

/** A filled button in one of the named styles (pink by default). */
export function FilledButton(props: AppButtonProps) {
  return <ButtonBase {...props} buttonStyle={props.buttonStyle ?? ButtonStyles.pinkStyle} />;
}

/** An outlined button: white label on a pink outline by default (for dark backgrounds). */
export function OutlinedButton(props: AppButtonProps) {
  return <ButtonBase {...props} buttonStyle={props.buttonStyle ?? kOutlinedButtonStyle} />;
}

const styles = StyleSheet.create({
  button: {
    minHeight: kButtonMinHeight,
    borderRadius: kCornerRadius,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
});
