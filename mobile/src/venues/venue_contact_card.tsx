import { StyleSheet, Text, View } from 'react-native';

import { call } from '@/app/call';
import type { UrlLauncher } from '@/app/platform/types';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle } from '@/theme/theme';
import { Address, kNoTelephone, type Venue } from './repository/venue';

/** The venue's name, address and telephone; tapping the number dials it where the platform can. */
export function VenueContactCard({
  venue,
  urls,
}: {
  readonly venue: Venue;
  readonly urls: UrlLauncher;
}) {
  const { telephone } = venue;
  const dialable = telephone !== kNoTelephone;
  return (
    <View style={styles.card}>
      <Text style={TextStyles.fieldLabel}>Venue</Text>
      <Text style={[TextStyles.itemTitle, styles.line]}>{venue.name}</Text>
      <Text style={[TextStyles.body, styles.line]}>{Address.formatted(venue.address)}</Text>
      <Text style={[TextStyles.fieldLabel, styles.label]}>Telephone</Text>
      <Text
        style={[TextStyles.itemTitle, styles.line, dialable && styles.link]}
        accessibilityRole={dialable ? 'link' : undefined}
        onPress={dialable ? () => void call(telephone, urls) : undefined}
      >
        {telephone}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...kCardStyle, padding: 16 },
  line: { marginTop: 4 },
  label: { marginTop: 12 },
  link: { color: Palette.blue },
});
