import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import type { TextInputProps } from 'react-native-paper';

import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import {
  kCursorColor,
  kTextFieldErrorStyle,
  kTextFieldHintStyle,
  kTextFieldOutline,
  kCornerRadius,
} from '@/theme/theme';

export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'error'> & {
  /** Shown under the field in pink; its presence marks the field as failing. */
  readonly errorText?: string;
  readonly containerStyle?: StyleProp<ViewStyle>;
};

/**
 * The app's text field: outlined, corners 10; grey outline, pale grey when disabled, pink and
 * 2 points wide when focused, pink when failing.
 */
export function AppTextField({ errorText, containerStyle, style, ...props }: AppTextFieldProps) {
  const failing = errorText !== undefined && errorText !== '';
  return (
    <View style={containerStyle}>
      <TextInput
        mode="outlined"
        outlineColor={
          props.disabled ? kTextFieldOutline.disabled.color : kTextFieldOutline.enabled.color
        }
        activeOutlineColor={kTextFieldOutline.focused.color}
        outlineStyle={styles.outline}
        selectionColor={kCursorColor}
        cursorColor={kCursorColor}
        placeholderTextColor={kTextFieldHintStyle.color}
        textColor={TextStyles.itemTitle.color}
        contentStyle={styles.content}
        style={[styles.input, style]}
        error={failing}
        {...props}
      />
      {failing ? (
        <HelperText type="error" visible style={kTextFieldErrorStyle}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: kCornerRadius },
  input: { backgroundColor: Palette.white },
  content: {
    fontFamily: TextStyles.itemTitle.fontFamily,
    fontWeight: TextStyles.itemTitle.fontWeight,
    fontSize: TextStyles.itemTitle.fontSize,
  },
});
