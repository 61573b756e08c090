import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/theme/palette';
import { objectUrlOf } from '@/widgets/object_url';

import type { InvoicePdfViewProps } from './invoice_pdf_view';

/** The browser's own PDF viewer inside the page, with its print and download controls. */
export function InvoicePdfView({ bytes, fileName }: InvoicePdfViewProps) {
  const url = useMemo(() => objectUrlOf(bytes, 'application/pdf'), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <View style={styles.area} testID="InvoicePdfView">
      <iframe
        title={fileName}
        src={url}
        style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: Palette.paleGrey },
});
