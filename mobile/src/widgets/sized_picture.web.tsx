import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { coverStyle } from '@/app/cover_style';
import {
  hasPictureCopies,
  pictureCopyOrigin,
  pictureCopySrcSet,
  pictureCopyUrl,
} from '@/app/picture_copies';

import type { SizedPictureProps } from './sized_picture';

// Copies up to three device pixels per CSS pixel; the browser picks the one its screen needs.
const kMaxDensity = 3;

/**
 * The web build's sized picture: AVIF or WebP copies in a `srcset` sized to the box, the
 * browser choosing by its screen's density, with a JPEG for browsers that draw neither.
 * Fetched only once the box's width is known, and lazily when far below the window.
 */
export function SizedPicture({ url, hidden, onLoad, onError, testID }: SizedPictureProps) {
  const [width, setWidth] = useState(0);
  const origin = pictureCopyOrigin();
  const style = coverStyle(hidden ? 0 : 1);
  const img = (src: string, srcSet?: string, sizes?: string) => (
    <img
      src={src}
      srcSet={srcSet}
      sizes={sizes}
      alt=""
      style={style}
      loading="lazy"
      decoding="async"
      onLoad={onLoad}
      onError={onError}
      data-testid={testID}
    />
  );
  let picture = null;
  if (width > 0 && !hasPictureCopies(url, origin)) picture = img(url);
  else if (width > 0) {
    const sizes = `${Math.ceil(width)}px`;
    const most = width * kMaxDensity;
    picture = (
      <picture>
        <source
          type="image/avif"
          srcSet={pictureCopySrcSet(url, 'avif', most, origin)}
          sizes={sizes}
        />
        <source
          type="image/webp"
          srcSet={pictureCopySrcSet(url, 'webp', most, origin)}
          sizes={sizes}
        />
        {img(
          pictureCopyUrl(url, width * (window.devicePixelRatio || 1), 'jpeg', origin),
          pictureCopySrcSet(url, 'jpeg', most, origin),
          sizes,
        )}
      </picture>
    );
  }
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      pointerEvents="none"
    >
      {picture}
    </View>
  );
}
