import type { CSSProperties } from 'react';

/** A web picture laid over its whole box, cut to fill it, faded to `opacity`. */
export function coverStyle(opacity: number): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    opacity,
  };
}
