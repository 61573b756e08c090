/** Web mercator in world units: x and y from 0 to 1 across the map's square. */
export const TILE_SIZE = 256;

export type Unit = readonly [number, number];

export function project(lon: number, lat: number): Unit {
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [(lon + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

/** Pixels across the whole world at `zoom`. */
export const worldPixels = (zoom: number) => TILE_SIZE * 2 ** zoom;
