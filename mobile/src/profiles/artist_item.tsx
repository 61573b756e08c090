import { Pressable, StyleSheet, Text } from 'react-native';

import { ButtonStyles } from '@/theme/button_styles';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle } from '@/theme/theme';
import { FilledButton } from '@/widgets/buttons';

import { ArtistAvatar } from './artist_avatar';
import type { ArtistDetail } from './repository/artist_detail';

export interface ArtistItemProps {
  readonly profile: ArtistDetail;
  readonly onOpen: () => void;
  readonly testID?: string;
}

/** A complete, verified profile: picture, name, artist type and the way into its detail. */
export function ArtistItem({ profile, onOpen, testID = 'ArtistItem' }: ArtistItemProps) {
  return (
    // The whole card answers a tap, but only its button is a control for keyboards and screen
    // readers: a button inside a button is read as one and cannot be reached on its own.
    <Pressable
      style={styles.card}
      onPress={onOpen}
      testID={testID}
      accessible={false}
      tabIndex={-1}
    >
      <ArtistAvatar profile={profile} size={100} testID={`${testID}.avatar`} />
      <Text style={styles.name}>{profile.name}</Text>
      <Text style={styles.tier}>{profile.tier.name}</Text>
      <FilledButton
        label="View profile"
        onPress={onOpen}
        buttonStyle={ButtonStyles.creamStyle}
        style={styles.button}
        accessibilityLabel={`View profile ${profile.name}`}
        testID={`${testID}.view`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...kCardStyle, padding: 20, alignItems: 'center' },
  name: { ...TextStyles.heading, fontSize: 20, marginTop: 12, textAlign: 'center' },
  tier: { ...TextStyles.body, color: Palette.grey, marginTop: 4, textAlign: 'center' },
  button: { marginTop: 16, minWidth: 117 },
});
