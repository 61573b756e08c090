import { Image, StyleSheet, View } from 'react-native';

import { Assets } from '@/gen/assets';
import { Palette, withAlpha } from '@/theme/palette';
import { SvgPicture } from '@/widgets/svg_picture';

/** Dark navy with the concert photograph faintly behind the app's logo. */
export function VenueImagePlaceholder() {
  return (
    <View style={styles.area} testID="VenueImagePlaceholder">
      <Image source={Assets.images.bgConcert.source} style={styles.photo} resizeMode="cover" />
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
  photo: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', opacity: 0.2 },
});
