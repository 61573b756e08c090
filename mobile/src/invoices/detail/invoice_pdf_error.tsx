import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { MaterialIcons } from '@/widgets/icon';

/** A document that could not be made or shown: what went wrong, in the document's own words. */
export function InvoicePdfError({
  title,
  error,
  testID,
}: {
  readonly title: string;
  readonly error: unknown;
  readonly testID: string;
}) {
  return (
    <View style={styles.centre} testID={testID}>
      <MaterialIcons name="error-outline" size={40} color={Palette.pink} />
      <Text style={[TextStyles.errorMessage, styles.text]}>{title}</Text>
      <Text style={[TextStyles.caption, styles.text]}>
        {error instanceof Error ? error.message : String(error)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { textAlign: 'center' },
});
