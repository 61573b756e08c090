import { MaterialIcons } from '@/widgets/icon';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../theme/palette';
import { TextStyles } from '../../theme/text_styles';
import { kCardStyle } from '../../theme/theme';

export interface InvoicePdfViewProps {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/**
 * Phones have no page viewer of their own in the app: the document is shown as its file, and the
 * print action opens the system's print preview of the pages.
 */
export function InvoicePdfView({ bytes, fileName }: InvoicePdfViewProps) {
  return (
    <View style={styles.area} testID="InvoicePdfView">
      <View style={styles.sheet}>
        <MaterialIcons name="picture-as-pdf" size={48} color={Palette.pink} />
        <Text style={[TextStyles.itemTitle, styles.name]}>{fileName}</Text>
        <Text style={TextStyles.caption}>
          A4, one page, {Math.max(1, Math.round(bytes.length / 1024))} KB
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, padding: 20, backgroundColor: Palette.paleGrey },
  sheet: { ...kCardStyle, flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  name: { marginTop: 8 },
});
