/*
 * Shows one artist profile with shortcuts into its editing steps, a way to verification, and the
 * pause and delete actions. The route first settles which profile to show, from its params or by
 * looking up an id, then wraps the page in an onboarding scope and a provider holding that
 * profile. The page builds one model from the store, the scope's cells and the handed-over
 * profile, reads the current profile through it and sends pausing and deleting to it. Editing
 * happens on another screen, so a ref remembers across the change of focus whether to reload.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { CardErrorException } from '@/app/card_error';
import { createCellScope } from '@/app/cell_scope';
import { invalidate } from '@/app/cells';
import { useAnalytics } from '@/app/services';
import { kScaffoldMessengerKey, kScaffoldNavigatorKey } from '@/global/global_keys';
import { openVerification } from '@/global/verification_route';
import { OnboardingScope, useOnboardingCells } from '@/onboarding/onboarding_scope';
import type { OnboardingStep } from '@/onboarding/onboarding_step';
import { ArtistAvatar } from '@/profiles/artist_avatar';
import { ProfileItem } from '@/profiles/profile_item';
import {
  findProfile,
  profileOfRoute,
  type ProfileDetailRouteParams,
} from '@/profiles/profile_routes';
import type { ArtistDetail } from '@/profiles/repository/artist_detail';
import { ButtonStyles } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle } from '@/theme/theme';
import { AddressedRecord } from '@/widgets/addressed_record';
import { FilledButton } from '@/widgets/buttons';
import { CardErrorWidget } from '@/widgets/card_error_widget';
import { showConfirmationDialog } from '@/widgets/confirmation_dialog';
import { heading } from '@/widgets/heading';
import { Bar, Shimmer } from '@/widgets/shimmer';
import { TopBar } from '@/widgets/top_bar';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import { pushEditDetail } from './edit_detail_routes';
import { ArtistProfile, editChangesHeading, shortcutSteps, shortcutTitle } from './profile_detail';

/** The profile handed over by the list; it has a value only around the detail screen. */
export const selectedArtistProvider = createCellScope<ArtistDetail>('selectedArtistProvider');

export const kPauseDialog = {
  title: 'Pause profile?',
  message:
    'You will no longer receive gig offers and your profile will not appear in artist searches made by venues.',
  confirmLabel: 'pause',
} as const;
export const kDeleteDialog = {
  title: 'Delete profile?',
  message: 'You will not longer receive offers for this profile. This cannot be undone.',
  confirmLabel: 'delete',
} as const;

/** The detail route: the profile's own cells, with the list's copy shown until it has loaded. */
export function ProfileDetailRoute({
  route,
}: {
  readonly route: { readonly params: ProfileDetailRouteParams };
}) {
  // Memoized on the params object, so re-renders pass the same profile on. When the params yield
  // none, the lookup by id below takes over.
  const handedOver = useMemo(() => profileOfRoute(route.params), [route.params]);
  // Both paths end here: called directly with a handed-over profile, or by `AddressedRecord` with
  // the one it found. The page reads the onboarding cells and the selected profile, so it has to
  // sit inside both wrappers.
  const scoped = (profile: ArtistDetail) => (
    <OnboardingScope artistId={profile.id}>
      <selectedArtistProvider.Provider value={profile}>
        <ProfileDetailPage />
      </selectedArtistProvider.Provider>
    </OnboardingScope>
  );
  if (handedOver) return scoped(handedOver);
  // The cast has no check at run time: whoever opens this route must supply either a profile or
  // its id.
  const { profileId } = route.params as { readonly profileId: number };
  return (
    <AddressedRecord
      title="Profile"
      label="Loading profile"
      find={(store) => findProfile(store, profileId)}
    >
      {scoped}
    </AddressedRecord>
  );
}

function close(): void {
  // The navigator can serve calls only once it is mounted, hence the readiness test first. With
  // nothing to go back to, the page stays where it is.
  if (kScaffoldNavigatorKey.isReady() && kScaffoldNavigatorKey.canGoBack())
    kScaffoldNavigatorKey.goBack();
}

