import { StyleSheet, View } from 'react-native';

import { AppTextField, type AppTextFieldProps } from './text_field';

export interface TextFieldColumnProps {
  /** One text per field, in order. */
  readonly values: readonly string[];
  /** The message under each field; undefined where it passes. */
  readonly errors: readonly (string | undefined)[];
  readonly onChange: (index: number, text: string) => void;
  /** What screen readers call field `index` (counted from 0). */
  readonly labelOf: (index: number) => string;
  /** Settings every field shares: hint, capitalisation, keyboard. */
  readonly fieldProps?: Omit<
    AppTextFieldProps,
    'value' | 'onChangeText' | 'errorText' | 'accessibilityLabel' | 'testID'
  >;
  /** Field `i` is `<testID>.<i>`. */
  readonly testID: string;
}

/** A fixed number of like text fields one under another, each with its own message. */
export function TextFieldColumn({
  values,
  errors,
  onChange,
  labelOf,
  fieldProps,
  testID,
}: TextFieldColumnProps) {
  return (
    <View style={styles.column}>
      {values.map((value, i) => (
        <AppTextField
          // The fields are fixed in number and never reorder.
          key={i}
          {...fieldProps}
          value={value}
          errorText={errors[i]}
          onChangeText={(text) => onChange(i, text)}
          accessibilityLabel={labelOf(i)}
          testID={`${testID}.${i}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, marginVertical: 20 },
});
