import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cardErrorDebugData, cardErrorMessage, type CardError } from '@/app/card_error';
import type { Clipboard } from '@/app/platform/types';
import { useServices } from '@/app/services';
import { kScaffoldMessengerKey } from '@/global/global_keys';
import { ButtonStyles } from '@/theme/button_styles';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle } from '@/theme/theme';

import { FilledButton } from './buttons';
import { useBusyOperation } from './use_busy_operation';

export interface CardErrorWidgetProps {
  readonly error: CardError;
  /** Opens the support chat; the remote configuration's by default. */
  readonly startSupportSession?: () => Promise<void>;
  /** The platform's clipboard by default. */
  readonly clipboard?: Clipboard;
  readonly messenger?: { showSnackBar(message: string, durationMs?: number): void };
  /** Loads the screen's data again; offered as "Try again" when given. */
  readonly onRetry?: () => Promise<unknown>;
}

export const kRetryLabel = 'Try again';

export const kApologyText =
  'Please contact customer support for further assistance. We apologise for the inconvenience.';

/** The standard card a screen shows when its data could not be loaded. */
export function CardErrorWidget({
  error,
  startSupportSession: givenStartSupportSession,
  clipboard,
  messenger = kScaffoldMessengerKey,
  onRetry,
}: CardErrorWidgetProps) {
  // Read when used: a card given its own needs no services.
  const services = useServices();
  const startSupportSession =
    givenStartSupportSession ?? (() => services.remoteConfigManager.startSupportSession());
  // A chat that does not open only ends the busy state.
  const [busy, run] = useBusyOperation();
  // A failed retry shows its failure on this card again.
  const [retrying, runRetry] = useBusyOperation();
  const debugData = cardErrorDebugData(error);

  const contactSupport = () =>
    run(async () => {
      messenger.showSnackBar('Setting up your session...');
      await startSupportSession();
    });

  const copyDebugData = async () => {
    const target = clipboard ?? services.platform.clipboard;
    try {
      await target.setString(debugData ?? '<no data>');
      messenger.showSnackBar('Debug data copied to clipboard.');
    } catch {
      // Nothing copied, nothing claimed.
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page} testID="card-error">
      <View style={styles.card}>
        <Text style={TextStyles.errorMessage}>{cardErrorMessage(error)}</Text>
        <Text style={[TextStyles.body, styles.apology]}>{kApologyText}</Text>
        {onRetry ? (
          <FilledButton
            label={kRetryLabel}
            buttonStyle={ButtonStyles.greyTintStyle}
            onPress={() => void runRetry(onRetry)}
            disabled={retrying}
            busy={retrying}
            style={styles.retry}
            testID="card-error-retry"
          />
        ) : null}
        <View style={styles.row}>
          <FilledButton
            label="Customer Service"
            buttonStyle={ButtonStyles.pinkStyle}
            disabled={busy}
            onPress={() => void contactSupport()}
            style={busy ? styles.busyButton : undefined}
          />
          {busy ? (
            <ActivityIndicator
              testID="card-error-progress"
              accessibilityLabel="Opening the chat"
              size={24}
              color={Palette.pink}
              style={styles.progress}
            />
          ) : null}
        </View>
        {debugData !== undefined ? (
          <FilledButton
            label="Copy Debug Data"
            buttonStyle={ButtonStyles.greyStyle}
            onPress={() => void copyDebugData()}
            style={styles.copy}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { margin: 10 },
  card: { ...kCardStyle, padding: 16, alignItems: 'flex-start' },
  apology: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  retry: { marginTop: 16 },
  busyButton: { opacity: 0.7 },
  progress: { marginLeft: 10, width: 24, height: 24 },
  copy: { marginTop: 8 },
});
