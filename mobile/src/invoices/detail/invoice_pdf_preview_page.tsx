import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { kScaffoldMessengerKey } from '@/global/global_keys';
import { useSelectedInvoice } from '@/invoices/invoices_providers';
import { Invoice } from '@/invoices/repository/invoice';
import { ButtonStyles } from '@/theme/button_styles';
import { Palette } from '@/theme/palette';
import { FilledButton } from '@/widgets/buttons';
import { MaterialIcons } from '@/widgets/icon';
import { TopBar } from '@/widgets/top_bar';

import type { InvoiceDocumentResources, InvoicePdf } from './invoice_document';
import { buildInvoicePdfWhenLoaded } from './invoice_engine';
import { invoiceFileName } from './invoice_file_name';
import { InvoicePdfError } from './invoice_pdf_error';
import { kInvoicePdfOutput, type InvoicePdfOutput } from './invoice_pdf_output';
import { InvoicePdfView } from './invoice_pdf_view';
import { kAppInvoiceResources } from './invoice_resources';

export const kPdfErrorTitle = 'The invoice document could not be made.';

type Document =
  | { readonly status: 'loading' }
  | ({ readonly status: 'ready' } & InvoicePdf)
  | { readonly status: 'error'; readonly error: unknown };

export interface InvoicePdfPreviewPageProps {
  readonly resources?: InvoiceDocumentResources;
  readonly output?: InvoicePdfOutput;
}

/** The invoice as its PDF document, made afresh on each visit, with print, share or download. */
export function InvoicePdfPreviewPage({
  resources = kAppInvoiceResources,
  output = kInvoicePdfOutput,
}: InvoicePdfPreviewPageProps) {
  const invoice = useSelectedInvoice();
  const [document, setDocument] = useState<Document>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const fileName = invoiceFileName(invoice);

  useEffect(() => {
    // The subject never changes within one screen, so one build per visit (and per retry).
    let live = true;
    buildInvoicePdfWhenLoaded(invoice, resources).then(
      (pdf) => live && setDocument({ status: 'ready', ...pdf }),
      (error: unknown) => live && setDocument({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [invoice, resources, attempt]);

  const act = (action: (bytes: Uint8Array, name: string) => Promise<void>) => () => {
    if (document.status !== 'ready') return;
    action(document.bytes, fileName).catch((error: unknown) =>
      kScaffoldMessengerKey.showSnackBar(error instanceof Error ? error.message : String(error)),
    );
  };

  return (
    <View style={styles.page} testID="InvoicePdfPreviewPage">
      <TopBar title={`#KT_${Invoice.invoiceNumber(invoice)}`} />
      {document.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={Palette.pink} accessibilityLabel="Loading invoice" />
        </View>
      ) : document.status === 'error' ? (
        <InvoicePdfError
          title={kPdfErrorTitle}
          error={document.error}
          testID="InvoicePdfPreviewPage.error"
          onRetry={() => {
            setDocument({ status: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <>
          <InvoicePdfView
            bytes={document.bytes}
            pageCount={document.pageCount}
            fileName={fileName}
          />
          <View style={styles.actions}>
            {output.canPrint ? (
              <FilledButton
                label="Print"
                buttonStyle={ButtonStyles.blueStyle}
                icon={(color) => <MaterialIcons name="print" size={18} color={color} />}
                onPress={act(output.print)}
                style={styles.action}
              />
            ) : null}
            {output.canShare ? (
              <FilledButton
                label="Share"
                buttonStyle={ButtonStyles.blueStyle}
                icon={(color) => <MaterialIcons name="share" size={18} color={color} />}
                onPress={act(output.share)}
                style={styles.action}
              />
            ) : null}
            {output.canDownload ? (
              <FilledButton
                label="Download"
                buttonStyle={ButtonStyles.blueStyle}
                icon={(color) => <MaterialIcons name="file-download" size={18} color={color} />}
                onPress={act(output.download)}
                style={styles.action}
              />
            ) : null}
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
    padding: 12,
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.paleGrey,
  },
  action: { minWidth: 120 },
});
