import { Checkbox } from 'react-native-paper';

import { Palette } from '../theme/palette';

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
