/*
 * Shows the onboarding flow one step at a time and controls how the user leaves it. The page reads
 * the current step and the active profile id from the scope's cells, and its buttons drive an
 * `OnboardingStepFlow` over the same cells, so a step change comes back through them and not
 * through local state. The bar's arrow and the system back button share one exit, which asks first
 * once a profile exists. Reaching `completed` hands over to verification.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Easing,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { Event } from '@/app/analytics_manager';
import { CardErrorException } from '@/app/card_error';
import { useAnalytics } from '@/app/services';
import { kScaffoldMessengerKey } from '@/global/global_keys';
import {
  closeToFirstPage,
  openVerificationStart,
  type OnboardingRouteParams,
} from '@/global/onboarding_routes';
import { OnboardingStepFlow } from '@/onboarding/onboarding_cells';
import { OnboardingScope, useOnboardingCells } from '@/onboarding/onboarding_scope';
import { OnboardingStep, OnboardingStepProgress } from '@/onboarding/onboarding_step';
import { StartArtistProfile } from '@/onboarding/start_artist_profile';
import { ButtonStyles } from '@/theme/button_styles';
import { BrandTones, Palette } from '@/theme/palette';
import { kCardStyle } from '@/theme/theme';
import { FilledButton } from '@/widgets/buttons';
import { CardErrorWidget } from '@/widgets/card_error_widget';
import { showChoiceDialog } from '@/widgets/confirmation_dialog';
import { TopBar } from '@/widgets/top_bar';

import { StepScreen } from './step_screen_entry';

export const kSkipRefusedMessage = 'This step must be completed in order to proceed.';
/**
 * Shared by the card fades, the timer that unmounts the old card and the progress slide. A timer
 * shorter than the fade would cut the old card off while still visible.
 */
const kAnimationMs = 250;

/** The shell's route: its own scope, for a new profile or the one named. */
export function OnboardingRoute({
  route,
}: {
  readonly route: { readonly params?: OnboardingRouteParams };
}) {
  // Once the page has put a new id into the params, this renders again, and the scope sees
  // `artistId` go from null to, say, 12 on the same mounted route.
  return (
    <OnboardingScope artistId={route.params?.artistId ?? null}>
      <OnboardingPage />
    </OnboardingScope>
  );
}

/** Asks before leaving a profile that exists but is not complete. */
function confirmLeave(): Promise<boolean | undefined> {
  // The caller goes on for exactly `true`, so Cancel and a missing answer both keep the user on
  // the page.
  return showChoiceDialog({
    title: 'Are you sure?',
    message:
      'Completing this profile is required for it to become active. You can resume completing this profile at any time.',
    cancelLabel: 'Cancel',
    confirmLabel: 'Skip',
    dismissable: false,
  });
}

