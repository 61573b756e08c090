/*
 * Renders each registered step screen by itself, outside the shell, and checks which screen views
 * it records. The steps come from the keys of the screen map, so a newly added screen is tested
 * without a change here, and is expected to record nothing until `kScreenViews` names it.
 */
import { act, screen } from '@testing-library/react-native';

import { renderOnStore } from '@/app/testing/render';
import { createTestContainer } from '@/app/testing/test_container';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingScope } from '@/onboarding/onboarding_scope';
import { OnboardingStep } from '@/onboarding/onboarding_step';
import { kNoTierConfiguration } from '@/onboarding/repository/testing/onboarding_fixtures';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { KestroThemeProvider } from '@/widgets/theme_provider';

import { kOnboardingStepScreens, StepScreen } from './step_screens';

// Only the info and terms steps are pages of their own; the others record no screen view.
const kScreenViews: Partial<Record<OnboardingStep, string[]>> = {
  [OnboardingStep.info]: ['profile'],
  [OnboardingStep.termsAndConditions]: ['terms'],
};

describe('the step screens', () => {
  it.each(Object.keys(kOnboardingStepScreens) as OnboardingStep[])(
    '%s records the screen views of its page',
    async (step) => {
      const container = createTestContainer();
      await container.setupServices();
      container.http
        .on('GET', '/artist-excludables', { status: 200, body: kNoTierConfiguration })
        .on('GET', '/v1/artist/:id', { status: 200, body: { data: artistJson() } })
        .on('GET', '/v1/:list', { status: 200, body: { data: [] } });
      renderOnStore(
        container,
        <KestroThemeProvider>
          <onboardingScope.Provider value={new OnboardingCells(12)}>
            <StepScreen step={step} />
          </onboardingScope.Provider>
        </KestroThemeProvider>,
      );
      // Gives the stubbed requests and the effects that follow them time to finish inside `act`,
      // before the output is read.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.toJSON()).not.toBeNull();
      // The exact list is compared, so a view logged twice fails as well as one logged by a step
      // without an entry.
      expect(container.platform.analytics.screenViews).toEqual(kScreenViews[step] ?? []);
    },
  );
});
