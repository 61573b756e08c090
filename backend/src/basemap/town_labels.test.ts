/*
 * Checks the town labels both as a layout and as drawn in tiles. One layout, built from the whole
 * town table and the venue counts of the generated catalogue, serves the overlap test and the tile
 * test; the ranking test builds small layouts of two invented towns. The tile test reads the
 * labels back out of the SVG text and returns them to world pixels, so they can be compared with
 * the plan.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TOWNS, type Town } from '../db/catalogue/towns.js';
import type { TownVenueCount } from '../db/catalogue/venues.js';
import { generateVenues } from '../seed/catalogue/venues.js';
import { project, TILE_SIZE, worldPixels } from './mercator.js';
import { drawTile, MAX_ZOOM } from './tiles.js';
import {
  boxesOverlap,
  dotBox,
  FIRST_LABEL_ZOOM,
  LABEL_OFFSET,
  labelBox,
  labelWidth,
  TownLabels,
  type Box,
} from './town_labels.js';

/** The seeded catalogue's venues per town, as the route counts them from the database. */
function seededCounts(): TownVenueCount[] {
  // Keyed by town and county together, since a town's name may occur in more than one county.
  const counts = new Map<string, TownVenueCount>();
  for (const v of generateVenues()) {
    const key = `${v.town}\n${v.county}`;
    const seen = counts.get(key);
    counts.set(key, { town: v.town, county: v.county, venues: (seen?.venues ?? 0) + 1 });
  }
  return [...counts.values()];
}

/**
 * Fields not given here are copied from the first row of the table.
 */
const town = (name: string, lat: number, lon: number, placeId: number): Town => ({
  ...TOWNS[0]!,
  name,
  county: 'Testshire',
  placeId,
  lat,
  lon,
});

interface DrawnLabel {
  readonly name: string;
  /** The text's start and baseline in world pixels. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/** The labels a tile's SVG draws, placed back in world pixels. */
function labelsOf(svg: string, x: number, y: number): DrawnLabel[] {
  const out: DrawnLabel[] = [];
  // The pattern depends on drawTile writing x, y and textLength first and in this order. Adding
  // the tile's own offset makes copies from different tiles comparable.
  for (const m of svg.matchAll(
    /<text x="([^"]+)" y="([^"]+)" textLength="([^"]+)"[^>]*>([^<]*)</g,
  )) {
    out.push({
      name: m[4]!,
      x: Number(m[1]) + x * TILE_SIZE,
      y: Number(m[2]) + y * TILE_SIZE,
      width: Number(m[3]),
    });
  }
  return out;
}

