import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { IconButton } from 'react-native-paper';

import { Assets } from '@/gen/assets';
import { Palette } from '@/theme/palette';

import { SvgPicture } from './svg_picture';

export interface CustomBackButtonProps {
  /** Runs instead of closing the current screen. */
  readonly onPress?: () => void;
  readonly color?: string;
}

/** The rounded back arrow at the start of top bars. */
export function CustomBackButton({ onPress, color = Palette.navy }: CustomBackButtonProps) {
  // Read the context directly: outside a navigator there is simply nothing to close.
  const navigation = useContext(NavigationContext);
  const close = () => {
    if (onPress) onPress();
    else if (navigation?.canGoBack()) navigation.goBack();
  };
  return (
    <IconButton
      accessibilityLabel="Back"
      testID="back-button"
      onPress={close}
      size={24}
      iconColor={color}
      icon={({ size, color: tint }) => (
        <SvgPicture asset={Assets.images.icBack} width={size} height={size} color={tint} />
      )}
    />
  );
}
