import { filterAccountNumber } from '@/global/bank_fields';

import { AppTextField, type AppTextFieldProps } from './text_field';

export type AccountNumberInputProps = Omit<
  AppTextFieldProps,
  'value' | 'onChangeText' | 'maxLength'
> & {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
};

/**
 * An account-number field on the numeric keyboard: digits only, at most eight. The limit is the
 * filter's, not a length cap, which would cut a pasted "6016-1331" before its separator is taken
 * out and lose a digit.
 */
export function AccountNumberInput({ value, onChangeText, ...props }: AccountNumberInputProps) {
  return (
    <AppTextField
      keyboardType="number-pad"
      inputMode="numeric"
      {...props}
      value={value}
      onChangeText={(text) => onChangeText(filterAccountNumber(text))}
    />
  );
}
