import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Event, PageEvent } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { deepEqual } from '@/global/deep_equal';
import { kScaffoldMessengerKey } from '@/global/global_keys';
import { openInAppWebView } from '@/global/in_app_web_view_route';
import { useOnboardingCells } from '@/onboarding/onboarding_scope';
import type { TermsAndConditions } from '@/onboarding/repository/onboarding_records';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { FilledButton } from '@/widgets/buttons';
import { AppCheckBox } from '@/widgets/check_box';
import { heading } from '@/widgets/heading';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import { ArtistTermsViewModel } from './artist_terms';

export const kTermsNotAcceptedMessage =
  'Please accept the terms and conditions in order to proceed.';

/** The last step: both documents accepted, then the profile is marked complete. */
export function ArtistTermsPage() {
  const store = useStore();
  const cells = useOnboardingCells();
  const [viewModel] = useState(() => new ArtistTermsViewModel(store, cells));
  const value = useAtomValue(viewModel.value);
  const [artistTicked, setArtistTicked] = useState(value?.accepted ?? false);
  const [userTicked, setUserTicked] = useState(value?.accepted ?? false);
  const [busy, run] = useBusyOperation();
  const analytics = useAnalytics();

  // Leaving the screen aborts the accept operation's requests.
  const screen = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    screen.current = controller;
    return () => controller.abort();
  }, []);

  useEffect(() => {
    void analytics.logPageEvent(PageEvent.terms);
  }, [analytics]);

  // Both boxes follow the value whenever it changes.
  const [shownValue, setShownValue] = useState(value);
  if (!deepEqual(shownValue, value)) {
    setShownValue(value);
    if (value) {
      setArtistTicked(value.accepted);
      setUserTicked(value.accepted);
    }
  }

  const documents = value?.artistTermsAndConditions;
  const open = (title: string, document: TermsAndConditions | undefined) => {
    if (!document || document.html === '') return;
    openInAppWebView(title, document.html);
  };

  const next = () => {
    if (!artistTicked || !userTicked) {
      void kScaffoldMessengerKey.showSnackBar(kTermsNotAcceptedMessage, 4000);
      return;
    }
    analytics.logEvent(Event.profileTermsAccept);
    const signal = screen.current?.signal;
    if (!signal) return;
    void run(() => viewModel.acceptTermsAndConditions(signal));
  };

  return (
    <View style={styles.page} testID="ArtistTermsPage">
      <Text {...heading(2)} style={styles.heading}>
        Terms & Conditions
      </Text>
      <Text style={styles.intro}>
        In order to use the services of Kestro, you must accept the various terms and conditions.
      </Text>
      <TermsRow
        ticked={artistTicked}
        onToggle={() => setArtistTicked((t) => !t)}
        link="artist terms and conditions"
        linked={documents !== undefined}
        onOpen={() => open('Artist Terms and Conditions', documents?.artistTerms)}
      />
      <TermsRow
        ticked={userTicked}
        onToggle={() => setUserTicked((t) => !t)}
        link="user terms and conditions"
        linked={documents !== undefined}
        onOpen={() => open('User Terms and Conditions', documents?.allUserTerms)}
      />
      <FilledButton
        label="Next"
        onPress={next}
        disabled={busy}
        busy={busy}
        labelStyle={TextStyles.pinkButtonLabel}
        style={styles.button}
        testID="ArtistTermsPage.next"
      />
    </View>
  );
}

function TermsRow({
  ticked,
  onToggle,
  link,
  linked,
  onOpen,
}: {
  readonly ticked: boolean;
  readonly onToggle: () => void;
  readonly link: string;
  /** Drawn as a link once the documents are known. */
  readonly linked: boolean;
  readonly onOpen: () => void;
}) {
  return (
    <View style={styles.row}>
      <AppCheckBox
        checked={ticked}
        onPress={onToggle}
        accessibilityLabel={`I have read and accept the ${link}`}
        testID={`ArtistTermsPage.tick.${link}`}
      />
      <Text style={styles.rowText}>
        {'I have read and accept the\n'}
        <Text
          accessibilityRole="link"
          onPress={onOpen}
          style={linked ? styles.link : undefined}
          testID={`ArtistTermsPage.link.${link}`}
        >
          {link}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignSelf: 'stretch', gap: 12 },
  heading: { ...font(900), fontSize: 20, color: Palette.pink },
  intro: { ...font(500), fontSize: 16, color: Palette.navy },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowText: { ...font(700), fontSize: 15, color: Palette.navy, flex: 1 },
  link: { color: Palette.blue, textDecorationLine: 'underline' },
  button: { marginTop: 8 },
});
