/*
 * Shows how far one profile has got with e-mail, mobile and bank verification, and opens the
 * bottom sheets where these are checked. The page builds a view model on the onboarding scope's
 * profile cell and hands it to the sheets through a provider, so a successful check invalidates
 * the same cell the page reads. For an unverified address the code is requested before the sheet
 * opens; the bank sheet opens without a request. Once the profile counts as complete, a final
 * button refreshes the profiles list and leaves, by a way that depends on `context`.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { CardErrorException } from '@/app/card_error';
import { refresh, type CellStore } from '@/app/cells';
import { useAnalytics } from '@/app/services';
import { useAsyncCell } from '@/app/use_cell';
import { Assets, type SvgAsset } from '@/gen/assets';
import { kCompletedRouteName, type VerificationContext } from '@/global/verification_route';
import { useOnboardingCells } from '@/onboarding/onboarding_scope';
import { StartArtistProfile } from '@/onboarding/start_artist_profile';
import { ArtistDetail } from '@/profiles/repository/artist_detail';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import { ButtonStyles } from '@/theme/button_styles';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle, kCornerRadius } from '@/theme/theme';
import { FilledButton } from '@/widgets/buttons';
import { CardErrorWidget } from '@/widgets/card_error_widget';
import { showChoiceDialog } from '@/widgets/confirmation_dialog';
import { ModalBottomSheet } from '@/widgets/modal_bottom_sheet';
import { ProgressBar } from '@/widgets/progress_bar';
import { SvgPicture } from '@/widgets/svg_picture';
import { TopBar } from '@/widgets/top_bar';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import {
  BankDetails,
  ProfileVerificationEmail,
  ProfileVerificationMobile,
  ProfileVerification,
} from './profile_verification';
import { requestFailureText } from './request_failure';
import { bankVerificationProvider, profileVerificationProvider } from './verification_scopes';
import { VerificationViewModel, verificationViewModelProvider } from './verification_view_model';
import { VerifyBankPage } from './verify_bank_page';
import { VerifyProfilePage } from './verify_profile_page';

/**
 * Shown on the entry screen as well as at the top of the overview's card, so an edit here changes
 * both.
 */
export const kVerifyIntro =
  'In order to protect your account and ensure you’re paid correctly, please verify your identity.';

/**
 * The sheet to show, with the data it was opened with. The payload is taken at the moment of the
 * press and kept in state, so a profile reload while the sheet is open doesn't swap it. `kind`
 * decides the label, the provider and the page inside.
 */
type Sheet =
  | { readonly kind: 'code'; readonly verification: ProfileVerification }
  | { readonly kind: 'bank'; readonly details: BankDetails };

/** Asks before leaving an unfinished verification from the end of building a profile. */
function askToSkip(): Promise<boolean | undefined> {
  return showChoiceDialog({
    title: 'Are you sure?',
    message:
      'Verifying this profile is required before you can accept gig offers. You can resume verification at any time.',
    cancelLabel: 'Cancel',
    confirmLabel: 'Skip',
    dismissable: false,
  });
}

