import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { kScaffoldMessengerKey, kScaffoldNavigatorKey } from '@/global/global_keys';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle } from '@/theme/theme';
import { FilledButton } from '@/widgets/buttons';
import { AppTextField } from '@/widgets/text_field';
import { TopBar } from '@/widgets/top_bar';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import type { FeedbackRouteParams } from './feedback_routes';
import { FeedbackViewModel } from './feedback_view_model';

export const kPromptIntro =
  'Sorry to hear! Do you want to share your feedback with us so we can improve?';
export const kSettingsIntro =
  'We would love to hear about your app experience, feature requests, complaints, or suggestions!';
export const kEmptyFeedbackError = 'Please enter feedback, or exit';
export const kThanksMessage = 'Thank you for your feedback.';

export function FeedbackRoute({
  route,
}: {
  readonly route: { readonly params?: FeedbackRouteParams };
}) {
  return <FeedbackPage openedFromPrompt={route.params?.openedFromPrompt === true} />;
}

/** The feedback form: its text goes to the backend with this device's push token. */
export function FeedbackPage({ openedFromPrompt }: { readonly openedFromPrompt: boolean }) {
  const store = useStore();
  const [viewModel] = useState(() => new FeedbackViewModel(store));
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, run] = useBusyOperation();
  // Closed while sending: no thanks and no second close.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = () => {
    Keyboard.dismiss();
    if (text.trim() === '') {
      setError(kEmptyFeedbackError);
      return;
    }
    setError(undefined);
    void run(async () => {
      await viewModel.negativeFeedback(openedFromPrompt, text);
      if (!shown.current) return;
      void kScaffoldMessengerKey.showSnackBar(kThanksMessage, 4000);
      if (kScaffoldNavigatorKey.isReady() && kScaffoldNavigatorKey.canGoBack())
        kScaffoldNavigatorKey.goBack();
    });
  };

  return (
    <View style={styles.page} testID="FeedbackPage">
      <TopBar title="Feedback" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={TextStyles.body}>{openedFromPrompt ? kPromptIntro : kSettingsIntro}</Text>
          <Text style={styles.label}>Your feedback</Text>
          <AppTextField
            value={text}
            onChangeText={(value) => {
              setText(value);
              if (error) setError(undefined);
            }}
            multiline
            numberOfLines={8}
            autoCapitalize="sentences"
            accessibilityLabel="Your feedback"
            errorText={error}
            style={styles.field}
            testID="FeedbackPage.text"
          />
          <FilledButton
            label="Send feedback"
            onPress={send}
            busy={busy}
            disabled={busy}
            style={styles.send}
            labelStyle={styles.sendLabel}
            testID="FeedbackPage.send"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { padding: 16, paddingBottom: 48 },
  card: { ...kCardStyle, padding: 16, gap: 12 },
  label: { ...font(700), fontSize: 15, color: Palette.navy },
  field: { minHeight: 8 * 22, textAlignVertical: 'top' },
  send: { marginTop: 4, minHeight: 45 },
  sendLabel: { ...font(900), fontSize: 16, color: Palette.white },
});
