import { StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { Assets } from '@/gen/assets';
import { ButtonStyles } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { kCardStyle } from '@/theme/theme';
import { FilledButton } from '@/widgets/buttons';
import { GigAvatar } from '@/widgets/gig_avatar';
import { SvgPicture } from '@/widgets/svg_picture';

import { InvoiceDownloadButton } from './invoice_download_button';
import { openInvoiceDetail } from './invoice_navigation';
import { Invoice, kMissing } from './repository/invoice';

/** An invoice's card: number, venue and gig, date, amount, artist, and its two actions. */
export function InvoiceItem({ invoice }: { readonly invoice: Invoice }) {
  const analytics = useAnalytics();
  return (
    <View style={styles.card} testID={`InvoiceItem.${invoice.id}`}>
      <Text style={styles.number}>{`#KT_${Invoice.invoiceNumber(invoice)}`}</Text>
      <Text style={styles.line} numberOfLines={2}>
        {`${invoice.venue?.name ?? kMissing} • ${invoice.gig.name}`}
      </Text>
      <Text style={styles.line}>{Invoice.dateRaisedToString(invoice)}</Text>
      <View style={styles.amountRow}>
        <SvgPicture asset={Assets.images.icPounds} height={15} />
        <Text style={styles.amount}>
          {Invoice.netInCurrency(invoice) + (Invoice.hasVat(invoice) ? ' +VAT' : '')}
        </Text>
        {invoice.artist ? <GigAvatar url={invoice.artist.image?.url} size={15} /> : null}
        <Text style={styles.artist} numberOfLines={1}>
          {invoice.artist?.name ?? kMissing}
        </Text>
      </View>
      <View style={styles.buttons}>
        <InvoiceDownloadButton invoice={invoice} />
        <FilledButton
          label="View booking"
          buttonStyle={ButtonStyles.creamStyle}
          onPress={() => {
            analytics.logEvent(Event.invoicesGigOpen);
            openInvoiceDetail(invoice);
          }}
          testID={`InvoiceItem.${invoice.id}.booking`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...kCardStyle, padding: 16 },
  number: { ...font(900), fontSize: 20, color: Palette.navy },
  line: { ...font(700), fontSize: 12, color: Palette.grey, marginTop: 2 },
  amountRow: { height: 38, marginVertical: 4, flexDirection: 'row', alignItems: 'center' },
  amount: { ...font(700), fontSize: 14, color: Palette.green, marginLeft: 6, marginRight: 20 },
  artist: { ...font(700), fontSize: 14, color: Palette.grey, marginLeft: 6, flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 16 },
});