/** The overview of one profile's verification: e-mail, mobile and bank, and the progress. */
export function VerificationPage({
  artistId,
  context,
}: {
  /**
   * Must be the artist of the surrounding onboarding scope: the id goes into the requests, while
   * the profile on screen comes from the scope's cell.
   */
  readonly artistId: number;
  /**
   * `completeProfile` adds the Skip action and finishes on the completed route; `editProfile` has
   * no Skip, labels the last button "Save" and goes back.
   */
  readonly context: VerificationContext;
}) {
  const store = useStore() as CellStore;
  const analytics = useAnalytics();
  const navigation = useNavigation();
  const cells = useOnboardingCells();
  // Memoised because the view model holds the countdown and its interval: a new one on each render
  // would lose the running countdown.
  const viewModel = useMemo(
    () => new VerificationViewModel(store, artistId, cells.artistDetailProvider),
    [store, artistId, cells],
  );
  // The effect does nothing on mount and only returns a cleanup. That runs on unmount and also
  // when the memo yields another view model, so the old one's interval doesn't go on ticking.
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  const state = useAsyncCell(viewModel.profileCell);
  // Undefined while there is nothing to show. The render below tests for loading first and then
  // for a missing value, so an error state that still carries a value keeps the card instead of
  // the error widget.
  const profile = state.value;
  const [sheet, setSheet] = useState<Sheet>();
  // Text for a refused code request, shown inside the card. It is cleared at the start of the next
  // press on a facet, so an old message never sits beside a new attempt.
  const [requestError, setRequestError] = useState<string>();
  // One flag for both code facets. While it is set all three facets are disabled, so a second
  // request or the bank sheet can't be started in the middle of the first.
  const [facetBusy, runFacet] = useBusyOperation();
  // Kept apart from `facetBusy` so that finishing puts only its own button into the busy state.
  const [finishing, runFinish] = useBusyOperation();

  // Runs request, event, sheet in that order. An unverified e-mail goes through all three; a
  // verified one skips the request and goes straight to the event and the sheet.
  const openCode = (verification: ProfileVerification) =>
    runFacet(async () => {
      setRequestError(undefined);
      // A verified address gets no code just for being opened, so in that case no countdown is
      // started here.
      if (!verification.initialVerified) {
        try {
          // Called without an override, so the code goes to the stored address. The promise
          // resolves after the view model has started its countdown, which is therefore already
          // running when the sheet appears.
          if (verification.kind === 'email') await viewModel.startEmailVerification();
          else await viewModel.startMobileVerification();
        } catch (failure) {
          // The text is set here because the sheet, the other place that could speak about the
          // request, won't open.
          setRequestError(requestFailureText(failure));
          // Rethrown so that the event and the sheet below are skipped and `runFacet` learns of
          // the failure as well.
          throw failure;
        }
      }
      // Logged after the request, so a refused one isn't counted.
      analytics.logEvent(
        verification.kind === 'email' ? Event.profileVerifyEmail : Event.profileVerifyPhone,
      );
      setSheet({ kind: 'code', verification });
    });

  // Unlike `openCode` this has nothing to wait for: the backend is asked later, from the sheet's
  // own button.
  const openBank = () => {
    analytics.logEvent(Event.profileVerifyBank);
    setRequestError(undefined);
    // The details are built from the profile as it is now, so reopening the sheet after a reload
    // starts with the newer values.
    if (profile) setSheet({ kind: 'bank', details: BankDetails(profile) });
  };

  const finish = () =>
    runFinish(async () => {
      analytics.logEvent(Event.profileVerifyFinish);
      // Awaited before navigating: if the refresh fails, the lines below don't run and the user
      // stays on this page.
      await refresh(store, artistProfilesProvider);
      // Editing returns to the screen that opened the page; completing a profile goes on to the
      // closing screen, which pops the stack itself.
      if (context === 'editProfile') navigation.goBack();
      else navigation.dispatch(StackActions.push(kCompletedRouteName));
    });

  const skip = async () => {
    // Only an explicit `true` leaves. The dialog may also resolve with undefined, and that counts
    // as staying, just like Cancel.
    if ((await askToSkip()) !== true) return;
    // The postponement is finished before the stack is popped, so a failure here leaves the user
    // on this page.
    await new StartArtistProfile(store).setPostponeProfile();
    navigation.dispatch(StackActions.popToTop());
  };

  // The sheet sits inside the view model's provider because both sheet pages read it from there.
  // Its state is cleared in `onClosed` and not in `onClosing`: clearing it earlier would unmount
  // the sheet before it has finished closing.
  return (
    <View style={styles.screen} testID="VerificationPage">
      <TopBar
        title="Verification"
        actions={
          context === 'completeProfile' ? (
            <FilledButton
              label="Skip"
              buttonStyle={ButtonStyles.creamStyle}
              onPress={() => void skip()}
              testID="verification-skip"
            />
          ) : null
        }
        bottom={
          <View style={styles.progress}>
            <ProgressBar
              value={profile ? ArtistDetail.verificationProgress(profile) : 0}
              label="Verification progress"
              testID="verification-progress"
            />
          </View>
        }
      />
      <verificationViewModelProvider.Provider value={viewModel}>
        <ScrollView contentContainerStyle={styles.content}>
          {state.status === 'loading' ? (
            <View style={[styles.card, styles.loading]} testID="verification-loading">
              <ActivityIndicator color={Palette.pink} accessibilityLabel="Loading verification" />
            </View>
          ) : profile === undefined ? (
            <CardErrorWidget error={new CardErrorException(state.error)} />
          ) : (
            <View style={styles.card}>
              <Text style={styles.heading}>Verification</Text>
              <Text style={TextStyles.body}>{kVerifyIntro}</Text>
              <Facet
                icon={Assets.images.icEmail}
                text={profile.email}
                verified={profile.verification.emailVerifiedAt !== null}
                label="Email"
                disabled={facetBusy}
                onPress={() => void openCode(ProfileVerificationEmail(profile))}
                testID="facet-email"
              />
              <Facet
                icon={Assets.images.icPhone}
                text={profile.mobile}
                verified={profile.verification.mobileVerifiedAt !== null}
                label="Mobile"
                disabled={facetBusy}
                onPress={() => void openCode(ProfileVerificationMobile(profile))}
                testID="facet-mobile"
              />
              <Facet
                icon={Assets.images.icPounds}
                text={profile.accountNumber}
                verified={profile.verification.accountNumberVerifiedAt !== null}
                label="Bank account"
                disabled={facetBusy}
                onPress={openBank}
                testID="facet-bank"
              />
              {facetBusy ? (
                <ActivityIndicator color={Palette.blue} testID="verification-requesting" />
              ) : null}
              {requestError ? (
                <Text
                  style={styles.notice}
                  accessibilityRole="alert"
                  testID="verification-request-error"
                >
                  {requestError}
                </Text>
              ) : null}
              {ArtistDetail.isVerificationComplete(profile) ? (
                <FilledButton
                  label={context === 'editProfile' ? 'Save' : 'Finish verification'}
                  labelStyle={TextStyles.pinkButtonLabel}
                  busy={finishing}
                  disabled={finishing}
                  onPress={() => void finish()}
                  style={styles.finish}
                  testID="verification-finish"
                />
              ) : null}
            </View>
          )}
        </ScrollView>
        {sheet ? (
          <ModalBottomSheet
            heightFraction={0.9}
            onClosing={() => undefined}
            onClosed={() => setSheet(undefined)}
            label={
              sheet.kind === 'code'
                ? ProfileVerification.wording(sheet.verification).title
                : 'Verify Bank'
            }
            testID="verification-sheet"
          >
            {(close) =>
              sheet.kind === 'code' ? (
                <profileVerificationProvider.Provider value={sheet.verification}>
                  <VerifyProfilePage onClose={close} />
                </profileVerificationProvider.Provider>
              ) : (
                <bankVerificationProvider.Provider value={sheet.details}>
                  <VerifyBankPage onClose={close} />
                </bankVerificationProvider.Provider>
              )
            }
          </ModalBottomSheet>
        ) : null}
      </verificationViewModelProvider.Provider>
    </View>
  );
}

