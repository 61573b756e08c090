/*
 * Draws a centred failure notice from a title, the caught value and an optional retry callback. It
 * holds no state: the caller decides when to show it and what a retry does.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ButtonStyles } from '@/theme/button_styles';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { FilledButton } from '@/widgets/buttons';
import { MaterialIcons } from '@/widgets/icon';
import { kScreenLoadRetryLabel } from '@/widgets/lazy_screen';

/**
 * A document that could not be made or shown: what went wrong, in the document's own words, and
 * "Try again" where trying again can help.
 */
export function InvoicePdfError({
  title,
  error,
  testID,
  onRetry,
}: {
  readonly title: string;
  /**
   * Whatever was thrown or rejected, hence unknown: an Error shows its message, and any other
   * value shows its String() form, so a thrown 404 reads "404".
   */
  readonly error: unknown;
  readonly testID: string;
  /**
   * Leaving this out removes the button, as `InvoicePdfView` does for a document that was made but
   * cannot be shown.
   */
  readonly onRetry?: () => void;
}) {
  return (
    <View style={styles.centre} testID={testID}>
      <MaterialIcons name="error-outline" size={40} color={Palette.pink} />
      <Text style={[TextStyles.errorMessage, styles.text]}>{title}</Text>
      <Text style={[TextStyles.caption, styles.text]}>
        {error instanceof Error ? error.message : String(error)}
      </Text>
      {onRetry ? (
        <FilledButton
          label={kScreenLoadRetryLabel}
          buttonStyle={ButtonStyles.pinkStyle}
          onPress={onRetry}
          style={styles.retry}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { textAlign: 'center' },
  retry: { marginTop: 8 },
});
