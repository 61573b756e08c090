/**
 * Which towns the basemap names at each zoom, decided once for the whole map rather than tile by
 * tile (a tile alone cannot know what its neighbour draws, so the two sides of a tile border would
 * decide differently). Towns are ranked by the venues the catalogue holds in them, the table's
 * order breaking ties; at each zoom a town is named when its label overlaps no label of a town
 * ranked above it and no other town's dot (every dot is drawn).
 */
import type { Town } from '../db/catalogue/towns.js';
import type { TownVenueCount } from '../db/catalogue/venues.js';
import { project, worldPixels } from './mercator.js';

export const LABEL_FONT_SIZE = 11;
/** Labels start at this zoom; below it the towns are dots only. */
export const FIRST_LABEL_ZOOM = 8;

/** Where the text stands from the town's dot, in pixels: to the right, baseline a little below. */
export const LABEL_OFFSET = { x: 5, y: 4 } as const;
const DOT_RADIUS = 2.5;
/** Room kept clear around a label, so neighbours never touch. */
const PADDING = 2;

/** Helvetica's advance widths (per 1000 em) of the letters town names use; others take an em. */
const WIDTHS: Readonly<Record<string, number>> = (() => {
  const chars = " '&(),-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
  const widths = [
    278, 191, 667, 333, 333, 278, 333, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 667,
    667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611,
    722, 667, 944, 667, 667, 611, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833,
    556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500,
  ];
  return Object.fromEntries([...chars].map((c, i) => [c, widths[i]!]));
})();
const WIDE = 1000;
const ASCENT = 0.718;
const DESCENT = 0.207;

/**
 * The width a label takes, in pixels. Tiles draw the text at exactly this width (SVG
 * `textLength`), so the layout holds whichever sans-serif font the viewer has.
 */
export function labelWidth(name: string): number {
  let em = 0;
  for (const c of name) em += WIDTHS[c] ?? WIDE;
  return Math.ceil((em * LABEL_FONT_SIZE) / 10) / 100;
}

/** A box in pixels at one zoom. */
export interface Box {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** A town in world units (0 to 1 across the mercator square), with its label's width. */
export interface PlacedTown {
  readonly town: Town;
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/** The box a town's dot and label cover at `scale` pixels across the world, padding included. */
export function labelBox({ x, y, width }: PlacedTown, scale: number): Box {
  const px = x * scale;
  const py = y * scale;
  const baseline = py + LABEL_OFFSET.y;
  return {
    minX: px - DOT_RADIUS - PADDING,
    maxX: px + LABEL_OFFSET.x + width + PADDING,
    minY: Math.min(py - DOT_RADIUS, baseline - ASCENT * LABEL_FONT_SIZE) - PADDING,
    maxY: Math.max(py + DOT_RADIUS, baseline + DESCENT * LABEL_FONT_SIZE) + PADDING,
  };
}

/** The box of a town's dot alone. */
export function dotBox({ x, y }: PlacedTown, scale: number): Box {
  const px = x * scale;
  const py = y * scale;
  return {
    minX: px - DOT_RADIUS,
    maxX: px + DOT_RADIUS,
    minY: py - DOT_RADIUS,
    maxY: py + DOT_RADIUS,
  };
}

export const boxesOverlap = (a: Box, b: Box) =>
  a.minX < b.maxX && b.minX < a.maxX && a.minY < b.maxY && b.minY < a.maxY;

export class TownLabels {
  private readonly byZoom = new Map<number, readonly PlacedTown[]>();

  /**
   * `venues` counts the catalogue's venues per town and county (names repeat across the
   * country). Every zoom from `FIRST_LABEL_ZOOM` to `maxZoom` is laid out here, once.
   */
  constructor(towns: readonly Town[], venues: readonly TownVenueCount[], maxZoom: number) {
    const key = (town: string, county: string) => `${town}\n${county}`;
    const counts = new Map(venues.map((v) => [key(v.town, v.county), v.venues]));
    const count = (t: Town) => counts.get(key(t.name, t.county)) ?? 0;
    const ranked = towns
      .map((town, order) => ({ town, order, venues: count(town) }))
      .sort((a, b) => b.venues - a.venues || a.order - b.order)
      .map(({ town }): PlacedTown => {
        const [x, y] = project(town.lon, town.lat);
        return { town, x, y, width: labelWidth(town.name) };
      });
    for (let zoom = FIRST_LABEL_ZOOM; zoom <= maxZoom; zoom++) {
      this.byZoom.set(zoom, place(ranked, worldPixels(zoom)));
    }
  }

  /** The towns named at `zoom`, highest ranked first; none below `FIRST_LABEL_ZOOM`. */
  at(zoom: number): readonly PlacedTown[] {
    return this.byZoom.get(zoom) ?? [];
  }
}

/**
 * Greedy in rank order: a label is shown when it is clear of every label shown before it and of
 * the other towns' dots.
 */
function place(ranked: readonly PlacedTown[], scale: number): PlacedTown[] {
  const shown: PlacedTown[] = [];
  const boxes: Box[] = [];
  const dots = ranked.map((town) => dotBox(town, scale));
  for (const [at, town] of ranked.entries()) {
    const box = labelBox(town, scale);
    if (boxes.some((other) => boxesOverlap(box, other))) continue;
    if (dots.some((dot, i) => i !== at && boxesOverlap(box, dot))) continue;
    shown.push(town);
    boxes.push(box);
  }
  return shown;
}
