import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { createCellScope } from '@/app/cell_scope';
import { kScaffoldMessengerKey } from '@/global/global_keys';
import { OnboardingScope, useOnboardingCells } from '@/onboarding/onboarding_scope';
import { OnboardingContext, type OnboardingStep } from '@/onboarding/onboarding_step';
import { StepScreen } from '@/onboarding/pages/step_screen_entry';
import { Palette } from '@/theme/palette';
import { kCardStyle } from '@/theme/theme';
import { LoadingBar } from '@/widgets/loading_bar';
import { TopBar } from '@/widgets/top_bar';

import type { EditDetailRouteParams } from './edit_detail_routes';
import { shortcutTitle } from './profile_detail';

/** The step being edited; it has a value only around the editing screen. */
export const selectedStepProvider = createCellScope<OnboardingStep>('selectedStepProvider');

export const kProfileUpdatedMessage = 'Profile updated';

/** The editing route: the profile's own cells in the editing context, and the chosen step. */
export function EditDetailRoute({
  route,
}: {
  readonly route: { readonly params: EditDetailRouteParams };
}) {
  const { artistId, step } = route.params;
  return (
    <OnboardingScope artistId={artistId} context={OnboardingContext.editProfile}>
      <selectedStepProvider.Provider value={step}>
        <EditDetailPage />
      </selectedStepProvider.Provider>
    </OnboardingScope>
  );
}

/** One step of a profile on its own, saved with "Save" rather than moving a flow on. */
export function EditDetailPage() {
  const cells = useOnboardingCells();
  const step = selectedStepProvider.useValue();
  const profile = useAtomValue(cells.artistDetailProvider.state);
  const loading = profile.status === 'loading' || profile.isReloading;

  // The step screens reload the profile after saving: each reload that brings a new value after
  // one was shown is an update (the first load is none).
  const shown = useRef<unknown>(undefined);
  useEffect(() => {
    if (profile.status !== 'data' || profile.isReloading) return;
    if (shown.current !== undefined && shown.current !== profile.value)
      void kScaffoldMessengerKey.showSnackBar(kProfileUpdatedMessage);
    shown.current = profile.value;
  }, [profile]);

  return (
    <View style={styles.page} testID="EditDetailPage">
      <TopBar
        title={shortcutTitle(step)}
        bottom={
          loading ? (
            <LoadingBar accessibilityLabel="Loading profile" testID="EditDetailPage.loading" />
          ) : (
            <View style={styles.strip} />
          )
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <StepScreen step={step} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  strip: { height: 2 },
  content: { padding: 16, paddingBottom: 48 },
  card: { ...kCardStyle, padding: 16 },
});