/** A complete, verified profile: its shortcuts into each step, verification, pause and delete. */
export function ProfileDetailPage() {
  const store = useStore();
  const cells = useOnboardingCells();
  const selected = selectedArtistProvider.useValue();
  // The initializer runs once per mount, so the model keeps the store, cells and profile of the
  // first render. Showing a different profile needs a fresh mount.
  const [model] = useState(() => new ArtistProfile(store, cells, selected));
  // Two versions of the profile live side by side: `profile` follows the model's atom and feeds
  // the heading and the pause state, while `selected` is the handed-over copy that supplies the id
  // and the tier for the shortcuts.
  const profile = useAtomValue(model.artistProfileProvider);
  const configuration = useAtomValue(cells.configurationProvider.state);
  const [busy, run] = useBusyOperation();
  const analytics = useAnalytics();

  // Back from editing the name or the type: load the profile again to show them.
  const reloadOnReturn = useRef(false);
  // Runs on the first focus too, where the ref is still false and nothing happens. The inner
  // `useCallback` is required: with a new function on each render, the effect would run again
  // after every render while focused.
  useFocusEffect(
    useCallback(() => {
      if (!reloadOnReturn.current) return;
      // Cleared before reloading, so one edit causes one reload and a later return from, say,
      // verification causes none.
      reloadOnReturn.current = false;
      invalidate(store, cells.artistDetailProvider);
    }, [store, cells]),
  );

  const edit = (step: OnboardingStep) => {
    analytics.logEvent(Event.profilesProfileEdit);
    // Set on leaving, since this page does not learn whether anything was saved: backing out of a
    // name edit without changes reloads as well. A ref suits this, because setting it renders
    // nothing.
    if (editChangesHeading(step)) reloadOnReturn.current = true;
    pushEditDetail(selected.id, step);
  };

  const togglePaused = async () => {
    // Read at the tap, so the event and the decision to ask rest on the same state even if the
    // profile changes while the dialog is open.
    const paused = profile.paused;
    analytics.logEvent(paused ? Event.profilesProfileUnpause : Event.profilesProfilePause);
    // Resuming goes ahead without a question; only pausing has to be confirmed.
    if (!paused) {
      const { title, message, confirmLabel } = kPauseDialog;
      // Anything but an explicit true counts as a refusal, including a dialog that ends without an
      // answer. The event above is already logged by then, so it counts taps and not completed
      // pauses.
      if ((await showConfirmationDialog(title, message, confirmLabel)) !== true) return;
    }
    await run(async () => {
      // The model answers with the state before the change: true means the profile was paused and
      // is now resumed. The message follows that answer, not the value read at the tap.
      const wasPaused = await model.togglePaused();
      void kScaffoldMessengerKey.showSnackBar(wasPaused ? 'Profile resumed' : 'Profile paused');
    });
  };

  const deleteProfile = async () => {
    analytics.logEvent(Event.profilesProfileDelete);
    const { title, message, confirmLabel } = kDeleteDialog;
    if ((await showConfirmationDialog(title, message, confirmLabel)) !== true) return;
    await run(async () => {
      await model.deleteProfile();
      // Reached only once the deletion has resolved; if it rejects, this is skipped and the page
      // stays open.
      close();
    });
  };

  // The shortcuts follow the handed-over profile's tier, not later edits of it.
  const steps = configuration.value ? shortcutSteps(selected, configuration.value) : undefined;

  // The shortcuts area checks `steps` first, so a configuration value that is present wins even
  // when the status is an error. An empty list of steps still counts as loaded and shows neither
  // error nor placeholder. The heading, verification and the two actions do not wait for the
  // configuration.
  return (
    <View style={styles.page} testID="ProfileDetailPage">
      <TopBar title="Profile" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.heading}>
            <ArtistAvatar profile={profile} size={100} testID="ProfileDetailPage.avatar" />
            <Text {...heading(2)} style={styles.name}>
              {profile.name}
            </Text>
            <Text style={styles.tier}>{profile.tier.name}</Text>
          </View>
          {steps ? (
            steps.map((step) => (
              <ProfileItem
                key={step}
                title={shortcutTitle(step)}
                onPress={() => edit(step)}
                testID={`ProfileDetailPage.shortcut.${step}`}
              />
            ))
          ) : configuration.status === 'error' ? (
            <CardErrorWidget error={new CardErrorException(configuration.error)} />
          ) : (
            <ShortcutsPlaceholder />
          )}
          <ProfileItem
            title="Email, Mobile, & Bank"
            onPress={() => openVerification('editProfile', selected.id)}
            testID="ProfileDetailPage.verification"
          />
        </View>
        <View style={[styles.actions, busy && styles.busy]}>
          <FilledButton
            label={profile.paused ? 'Resume profile' : 'Pause profile'}
            buttonStyle={ButtonStyles.greyTintStyle}
            onPress={() => void togglePaused()}
            held={busy}
            testID="ProfileDetailPage.pause"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void deleteProfile()}
            style={styles.textButton}
            testID="ProfileDetailPage.delete"
          >
            <Text style={styles.delete}>Delete Profile</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Seven bars of 60 with six gaps of 10 reserve a height of 480 while the configuration loads.
 */
function ShortcutsPlaceholder() {
  return (
    <Shimmer testID="ProfileDetailPage.shortcutsLoading">
      <View style={styles.shortcuts}>
        {Array.from({ length: 7 }, (_, i) => (
          <Bar key={i} width="100%" height={60} style={styles.placeholderRow} />
        ))}
      </View>
    </Shimmer>
  );
}

/**
 * `shortcuts` repeats the card's gap of 10 because the placeholder bars sit in a view of their
 * own, which the card's gap does not reach. `busy` only dims the actions; blocking them is up to
 * the `held` and `disabled` props.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { padding: 16, paddingBottom: 48, gap: 16 },
  card: { ...kCardStyle, padding: 16, gap: 10 },
  heading: { alignItems: 'center', paddingVertical: 8 },
  name: { ...font(900), fontSize: 20, color: Palette.navy, marginTop: 12, textAlign: 'center' },
  tier: { ...TextStyles.body, color: Palette.grey, marginTop: 4, textAlign: 'center' },
  shortcuts: { gap: 10 },
  placeholderRow: { borderRadius: 10 },
  actions: { gap: 8, alignItems: 'stretch' },
  busy: { opacity: 0.5 },
  textButton: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  delete: { ...font(700), fontSize: 15, color: Palette.pink },
});