/**
 * One row of the card. It stays pressable once verified, since that is how a verified value is
 * opened for a change; only the colour and the trailing icon differ.
 */
function Facet({
  icon,
  text,
  verified,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: SvgAsset;
  text: string;
  /**
   * Also ends up in the trailing icon's test id, for example `facet-email.verified`, so tests can
   * read the state without looking at colours.
   */
  verified: boolean;
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}${text ? `: ${text}` : ''}, ${verified ? 'verified' : 'not verified'}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.facet, { backgroundColor: verified ? Palette.mint : Palette.lightGrey }]}
      testID={testID}
    >
      <SvgPicture asset={icon} width={24} height={24} />
      <Text style={styles.facetText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
      <SvgPicture
        asset={verified ? Assets.images.icPencilCircle : Assets.images.icChevronCircle}
        width={28}
        height={28}
        testID={`${testID}.${verified ? 'verified' : 'unverified'}`}
      />
    </Pressable>
  );
}

/**
 * `loading` is laid over `card` to hold a 200 high placeholder. `facetText` takes the free width,
 * so a long address is cut with an ellipsis and doesn't push the trailing icon out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  progress: { paddingHorizontal: 16, paddingBottom: 8 },
  content: { padding: 16 },
  card: { ...kCardStyle, padding: 16, gap: 12 },
  loading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  heading: { ...TextStyles.heading, color: Palette.pink },
  facet: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: kCornerRadius,
    paddingHorizontal: 12,
    height: 56,
  },
  facetText: { ...TextStyles.itemTitle, flex: 1 },
  notice: { ...TextStyles.help, color: Palette.pink, fontSize: 14 },
  finish: { marginTop: 8, minHeight: 50 },
});
