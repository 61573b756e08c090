import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { Palette } from '../../theme/palette';
import { InvoicePdfError } from './invoice_pdf_error';
import { cachedFile } from './invoice_pdf_output';

export interface InvoicePdfViewProps {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

export const kPdfShowErrorTitle = 'The invoice document could not be shown.';

type Source = { readonly uri: string } | { readonly error: unknown };

/** The page itself, drawn by the platform's PDF renderer from a file in the cache. */
export function InvoicePdfView({ bytes, fileName }: InvoicePdfViewProps) {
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
          singlePage
          fitPolicy={2}
          style={styles.page}
          renderActivityIndicator={() => (
            <ActivityIndicator color={Palette.pink} accessibilityLabel="Loading invoice" />
          )}
          onError={(e) => setShownError(e)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The page sits in a 20-point frame, as on the web build.
  area: { flex: 1, padding: 20, backgroundColor: Palette.paleGrey },
  page: { flex: 1, backgroundColor: Palette.paleGrey },
});
