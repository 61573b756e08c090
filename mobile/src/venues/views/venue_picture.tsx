import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Venue } from '@/venues/repository/venue';
import { SizedPicture } from '@/widgets/sized_picture';

import { VenueImagePlaceholder } from './venue_image_placeholder';

/** Width to height of a venue's picture. */
export const kVenuePictureAspect = 350 / 207;

/**
 * The venue's picture, at the size it is shown, over its placeholder, which shows while it
 * loads, when it fails or when there is none.
 */
export function VenuePicture({
  venue,
  style,
}: {
  readonly venue: Venue;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const url = venue.image?.url;
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <View style={[styles.frame, style]}>
      {shown !== url || failed === url ? <VenueImagePlaceholder /> : null}
      {url && failed !== url ? (
        <SizedPicture
          url={url}
          hidden={shown !== url}
          onLoad={() => setShown(url)}
          onError={() => setFailed(url)}
          testID="VenuePicture.image"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { aspectRatio: kVenuePictureAspect, overflow: 'hidden' },
});
