import { useState } from 'react';
import { Image, PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { pictureCopyUrl } from '@/app/picture_copies';

export interface SizedPictureProps {
  /** The picture's address; the backend's pictures are fetched as a copy of the size shown. */
  readonly url: string;
  /** Drawn but not seen (while something else shows until it has loaded). */
  readonly hidden?: boolean;
  readonly onLoad?: () => void;
  readonly onError?: () => void;
  readonly testID?: string;
}

/**
 * A picture covering its parent, fetched at the parent's width in device pixels (WebP, which
 * every supported phone draws), so a card never loads a picture meant for a wider screen.
 * Nothing is fetched until the parent's width is known.
 */
export function SizedPicture({ url, hidden, onLoad, onError, testID }: SizedPictureProps) {
  const [width, setWidth] = useState(0);
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      pointerEvents="none"
    >
      {width > 0 ? (
        <Image
          source={{ uri: pictureCopyUrl(url, PixelRatio.getPixelSizeForLayoutSize(width), 'webp') }}
          style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
          resizeMode="cover"
          onLoad={onLoad}
          onError={onError}
          accessibilityIgnoresInvertColors
          testID={testID}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
