import type { OnboardingStep } from '@/onboarding/onboarding_step';
import { lazyScreen } from '@/widgets/lazy_screen';

/**
 * The step screens, fetched when a step is first shown. Both the onboarding flow and a
 * profile's edit screen show them: imported directly by both, the web build would put them
 * into the chunk every page loads first.
 */
export const StepScreen = lazyScreen<{ readonly step: OnboardingStep }>(() =>
  import('./step_screens').then((m) => m.StepScreen),
);
