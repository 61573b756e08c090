import { StyleSheet, Text, View } from 'react-native';

import { Assets } from '@/gen/assets';
import { ChevronButton } from '@/gigs/gig_item';
import { calendarCellText, calendarPrimaryTextStyle } from '@/gigs/offer_state_presentation';
import { displayDate } from '@/global/date_helpers';
import { Offer } from '@/offers/offer';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { kCardStyle } from '@/theme/theme';
import { SvgPicture } from '@/widgets/svg_picture';

/** One gig of the selected day: venue, name, state and artist, start time, and the way in. */
export function CalendarListItem({
  offer,
  onOpen,
}: {
  readonly offer: Offer;
  readonly onOpen: () => void;
}) {
  const state = Offer.state(offer);
  return (
    <View style={styles.card} testID={`CalendarListItem.${offer.id}`}>
      <View style={styles.texts}>
        <Text style={styles.venue} numberOfLines={1}>
          {offer.venue.name}
        </Text>
        <Text style={styles.name} numberOfLines={1}>
          {offer.name}
        </Text>
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
          <Text style={calendarPrimaryTextStyle(state)}>{calendarCellText(state)}</Text>
          <Text style={styles.artist}>{` • ${offer.artist.name}`}</Text>
        </Text>
      </View>
      <View style={styles.time}>
        <SvgPicture asset={Assets.images.icTime} width={14} height={14} />
        <Text style={styles.timeText}>{displayDate(offer.start, 'HH:mm')}</Text>
      </View>
      <ChevronButton
        onPress={onOpen}
        gigName={offer.name}
        testID={`CalendarListItem.${offer.id}.open`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...kCardStyle, flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  texts: { flex: 1 },
  venue: { ...font(700), fontSize: 12, color: Palette.grey },
  name: { ...font(700), fontSize: 15, color: Palette.navy, marginVertical: 2 },
  artist: { ...font(700), fontSize: 12, color: Palette.grey },
  time: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: Palette.nearWhite,
    borderWidth: 1,
    borderColor: Palette.lightGrey,
    borderRadius: 10,
  },
  timeText: { ...font(900), fontSize: 13, color: Palette.grey },
});
