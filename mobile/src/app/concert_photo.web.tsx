import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';

import { coverStyle } from './cover_style';

/**
 * The concert photograph for the web build: AVIF or WebP at the width the window needs
 * (`scripts/web_pictures.mjs` writes them) rather than the phones' 230 KB PNG.
 */
const uri = (module: number) => Asset.fromModule(module).uri;
const kSources = {
  avif: `${uri(require('../../assets/web/bg_concert-480.avif'))} 480w, ${uri(require('../../assets/web/bg_concert-720.avif'))} 720w`,
  webp: `${uri(require('../../assets/web/bg_concert-480.webp'))} 480w, ${uri(require('../../assets/web/bg_concert-720.webp'))} 720w`,
  fallback: uri(require('../../assets/web/bg_concert-720.webp')),
};
// The photograph (2:3) covers the window's height, or its width when the window is narrower.
const kSizes = '(max-aspect-ratio: 2/3) 67vh, 100vw';

export function ConcertPhoto({ opacity }: { readonly opacity: number }) {
  const style: CSSProperties = { ...coverStyle(opacity), pointerEvents: 'none' };
  return (
    <picture>
      <source type="image/avif" srcSet={kSources.avif} sizes={kSizes} />
      <source type="image/webp" srcSet={kSources.webp} sizes={kSizes} />
      <img
        src={kSources.fallback}
        alt=""
        style={style}
        data-testid="ConcertPhoto"
        decoding="async"
      />
    </picture>
  );
}
