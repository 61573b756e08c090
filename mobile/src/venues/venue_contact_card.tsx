/*
 * Renders a venue's contact details and turns two of them into actions through the launcher it is
 * given. What the venue lacks decides what can be pressed: without a usable location the button is
 * left out, and without a number the telephone line is plain text. The card holds no state, so
 * everything is worked out again on each render.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { call } from '@/app/call';
import type { UrlLauncher } from '@/app/platform/types';
import { ButtonStyles } from '@/theme/button_styles';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle } from '@/theme/theme';
import { FilledButton } from '@/widgets/buttons';
import { MaterialIcons } from '@/widgets/icon';

import { directionsUrl, type MapsPlatform } from './directions';
import { Address, kNoTelephone, type Venue } from './repository/venue';

/**
 * Fixed once at module load. Whatever is neither iOS nor Android counts as web and gets the
 * browser directions.
 */
const kMapsPlatform: MapsPlatform =
  Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web';

/**
 * The venue's name, address and telephone; tapping the number dials it where the platform can,
 * and "Directions" opens the maps app (a new browser tab on the web) at the venue.
 */
export function VenueContactCard({
  venue,
  urls,
}: {
  readonly venue: Venue;
  readonly urls: UrlLauncher;
}) {
  const { telephone } = venue;
  // The venue's reader fills in this placeholder when no number was sent. It is still displayed,
  // but must not be styled as a link or passed to the dialler.
  const dialable = telephone !== kNoTelephone;
  const directions = directionsUrl(venue, kMapsPlatform);
  return (
    <View style={styles.card}>
      <Text style={TextStyles.fieldLabel}>Venue</Text>
      <Text style={[TextStyles.itemTitle, styles.line]}>{venue.name}</Text>
      <View style={styles.addressRow}>
        <Text style={[TextStyles.body, styles.line, styles.address]}>
          {Address.formatted(venue.address)}
        </Text>
        {directions !== null ? (
          <FilledButton
            label="Directions"
            buttonStyle={ButtonStyles.whiteStyle}
            icon={(color) => <MaterialIcons name="directions" size={18} color={color} />}
            onPress={() => void urls.open(directions)}
            accessibilityLabel={`Directions to ${venue.name}`}
            style={styles.directions}
            testID="venue-directions"
          />
        ) : null}
      </View>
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

/**
 * The address takes the width the button leaves, so long lines wrap beside it.
 */
const styles = StyleSheet.create({
  card: { ...kCardStyle, padding: 16 },
  line: { marginTop: 4 },
  label: { marginTop: 12 },
  link: { color: Palette.blue },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  address: { flex: 1 },
  directions: { marginTop: 8 },
});
