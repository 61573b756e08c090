import type { StyleProp, ViewStyle } from 'react-native';

import { OnboardingContext } from '@/onboarding/onboarding_step';
import { TextStyles } from '@/theme/text_styles';
import { FilledButton } from '@/widgets/buttons';

/**
 * A step screen's main button, in the pink style: "Next" while a profile is being built, "Save"
 * while one is edited; disabled with a progress circle while its save runs, and disabled while
 * `disabled` holds (the step cannot be saved yet).
 */
export function StepMainButton({
  context,
  busy,
  disabled = false,
  onPress,
  style,
  testID,
}: {
  readonly context: OnboardingContext;
  readonly busy: boolean;
  readonly disabled?: boolean;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  return (
    <FilledButton
      label={context === OnboardingContext.completeProfile ? 'Next' : 'Save'}
      onPress={onPress}
      disabled={busy || disabled}
      busy={busy}
      style={style}
      labelStyle={TextStyles.pinkButtonLabel}
      testID={testID}
    />
  );
}
