/*
 * Holds the screens around the verification overview and the route component that chooses between
 * the entry screen and the overview. The route component wraps its choice in an onboarding scope
 * for the artist in the params, which the overview needs for its profile cell. The entry screen
 * leads on to the overview, and the closing screen ends the flow by popping to the first screen.
 */
import { StackActions, useNavigation } from '@react-navigation/native';

import { Event } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { pushVerification, type VerifyRouteParams } from '@/global/verification_route';
import { OnboardingScope } from '@/onboarding/onboarding_scope';
import { OnboardingContext } from '@/onboarding/onboarding_step';

import { DarkPage, useBackToFirstScreen } from './dark_page';
import { kVerifyIntro, VerificationPage } from './verification_page';

/** The entry screen at the end of building a profile. */
export function StartVerificationPage({ artistId }: { artistId: number }) {
  useBackToFirstScreen();
  const analytics = useAnalytics();
  return (
    <DarkPage
      title="Verify account"
      text={kVerifyIntro}
      button="Start verification"
      onPress={() => {
        analytics.logEvent(Event.profileVerifyStart);
        // The context is fixed, so an overview reached from here offers Skip and ends on the
        // completed screen.
        pushVerification({ artistId, context: 'completeProfile', entry: 'overview' });
      }}
      testID="StartVerificationPage"
    />
  );
}

/** The closing screen, route "completed". */
export function VerificationCompletePage() {
  useBackToFirstScreen();
  const analytics = useAnalytics();
  const navigation = useNavigation();
  return (
    <DarkPage
      title="You're all set!"
      text={"Let's get ready for your first\ngig with Kestro!"}
      button="Let's start"
      onPress={() => {
        analytics.logEvent(Event.profileCreateFinished);
        navigation.dispatch(StackActions.popToTop());
      }}
      testID="VerificationCompletePage"
    />
  );
}

/**
 * Translates the route's plain string into the scope's context. A new context in the route params
 * needs an entry here too.
 */
const kContexts = {
  completeProfile: OnboardingContext.completeProfile,
  editProfile: OnboardingContext.editProfile,
} as const;

/**
 * The "verify" route: the entry screen or the overview, by the route's params, in a scope of its
 * own for the profile.
 */
export function VerifyScreen({ route }: { route: { params: VerifyRouteParams } }) {
  const { artistId, context, entry } = route.params;
  // The scope gets the translated context while the overview gets the raw string, which it
  // compares directly. Anything but `start` shows the overview.
  return (
    <OnboardingScope artistId={artistId} context={kContexts[context]}>
      {entry === 'start' ? (
        <StartVerificationPage artistId={artistId} />
      ) : (
        <VerificationPage artistId={artistId} context={context} />
      )}
    </OnboardingScope>
  );
}
