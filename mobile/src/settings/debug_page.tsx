import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { auth0Provider } from '@/app/auth';
import { useAnalytics, usePlatform } from '@/app/services';
import { kScaffoldMessengerKey } from '@/global/global_keys';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { SettingsItem } from '@/widgets/settings_item';
import { TopBar } from '@/widgets/top_bar';

export const kNoToken = '<no token>';
export const kTokenCopied = 'Token copied.';

/**
 * How a copied token is shown on screen: its ends and its length, enough to tell which token it
 * was, never the whole secret.
 */
export function tokenPreview(token: string): string {
  if (token === kNoToken) return token;
  if (token.length <= 16) return `${'•'.repeat(token.length)} (${token.length} characters)`;
  return `${token.slice(0, 6)}…${token.slice(-4)} (${token.length} characters)`;
}

export interface DebugPageProps {
  /** Puts the app-feedback prompt back to "due now". */
  readonly resetFeedback?: () => Promise<void>;
}

type Copied = { readonly row: 'push' | 'access'; readonly preview: string };

/** Support tools: copy the device's tokens, echo analytics, ask for feedback again. */
export function DebugPage({ resetFeedback }: DebugPageProps = {}) {
  const store = useStore();
  const platform = usePlatform();
  const analytics = useAnalytics();
  const [copied, setCopied] = useState<Copied | undefined>(undefined);
  const mounted = useMounted();

  // The token goes to the clipboard and the screen only: never to a log line or an event.
  const copy = async (row: Copied['row'], token: string) => {
    await platform.clipboard.setString(token);
    if (mounted.current) setCopied({ row, preview: tokenPreview(token) });
    void kScaffoldMessengerKey.showSnackBar(kTokenCopied);
  };

  const copyPushToken = async () => {
    const token = await platform.push.getToken().catch(() => null);
    await copy('push', token || kNoToken);
  };

  const copyAccessToken = async () => {
    let accessToken: string;
    try {
      accessToken = (await store.get(auth0Provider).credentialsManager.credentials()).accessToken;
    } catch {
      // No stored session (or it cannot be renewed): nothing to copy.
      return;
    }
    await copy('access', accessToken);
  };

  const toggleAnalyticsDebugging = () => {
    void analytics.setAnalyticsDebuggingEnabled(!analytics.analyticsDebuggingEnabled);
  };

  const reset = async (resetFeedback: () => Promise<void>) => {
    await resetFeedback();
    if (mounted.current) void kScaffoldMessengerKey.showSnackBar('Feedback reset.');
  };

  const preview = (row: Copied['row']) =>
    copied?.row === row ? (
      <Text style={[TextStyles.caption, styles.preview]} testID={`DebugPage.${row}.copied`}>
        Copied: {copied.preview}
      </Text>
    ) : null;

  return (
    <View style={styles.page} testID="DebugPage">
      <TopBar title="Debug" />
      <ScrollView contentContainerStyle={styles.content}>
        <View>
          <SettingsItem
            title="FCM Token"
            onPress={() => void copyPushToken()}
            testID="DebugPage.push"
          />
          {preview('push')}
        </View>
        <View>
          <SettingsItem
            title="Auth0 Token"
            onPress={() => void copyAccessToken()}
            testID="DebugPage.access"
          />
          {preview('access')}
        </View>
        <SettingsItem
          title="Analytics Debugging"
          onPress={toggleAnalyticsDebugging}
          testID="DebugPage.analytics"
        />
        {resetFeedback ? (
          <SettingsItem
            title="Reset Feedback"
            onPress={() => void reset(resetFeedback).catch(() => undefined)}
            testID="DebugPage.feedback"
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/** Whether the screen is still shown, for work that ends after the user may have left. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { padding: 16, gap: 12 },
  preview: { marginTop: 6, marginHorizontal: 4 },
});