/** The onboarding shell: the current step as a card, with progress, Back, Skip and a way out. */
export function OnboardingPage() {
  const store = useStore();
  const cells = useOnboardingCells();
  const analytics = useAnalytics();
  const [flow] = useState(() => new OnboardingStepFlow(store, cells));
  const state = useAtomValue(cells.onboardingStepFlowProvider.state);
  const activeId = useAtomValue(cells.activeArtistIdProvider);
  // A reload keeps the last value, so the card stays mounted. In a first load or after a failed
  // one this is undefined, which leads to the spinner or the error card below.
  const step = state.status === 'data' || state.isReloading ? state.value : undefined;

  // The route names the profile once the first step has created it, so the web build's address
  // (and a reload) opens this profile rather than a new one.
  const navigation = useNavigation();
  useEffect(() => {
    if (activeId !== null) navigation.setParams({ artistId: activeId } as never);
  }, [navigation, activeId]);

  // Each change into `completed` opens the verification start once.
  const lastStep = useRef<OnboardingStep | undefined>(undefined);
  // The ref is updated before the test, so a rerun caused by `activeId` alone finds `before` equal
  // to `step` and opens nothing. It starts undefined, so a profile that loads as `completed` opens
  // verification too.
  useEffect(() => {
    const before = lastStep.current;
    lastStep.current = step;
    if (step === OnboardingStep.completed && before !== step && activeId !== null)
      openVerificationStart(activeId);
  }, [step, activeId]);

  const leave = useCallback(async () => {
    if (activeId === null) {
      closeToFirstPage();
      return;
    }
    // Logged before the question is answered, so the event counts attempts to leave, Cancel
    // included.
    analytics.logEvent(Event.profileCreateSkip);
    if ((await confirmLeave()) !== true) return;
    // Awaited so that the choice is stored before the first page shows; the start offer is decided
    // from that preference.
    await new StartArtistProfile(store).setPostponeProfile();
    closeToFirstPage();
  }, [activeId, analytics, store]);

  // The system back button leaves the way the bar's back arrow does, asking first.
  useFocusEffect(
    useCallback(() => {
      // Listening lasts while this screen has focus, and starts again when `leave` changes.
      // Returning true at once keeps the platform from going back by itself, since the dialog's
      // answer comes later.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void leave();
        return true;
      });
      return () => subscription.remove();
    }, [leave]),
  );

  const skip = async () => {
    if (!(await flow.skip())) void kScaffoldMessengerKey.showSnackBar(kSkipRefusedMessage, 4000);
  };

  return (
    <View style={styles.page} testID="OnboardingPage">
      <TopBar
        title="Profile"
        onBack={() => void leave()}
        actions={
          <View style={styles.actions}>
            {step !== OnboardingStep.info ? (
              <FilledButton
                label="Back"
                // The bar's leading arrow is "Back" (out of the shell); this one goes a step back.
                accessibilityLabel="Previous step"
                buttonStyle={ButtonStyles.creamStyle}
                onPress={() => flow.previous()}
                testID="OnboardingPage.previous"
              />
            ) : null}
            <FilledButton
              label="Skip"
              accessibilityLabel="Skip step"
              buttonStyle={ButtonStyles.creamStyle}
              onPress={() => void skip()}
              testID="OnboardingPage.skip"
            />
          </View>
        }
        bottom={<StepProgress value={step ? OnboardingStepProgress.progress(step) : 0} />}
      />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {state.status === 'error' && !state.isReloading ? (
          <CardErrorWidget error={new CardErrorException(state.error)} />
        ) : step === undefined ? (
          <View style={[styles.card, styles.loading]}>
            <ActivityIndicator color={Palette.pink} accessibilityLabel="Loading" />
          </View>
        ) : (
          <StepCards step={step} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The current step's card. A change of step cross-fades: the old card stays mounted (keyed by its
 * step) and fades out over the top of the new one, hidden from screen readers, then goes.
 */
function StepCards({ step }: { readonly step: OnboardingStep }) {
  const [current, setCurrent] = useState(step);
  const [leaving, setLeaving] = useState<OnboardingStep | null>(null);
  // Setting state during render makes React render again before it shows anything, so no frame
  // lacks the old card. From gallery to fees this gives leaving = gallery and current = fees; the
  // condition is then false, which ends the loop.
  if (current !== step) {
    setLeaving(current);
    setCurrent(step);
  }
  // A second change within the 250 ms clears the running timer: going A, B, C drops A at once and
  // fades B out with a full new timer.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), kAnimationMs);
    return () => clearTimeout(timer);
  }, [leaving]);
  const cards = leaving !== null && leaving !== current ? [leaving, current] : [current];
  return (
    <View>
      {cards.map((s) => (
        <StepCard key={s} step={s} leaving={s === leaving && s !== current} />
      ))}
    </View>
  );
}

function StepCard({ step, leaving }: { readonly step: OnboardingStep; readonly leaving: boolean }) {
  // Starts at 0, so a new card fades in. When `leaving` flips, the same value animates from where
  // it stands, without a jump.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: kAnimationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, leaving]);
  // The old card takes no presses, so taps during the fade reach the new one, and it gives up its
  // test id, so a lookup by step finds the current card.
  return (
    <Animated.View
      style={[styles.card, { opacity }, leaving && styles.leaving]}
      pointerEvents={leaving ? 'none' : 'auto'}
      aria-hidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      testID={leaving ? undefined : `OnboardingStepCard.${step}`}
    >
      <StepScreen step={step} />
    </Animated.View>
  );
}

/** The thin progress line under the bar; each change slides there in 250 ms. */
function StepProgress({ value }: { readonly value: number }) {
  // The page passes 0 while no step is known, so the line slides up from empty after the first
  // load.
  const [shown] = useState(() => new Animated.Value(value));
  useEffect(() => {
    const slide = Animated.timing(shown, {
      toValue: value,
      duration: kAnimationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [shown, value]);
  // A value of 0.5 fills half of the track and is announced as 7 of 14. The announced number
  // follows `value` at once, while the bar takes the animation's time.
  return (
    <View style={styles.progressBox}>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Profile progress"
        aria-valuemin={0}
        aria-valuemax={14}
        aria-valuenow={Math.round(value * 14)}
        testID="OnboardingPage.progress"
      >
        <Animated.View
          style={[
            styles.bar,
            { width: shown.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * `leaving` takes the old card out of the layout, so the height follows the new card, and its
 * `zIndex` keeps it on top although it is rendered first.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  actions: { flexDirection: 'row', gap: 8 },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  card: { ...kCardStyle, padding: 16, alignSelf: 'stretch' },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  loading: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  progressBox: {
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 3,
    borderRadius: 6,
    backgroundColor: Palette.lightGrey,
  },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  bar: { height: '100%', borderRadius: 2, backgroundColor: BrandTones.blue },
});
