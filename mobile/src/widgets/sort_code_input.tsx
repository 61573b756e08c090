import { filterSortCode, sortCodeFieldEdit } from '@/global/bank_fields';

import { AppTextField, type AppTextFieldProps } from './text_field';

export type SortCodeInputProps = Omit<AppTextFieldProps, 'value' | 'onChangeText' | 'maxLength'> & {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /**
   * Formatted: pairs of digits with en dashes between them, as typed (12–34–56). Otherwise the
   * field keeps digits only, at most six. The limit is the filter's, not a length cap, which
   * would cut a pasted "12-34-56" before its dashes are taken out.
   */
  readonly formatted?: boolean;
};

/** A sort-code field on the numeric keyboard. */
export function SortCodeInput({ value, onChangeText, formatted, ...props }: SortCodeInputProps) {
  return (
    <AppTextField
      keyboardType="number-pad"
      inputMode="numeric"
      {...props}
      value={value}
      // The formatter compares with the text before the edit: the value this render shows.
      onChangeText={(text) =>
        onChangeText(formatted ? sortCodeFieldEdit(value, text) : filterSortCode(text))
      }
    />
  );
}
