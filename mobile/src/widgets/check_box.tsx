import { Checkbox } from 'react-native-paper';

import { Palette } from '../theme/palette';

export interface AppCheckBoxProps {
  readonly checked: boolean;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** The app's check box: filled pink when selected, an empty outline otherwise. */
export function AppCheckBox({ checked, onPress, disabled, testID }: AppCheckBoxProps) {
  return (
    <Checkbox.Android
      status={checked ? 'checked' : 'unchecked'}
      onPress={onPress}
      disabled={disabled}
      color={Palette.pink}
      uncheckedColor={Palette.grey}
      testID={testID}
    />
  );
}
