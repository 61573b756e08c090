import { StyleSheet, View } from 'react-native';

import { ConcertPhoto } from '@/app/concert_photo';
import { Assets } from '@/gen/assets';
import { Palette, withAlpha } from '@/theme/palette';
import { SvgPicture } from '@/widgets/svg_picture';

/** Dark navy with the concert photograph faintly behind the app's logo. */
export function VenueImagePlaceholder() {
  return (
    <View style={styles.area} testID="VenueImagePlaceholder">
      <ConcertPhoto opacity={0.2} />
      <SvgPicture asset={Assets.images.icLogo} height={80} color={withAlpha(Palette.white, 50)} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
