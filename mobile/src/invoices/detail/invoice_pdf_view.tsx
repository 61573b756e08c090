import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';

import { InvoicePdfError } from './invoice_pdf_error';
import { cachedFile } from './invoice_pdf_output';

export interface InvoicePdfViewProps {
  readonly bytes: Uint8Array;
  readonly pageCount: number;
  readonly fileName: string;
}

export const kPdfShowErrorTitle = 'The invoice document could not be shown.';

type Source = { readonly uri: string } | { readonly error: unknown };

/**
 * The pages themselves, drawn by the platform's PDF renderer from a file in the cache (a longer
 * invoice scrolls from page to page), with the format and page count under them.
 */
export function InvoicePdfView({ bytes, pageCount, fileName }: InvoicePdfViewProps) {
  const source = useMemo<Source>(() => {
    try {
      return { uri: cachedFile(bytes, fileName).uri };
    } catch (error) {
      return { error };
    }
  }, [bytes, fileName]);
  const [shownError, setShownError] = useState<unknown>();
  const error = 'error' in source ? source.error : shownError;

  return (
    <View style={styles.area} testID="InvoicePdfView">
      {error !== undefined ? (
        <InvoicePdfError title={kPdfShowErrorTitle} error={error} testID="InvoicePdfView.error" />
      ) : 'uri' in source ? (
        <Pdf
          source={{ uri: source.uri, cache: false }}
          // A local file: no address to trust, and never any certificate.
          trustAllCerts={false}
          fitPolicy={2}
          style={styles.page}
          renderActivityIndicator={() => (
            <ActivityIndicator color={Palette.pink} accessibilityLabel="Loading invoice" />
          )}
          onError={(e) => setShownError(e)}
        />
      ) : null}
      <Text style={[TextStyles.caption, styles.pages]}>{invoicePagesLine(pageCount)}</Text>
    </View>
  );
}

/** "A4, one page" or "A4, 3 pages". */
function invoicePagesLine(pageCount: number): string {
  return pageCount === 1 ? 'A4, one page' : `A4, ${pageCount} pages`;
}

const styles = StyleSheet.create({
  // The page sits in a 20-point frame, as on the web build.
  area: { flex: 1, padding: 20, backgroundColor: Palette.paleGrey },
  page: { flex: 1, backgroundColor: Palette.paleGrey },
  pages: { textAlign: 'center', marginTop: 8 },
});