describe('town labels', () => {
  const labels = new TownLabels(TOWNS, seededCounts(), MAX_ZOOM);

  test('no label named at one zoom overlaps another or a dot, and closer in every town is named', () => {
    // Every zoom is checked because labels keep their pixel size while the distances between towns
    // double with each step.
    for (let zoom = FIRST_LABEL_ZOOM; zoom <= MAX_ZOOM; zoom++) {
      const scale = worldPixels(zoom);
      const shown = labels.at(zoom);
      const boxes = shown.map((t) => labelBox(t, scale));
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          assert.ok(!boxesOverlap(boxes[i]!, boxes[j]!), `zoom ${zoom}: labels ${i} and ${j}`);
        }
      }
      for (const [i, t] of shown.entries()) {
        for (const other of TOWNS) {
          // TownLabels keeps the table's own objects, so identity finds the label's own town,
          // whose dot its box covers by design.
          if (other === t.town) continue;
          const [x, y] = project(other.lon, other.lat);
          // dotBox reads only the position, so the width does not matter.
          const dot = dotBox({ town: other, x, y, width: 0 }, scale);
          assert.ok(
            !boxesOverlap(boxes[i]!, dot),
            `zoom ${zoom}: ${t.town.name} over ${other.name}`,
          );
        }
      }
    }
    const named = (zoom: number) => labels.at(zoom).length;
    assert.ok(named(FIRST_LABEL_ZOOM) < TOWNS.length, 'some names give way at zoom 8');
    assert.ok(named(10) > named(FIRST_LABEL_ZOOM));
    assert.equal(named(MAX_ZOOM), TOWNS.length);
    assert.deepEqual(labels.at(FIRST_LABEL_ZOOM - 1), []);
  });

  test('the town with more venues keeps its name; at equal counts the first in the table', () => {
    // One town 4 km above the other: at zoom 8 their labels meet (each clear of the other's
    // dot), a few zooms closer both are named.
    const north = town('Northby', 53.04, -1.5, 1);
    const south = town('Southby', 53.0, -1.5, 2);
    // The first two cases show venues deciding whichever town is listed first; the equal ones fall
    // back to the order passed in, Northby first.
    const cases: [venues: [number, number], namedAt8: string][] = [
      [[1, 3], 'Southby'],
      [[3, 1], 'Northby'],
      [[2, 2], 'Northby'],
      [[0, 0], 'Northby'],
    ];
    for (const [[n, s], expected] of cases) {
      const counts = [
        { town: 'Northby', county: 'Testshire', venues: n },
        { town: 'Southby', county: 'Testshire', venues: s },
        // The same name elsewhere counts for nothing here.
        { town: 'Northby', county: 'Othershire', venues: 10 },
      ];
      const placed = new TownLabels([north, south], counts, 13);
      assert.deepEqual(
        placed.at(8).map((t) => t.town.name),
        [expected],
        `${n} and ${s} venues`,
      );
      // At zoom 8 the towns are about 12 pixels apart and a label's box about 14 high, so they
      // overlap; by zoom 13 the gap is 32 times as wide.
      assert.equal(placed.at(13).length, 2);
    }
  });

  test('tiles draw the names laid out for the whole map, one spot across a tile border', () => {
    const zoom = 9;
    const scale = worldPixels(zoom);
    const [ux, uy] = project(-1.5491, 53.8008); // Leeds
    // Zoom 9 has 512 tiles across; Leeds at about 0.4957 gives 253.8, hence tile 253.
    const x = Math.floor(ux * (scale / TILE_SIZE));
    const y = Math.floor(uy * (scale / TILE_SIZE));
    // Every label of a 3 × 3 block of tiles, each seen once per tile it touches.
    const drawn = new Map<string, DrawnLabel[]>();
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const label of labelsOf(drawTile(zoom, x + dx, y + dy, labels), x + dx, y + dy)) {
          drawn.set(label.name, [...(drawn.get(label.name) ?? []), label]);
        }
      }
    }
    const planned = new Map(labels.at(zoom).map((t) => [t.town.name, t]));
    assert.ok(drawn.has('Leeds'));
    let acrossBorders = 0;
    for (const [name, copies] of drawn) {
      const plan = planned.get(name);
      assert.ok(plan, `${name} is drawn but not laid out at zoom ${zoom}`);
      for (const copy of copies) {
        // Tiles round coordinates to one decimal, an error of up to 0.05, whereas the width is
        // written unrounded and must match exactly.
        assert.ok(Math.abs(copy.x - (plan.x * scale + LABEL_OFFSET.x)) < 0.1, name);
        assert.ok(Math.abs(copy.y - (plan.y * scale + LABEL_OFFSET.y)) < 0.1, name);
        assert.equal(copy.width, plan.width);
      }
      if (copies.length > 1) acrossBorders++;
    }
    // Without a label seen in two tiles, the comparison of copies above would prove nothing about
    // borders.
    assert.ok(acrossBorders > 0, 'some label crosses a tile border');
    // As drawn, the texts of the block are clear of one another too.
    const boxes: [string, Box][] = [...drawn.values()].map(([l]) => [
      l!.name,
      { minX: l!.x, maxX: l!.x + l!.width, minY: l!.y - 8, maxY: l!.y + 3 },
    ]);
    // The boxes use each name's first copy, 8 pixels above the baseline and 3 below, without the
    // layout's padding.
    for (const [a, boxA] of boxes) {
      for (const [b, boxB] of boxes) {
        if (a !== b) assert.ok(!boxesOverlap(boxA, boxB), `${a} and ${b}`);
      }
    }
  });

  // Letters outside the width table count a full em, so the two accented ones take 22 pixels
  // against 20.77 for WW.
  test('widths follow the letters, unknown ones taken wide', () => {
    assert.ok(labelWidth('Wimbledon') > labelWidth('Ilkley'));
    assert.equal(labelWidth(''), 0);
    assert.ok(labelWidth('Ŵŵ') >= labelWidth('WW'));
  });
});
