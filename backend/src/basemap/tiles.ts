/**
 * A plain basemap drawn here, so the app's map needs nothing from off this machine: land and
 * country borders from Natural Earth (the world-atlas package), and the towns of our own
 * catalogue, as 256-pixel SVG tiles in the usual web-mercator {z}/{x}/{y} scheme.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import type { Topology, GeometryCollection } from 'topojson-specification';
import type { MultiLineString, MultiPolygon, Polygon, Position } from 'geojson';
import { TOWNS } from '../db/catalogue/towns.js';
import { project, TILE_SIZE, worldPixels, type Unit } from './mercator.js';
import { LABEL_FONT_SIZE, LABEL_OFFSET, labelBox, type TownLabels } from './town_labels.js';

export { TILE_SIZE } from './mercator.js';

/**
 * isTile refuses any zoom above this, and the label tests lay names out up to it.
 */
export const MAX_ZOOM = 19;

const COLOURS = {
  water: '#D4E4EE',
  land: '#F4F1EA',
  border: '#B9B3A6',
  town: '#5C6478',
  label: '#3F4656',
} as const;

/**
 * GeoJSON positions put longitude first, the order project takes.
 */
const projectPosition = ([lon, lat]: Position): Unit => project(lon!, lat!);

/**
 * A projected line with its bounding box, both in world units, so one cached copy serves every
 * zoom and drawTile can pass over distant shapes without looping through their points.
 */
interface Ring {
  readonly points: readonly Unit[];
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/**
 * With no points the box stays inverted, from Infinity to -Infinity, and so meets no tile.
 */
function ring(points: readonly Unit[]): Ring {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { points, minX, minY, maxX, maxY };
}

interface Layer {
  /** Land polygons, each an outer ring and its holes. */
  readonly polygons: readonly (readonly Ring[])[];
  /**
   * Open lines in spite of the type's name: they are drawn unclosed and never go through clipRing.
   */
  readonly borders: readonly Ring[];
}

/**
 * An ES module has no require of its own; this one is used to find the JSON files inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
/**
 * Keyed by data set, not by zoom, so zooms 5 and up share one entry. Entries are never dropped,
 * and each file is read and parsed once, synchronously, by the first tile that needs it.
 */
const layers = new Map<string, Layer>();

/** Natural Earth's coarser data for the low zooms, the finest from zoom 5. */
function layerFor(zoom: number): Layer {
  const name = zoom >= 5 ? 'countries-10m' : zoom >= 3 ? 'countries-50m' : 'countries-110m';
  let layer = layers.get(name);
  if (!layer) {
    const topology = JSON.parse(
      readFileSync(require.resolve(`world-atlas/${name}.json`), 'utf8'),
    ) as Topology<{ countries: GeometryCollection; land: GeometryCollection }>;
    const land = feature(topology, topology.objects.land);
    const polygons: Ring[][] = [];
    for (const f of land.features) {
      const g = f.geometry as Polygon | MultiPolygon;
      // A lone polygon is wrapped so that both geometry types become a list of polygons.
      const parts = g.type === 'Polygon' ? [g.coordinates] : g.coordinates;
      for (const part of parts) polygons.push(part.map((r) => ring(r.map(projectPosition))));
    }
    // The filter keeps arcs shared by two different countries. A coastline arc belongs to one
    // country, is passed as a equal to b, and is left out.
    const lines = mesh(topology, topology.objects.countries, (a, b) => a !== b) as MultiLineString;
    const borders = lines.coordinates.map((line) => ring(line.map(projectPosition)));
    layer = { polygons, borders };
    layers.set(name, layer);
  }
  return layer;
}

/** Clips a closed ring to the box (Sutherland–Hodgman), in tile pixels. */
function clipRing(points: readonly Unit[], lo: number, hi: number): Unit[] {
  let out: Unit[] = [...points];
  // Signed distances from the four sides, zero or more on the inner side. Each pass below cuts the
  // previous pass's result by one side.
  const edges: ((p: Unit) => number)[] = [
    (p) => p[0] - lo,
    (p) => hi - p[0],
    (p) => p[1] - lo,
    (p) => hi - p[1],
  ];
  for (const inside of edges) {
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const cur = input[i]!;
      // For the first point the index wraps to the last one, so the closing edge is clipped as
      // well.
      const prev = input[(i + input.length - 1) % input.length]!;
      const dc = inside(cur);
      const dp = inside(prev);
      if (dc >= 0) {
        // An edge coming in adds the crossing before the current point; an edge going out adds the
        // crossing alone.
        if (dp < 0) out.push(cross(prev, cur, dp, dc));
        out.push(cur);
      } else if (dp >= 0) {
        out.push(cross(prev, cur, dp, dc));
      }
    }
    if (out.length === 0) break;
  }
  return out;
}

/**
 * Called only when one distance is negative and the other is not, so the divisor is never zero.
 * With x from -5 to -1 and lo at -2, the distances are -3 and 1, t is 0.75 and the crossing lies
 * at x = -2.
 */
