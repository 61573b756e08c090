import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ButtonStyles } from '@/theme/button_styles';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';

import { FilledButton } from './buttons';

export const kScreenLoadingLabel = 'Loading';
export const kScreenLoadFailedTitle = 'This screen could not be loaded.';
export const kScreenLoadFailedHelp = 'Check your connection and try again.';
export const kScreenLoadRetryLabel = 'Try again';

/** A function component: what every screen of the app is. */
type Screen<P> = (props: P) => ReactNode;

/**
 * A screen whose code is fetched the first time it is shown (or at once, when `eager`), so the
 * first page's bundle stays small on the web build (phones carry every module in one bundle and
 * fetch every screen at start-up). While
 * the code arrives the screen shows progress; a failed fetch shows an error with a retry, which
 * fetches again (the loader forgets failures).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Screen<P>>,
  { eager = false }: { readonly eager?: boolean } = {},
): Screen<P> {
  let loaded: Screen<P> | undefined;
  let pending: Promise<Screen<P>> | undefined;
  const fetchScreen = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  // Fetched now, so the screen draws at once when it opens; a failure shows when it does.
  if (eager) fetchScreen().catch(() => undefined);

  function LazyScreen(props: P) {
    const [screen, setScreen] = useState<Screen<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (screen) return;
      let live = true;
      fetchScreen().then(
        (found) => live && setScreen(() => found),
        (error: unknown) => {
          console.warn('[lazyScreen] ', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, attempt]);

    const retry = useCallback(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, []);

    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    return failed ? <ScreenLoadFailed onRetry={retry} /> : <ScreenLoading />;
  }
  return LazyScreen;
}

function ScreenLoading() {
  return (
    <View style={styles.page} testID="lazy-screen-loading">
      <ActivityIndicator
        color={Palette.pink}
        size="large"
        accessibilityRole="progressbar"
        accessibilityLabel={kScreenLoadingLabel}
      />
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <View style={styles.page} testID="lazy-screen-error" accessibilityRole="alert">
      <Text style={[TextStyles.errorMessage, styles.text]}>{kScreenLoadFailedTitle}</Text>
      <Text style={[TextStyles.body, styles.text, styles.help]}>{kScreenLoadFailedHelp}</Text>
      <FilledButton
        label={kScreenLoadRetryLabel}
        buttonStyle={ButtonStyles.pinkStyle}
        onPress={onRetry}
        style={styles.retry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Palette.nearWhite,
  },
  text: { textAlign: 'center' },
  help: { marginTop: 8 },
  retry: { marginTop: 16 },
});
