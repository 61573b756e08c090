import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Assets } from '@/gen/assets';
import { displayTimeRange } from '@/global/date_helpers';
import { InvoiceDownloadButton } from '@/invoices/invoice_download_button';
import { useSelectedInvoice } from '@/invoices/invoices_providers';
import { Invoice, InvoiceAddress, kMissing } from '@/invoices/repository/invoice';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { kCardStyle } from '@/theme/theme';
import { GigAvatar } from '@/widgets/gig_avatar';
import { MaterialIcons } from '@/widgets/icon';
import { SvgPicture } from '@/widgets/svg_picture';
import { TopBar } from '@/widgets/top_bar';

/** One invoice's booking: the gig, the amount, sign-off, the artist, and the venue's details. */
export function InvoiceDetailPage() {
  const invoice = useSelectedInvoice();
  const { gig, venue, artist } = invoice;
  const signedOff = invoice.signedOffAt !== null;
  const statusColor = signedOff ? Palette.green : Palette.gold;
  return (
    <View style={styles.page} testID="InvoiceDetailPage">
      <TopBar title={`Invoice #KT_${Invoice.invoiceNumber(invoice)}`} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={[styles.card, styles.first]}>
          <Text style={styles.gigName}>{gig.name}</Text>
          <Text style={styles.when}>
            {displayTimeRange(gig.start, gig.end, 'EEE d MMM yyyy HH:mm')}
          </Text>
          <Text style={styles.where}>
            {`${venue?.name ?? kMissing} • ${venue?.address?.town ?? kMissing}`}
          </Text>
          <View style={styles.row}>
            <SvgPicture asset={Assets.images.icFee} width={20} height={20} color={Palette.green} />
            <Text style={styles.amount}>
              {Invoice.netInCurrency(invoice) + (Invoice.hasVat(invoice) ? ' +VAT' : '')}
            </Text>
          </View>
          <View style={[styles.row, styles.status]}>
            <MaterialIcons
              name={signedOff ? 'check-circle' : 'schedule'}
              size={18}
              color={statusColor}
            />
            <Text style={[styles.statusText, { color: statusColor }]}>
              {signedOff ? 'Signed off' : 'Awaiting sign-off from venue'}
            </Text>
          </View>
          <View style={styles.artist}>
            {artist ? <GigAvatar url={artist.image?.url} size={30} /> : null}
            <Text style={styles.artistName} numberOfLines={1}>
              {artist?.name ?? kMissing}
            </Text>
          </View>
          <InvoiceDownloadButton invoice={invoice} />
        </View>
        <View style={[styles.card, styles.second]}>
          <Text style={styles.label}>Venue</Text>
          <Text style={styles.venueName}>{venue?.name ?? kMissing}</Text>
          <Text style={styles.value}>
            {venue?.address ? InvoiceAddress.formatted(venue.address) : kMissing}
          </Text>
          <Text style={[styles.label, styles.gap]}>Telephone</Text>
          <Text style={styles.value}>{venue?.telephone ?? kMissing}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  list: { padding: 10, gap: 10 },
  card: { ...kCardStyle, padding: 16 },
  first: { alignItems: 'stretch' },
  second: { alignItems: 'flex-start' },
  gigName: { ...font(900), fontSize: 26, color: Palette.pink, marginBottom: 5 },
  when: { ...font(700), fontSize: 18, color: Palette.navy, marginBottom: 8 },
  where: { ...font(700), fontSize: 16, color: Palette.grey, marginBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  amount: { ...font(700), fontSize: 16, color: Palette.green, marginLeft: 5 },
  status: { marginBottom: 20, gap: 6 },
  statusText: { ...font(700), fontSize: 16 },
  artist: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    gap: 8,
    borderRadius: 10,
    backgroundColor: Palette.lightGrey,
    marginBottom: 10,
  },
  artistName: { ...font(700), fontSize: 16, color: Palette.navy, flexShrink: 1 },
  label: { ...font(700), fontSize: 15, color: Palette.grey },
  venueName: { ...font(700), fontSize: 16, color: Palette.navy },
  value: { ...font(500), fontSize: 16, color: Palette.navy },
  gap: { marginTop: 16 },
});
