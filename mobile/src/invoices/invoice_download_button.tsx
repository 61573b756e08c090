import { useAnalytics } from '@/app/services';
import { Assets } from '@/gen/assets';
import { ButtonStyles } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { FilledButton } from '@/widgets/buttons';
import { SvgPicture } from '@/widgets/svg_picture';

import { showInvoicePdf } from './invoice_navigation';
import type { Invoice } from './repository/invoice';

/** "Download": opens the invoice's document; the card and the detail share it. */
export function InvoiceDownloadButton({ invoice }: { readonly invoice: Invoice }) {
  const analytics = useAnalytics();
  return (
    <FilledButton
      label="Download"
      buttonStyle={ButtonStyles.blueStyle}
      labelStyle={{ ...font(900), fontSize: 13 }}
      icon={(color) => (
        <SvgPicture asset={Assets.images.icDownload} width={16} height={16} color={color} />
      )}
      onPress={() => showInvoicePdf(analytics, invoice)}
      testID={`InvoiceDownload.${invoice.id}`}
    />
  );
}