function cross(a: Unit, b: Unit, da: number, db: number): Unit {
  const t = da / (da - db);
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

const fmt = (n: number) => (Math.round(n * 10) / 10).toString();

/** Drops points closer than half a pixel to the last one kept. */
function pathOf(points: readonly Unit[], close: boolean): string {
  let d = '';
  let last: Unit | undefined;
  for (const p of points) {
    // Measured from the last point kept, not the last one seen, so a run of tiny steps still
    // yields a point once it has moved half a pixel on either axis.
    if (last && Math.abs(p[0] - last[0]) < 0.5 && Math.abs(p[1] - last[1]) < 0.5) continue;
    d += `${last ? 'L' : 'M'}${fmt(p[0])} ${fmt(p[1])}`;
    last = p;
  }
  return d && close ? `${d}Z` : d;
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * There are 2 ** z tiles along each axis, so zoom 3 takes x and y from 0 to 7. NaN and fractions
 * fail the integer checks.
 */
export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= 0 &&
    z <= MAX_ZOOM &&
    x >= 0 &&
    x < n &&
    y >= 0 &&
    y < n
  );
}

/** The SVG of one tile. */
export function drawTile(z: number, x: number, y: number, labels: TownLabels): string {
  const scale = worldPixels(z);
  // World units to pixels from this tile's corner: at zoom 1 the world is 512 pixels wide, so 0.75
  // falls at 128 in tile x = 1.
  const toTile = ([ux, uy]: Unit): Unit => [ux * scale - x * TILE_SIZE, uy * scale - y * TILE_SIZE];
  // The tile's box in world units, with a small margin so edges meet.
  const margin = 2 / scale;
  const box = {
    minX: x / 2 ** z - margin,
    maxX: (x + 1) / 2 ** z + margin,
    minY: y / 2 ** z - margin,
    maxY: (y + 1) / 2 ** z + margin,
  };
  const hits = (r: Ring) =>
    r.maxX >= box.minX && r.minX <= box.maxX && r.maxY >= box.minY && r.minY <= box.maxY;
  const layer = layerFor(z);

  let land = '';
  for (const polygon of layer.polygons) {
    // The first ring is the outer one and its holes lie within it, so missing it rules out the
    // whole polygon.
    if (!hits(polygon[0]!)) continue;
    for (const r of polygon) {
      if (!hits(r)) continue;
      // All rings go into one path, where the even-odd fill leaves the holes open.
      land += pathOf(clipRing(r.points.map(toTile), -2, TILE_SIZE + 2), true);
    }
  }

  let borders = '';
  for (const line of layer.borders) {
    if (!hits(line)) continue;
    const points = line.points.map(toTile);
    let run: Unit[] = [];
    // Borders are not clipped but cut into runs of neighbouring segments near the tile. The test
    // uses the segment's box, since a segment with both ends outside can still cross the tile.
    for (let i = 0; i + 1 < points.length; i++) {
      const a = points[i]!;
      const b = points[i + 1]!;
      const near =
        Math.max(a[0], b[0]) >= -2 &&
        Math.min(a[0], b[0]) <= TILE_SIZE + 2 &&
        Math.max(a[1], b[1]) >= -2 &&
        Math.min(a[1], b[1]) <= TILE_SIZE + 2;
      if (near) {
        if (run.length === 0) run.push(a);
        run.push(b);
      } else if (run.length > 0) {
        borders += pathOf(run, false);
        run = [];
      }
    }
    // A run that lasts to the end of the line has not been written yet.
    if (run.length > 0) borders += pathOf(run, false);
  }

  let towns = '';
  if (z >= 6) {
    for (const town of TOWNS) {
      const [tx, ty] = toTile(project(town.lon, town.lat));
      // The 4 pixels of slack exceed the dot's radius of 2.5, so a dot on a border is drawn by
      // both tiles.
      if (tx < -4 || tx > TILE_SIZE + 4 || ty < -4 || ty > TILE_SIZE + 4) continue;
      towns += `<circle cx="${fmt(tx)}" cy="${fmt(ty)}" r="2.5" fill="${COLOURS.town}"/>`;
    }
  }
  // The names laid out for the whole map at this zoom: a label across a tile border is drawn by
  // both tiles at the same spot.
  const tileBox = {
    minX: x * TILE_SIZE,
    minY: y * TILE_SIZE,
    maxX: (x + 1) * TILE_SIZE,
    maxY: (y + 1) * TILE_SIZE,
  };
  for (const label of labels.at(z)) {
    // In pixels across the whole world, like tileBox, unlike the outer box in world units.
    const box = labelBox(label, scale);
    if (box.maxX < tileBox.minX || box.minX > tileBox.maxX) continue;
    if (box.maxY < tileBox.minY || box.minY > tileBox.maxY) continue;
    const [tx, ty] = toTile([label.x, label.y]);
    towns +=
      `<text x="${fmt(tx + LABEL_OFFSET.x)}" y="${fmt(ty + LABEL_OFFSET.y)}" ` +
      `textLength="${label.width}" lengthAdjust="spacingAndGlyphs">${escapeXml(label.town.name)}</text>`;
  }

  // Later elements paint over earlier ones: water, land, borders, then towns.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.water}"/>` +
    (land ? `<path d="${land}" fill="${COLOURS.land}" fill-rule="evenodd"/>` : '') +
    (borders
      ? `<path d="${borders}" fill="none" stroke="${COLOURS.border}" stroke-width="1" stroke-dasharray="4 2"/>`
      : '') +
    (towns
      ? `<g font-family="Helvetica, Arial, sans-serif" font-size="${LABEL_FONT_SIZE}" fill="${COLOURS.label}">${towns}</g>`
      : '') +
    '</svg>'
  );
}
