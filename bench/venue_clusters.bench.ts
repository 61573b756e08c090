/**
 * The venue map's clustering for a large list: 20,000 venues over the UK, most of them in dense
 * towns, against supercluster (a development dependency of this bench only) in the same run.
 *
 * - List change: our items (parsed coordinates, prefix codes), index and first recompute,
 *   against supercluster's index build plus one query.
 * - Camera rest, at zooms 6, 10 and 14 over a phone-sized view: our recompute (keep the items of
 *   the enlarged region, group, build the marker descriptors; bitmaps excluded) against
 *   supercluster's query alone for the same region and zoom. Ours is timed cold (a band's
 *   grouping made in the rest itself), as the first rest in a new band after the bands were
 *   prepared while idle (what the map does after its first rest), and warm (later rests).
 *   The first rest after the idle preparation follows a full collection (the preparation's
 *   garbage goes while idle too), which leaves the caches cold: supercluster's query is timed
 *   both warm (the same query again and again) and in that same state, right after the same
 *   preparation and collection, and the goal is judged against the latter, like for like.
 *   The idle preparation of every band is timed too, each run from a collected heap so that
 *   it does not pay for the garbage of the run before: it runs off the interaction.
 * - The two do not make the same markers: our grouping by geohash prefix makes far fewer than
 *   supercluster's radius of 40 pixels; both counts are printed.
 * - Supercluster's timer for a list change includes making its points from the venues.
 * - All of it at 20,000 and 100,000 venues, with the growth factor of each figure.
 * - Before and after: the same figures for the grouping as it was (one map per prefix length
 *   over group objects, codes read from the geohash text; `cluster_grouping_baseline.ts`).
 *
 *   npm run bench
 */
import Supercluster from 'supercluster';

import { Venue } from '../mobile/src/venues/repository/venue';
import { venueJson } from '../mobile/src/venues/testing/venue_fixtures';
import { ClusterIndex, enlargeRegion, type Region } from '../mobile/src/venues/views/clustering';
import { BaselineClusterIndex } from './cluster_grouping_baseline';
import { clustersOf } from '../mobile/src/venues/views/venue_cluster';
import { markersFor } from '../mobile/src/venues/views/map_markers';
import type { VenueBlock } from '../mobile/src/venues/venues_state';
import { median, random } from './stats';

const kTowns = 150;
const kRuns = 40;
const kWarmUp = 10;
const kScreen = { width: 390, height: 700 };

/** A phone screen's view centred on a point at a zoom (web mercator). */
function viewAt(lat: number, lon: number, zoom: number): Region {
  const degreesPerPixel = 360 / (256 * 2 ** zoom);
  const halfWidth = (kScreen.width / 2) * degreesPerPixel;
  const halfHeight = (kScreen.height / 2) * degreesPerPixel * Math.cos((lat * Math.PI) / 180);
  return {
    southWest: { latitude: lat - halfHeight, longitude: lon - halfWidth },
    northEast: { latitude: lat + halfHeight, longitude: lon + halfWidth },
  };
}

function bbox(region: Region): [number, number, number, number] {
  const r = enlargeRegion(region);
  return [r.southWest.longitude, r.southWest.latitude, r.northEast.longitude, r.northEast.latitude];
}

/** Median ms of `run`; `setup`, then `settle`, run untimed before each run. */
function measure<S>(
  setup: () => S,
  run: (s: S) => unknown,
  runs = kRuns,
  settle: () => void = () => {},
): number {
  const samples: number[] = [];
  for (let i = 0; i < kWarmUp + runs; i++) {
    const state = setup();
    settle();
    const t0 = performance.now();
    const result = run(state);
    const elapsed = performance.now() - t0;
    if (result === undefined) throw new Error('nothing built');
    if (i >= kWarmUp) samples.push(elapsed);
  }
  return median(samples);
}

/** A full collection where the bench runs with --expose-gc (npm run bench does). */
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();

const fmt = (ms: number) => `${ms.toFixed(3).padStart(8)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** The same towns at every size, so that 100,000 venues are the 20,000 made denser. */
const townsRandom = random(2026);
const towns = Array.from({ length: kTowns }, () => ({
  lat: 50.5 + townsRandom() * 7.5,
  lon: -5.5 + townsRandom() * 7,
  // A few big cities hold many venues.
  weight: townsRandom() < 0.1 ? 12 : 1,
}));
const totalWeight = towns.reduce((sum, t) => sum + t.weight, 0);
const busiest = towns.reduce((a, b) => (b.weight > a.weight ? b : a));
const cameras = [
  { zoom: 6, view: viewAt(54, -2, 6) },
  { zoom: 10, view: viewAt(busiest.lat, busiest.lon, 10) },
  { zoom: 14, view: viewAt(busiest.lat, busiest.lon, 14) },
];

function makeVenues(count: number): Venue[] {
  const next = random(7);
  const pickTown = () => {
    let r = next() * totalWeight;
    for (const town of towns) if ((r -= town.weight) <= 0) return town;
    return towns[0]!;
  };
  return Array.from({ length: count }, (_, id) => {
    const scattered = next() < 0.2;
    const town = pickTown();
    const lat = scattered ? 50 + next() * 8.5 : town.lat + (next() - 0.5) * 0.06;
    const lon = scattered ? -6 + next() * 7.7 : town.lon + (next() - 0.5) * 0.1;
    return Venue.fromJson(
      venueJson({
        id,
        name: `Venue ${id}`,
        address: { latitude: lat.toFixed(6), longitude: lon.toFixed(6) },
      }),
    );
  });
}

/** Supercluster's points, made from the venues as a user of it would. */
const pointsOf = (venues: readonly Venue[]) =>
  venues.map((v) => ({
    type: 'Feature' as const,
    properties: { id: v.id },
    geometry: {
      type: 'Point' as const,
      coordinates: [Number(v.address.longitude), Number(v.address.latitude)],
    },
  }));

interface Figures {
  readonly listChange: number;
  readonly supercluster: number;
  readonly prepareAll: number;
  readonly prepared: readonly number[];
}

function run(count: number): Figures {
  const venues = makeVenues(count);
  const block: VenueBlock = { kind: 'available', venues };
  console.log(
    `\n${count.toLocaleString('en-GB')} venues, ${kTowns} towns; median of ${kRuns} runs`,
  );

  const first = cameras[0]!;
  const listChange = (
    make: (items: ReturnType<typeof clustersOf>) => ClusterIndex | BaselineClusterIndex,
  ) =>
    measure(
      () => null,
      () => markersFor(make(clustersOf(block)), first.view, first.zoom),
      15,
    );
  const before = listChange((items) => new BaselineClusterIndex(items));
  const ours = listChange((items) => new ClusterIndex(items));
  const theirs = measure(
    () => null,
    () => {
      const index = new Supercluster({ radius: 40, maxZoom: 17 }).load(pointsOf(venues));
      return index.getClusters(bbox(first.view), first.zoom);
    },
    15,
  );
  console.log(
    `list change (items + index + first rest)  before ${fmt(before)}  after ${fmt(ours)}  ` +
      `supercluster points + build + query ${fmt(theirs)}  ratio after ${ratio(ours, theirs)}`,
  );

  const items = clustersOf(block);
  for (const it of items) void it.geohash; // every code and text known, as after a first rest
  // What the map does after its first rest, off the interaction: every band, one at a time.
  const prepareAll = measure(
    () => {
      const index = new ClusterIndex(items);
      markersFor(index, first.view, first.zoom);
      return index;
    },
    (index) => {
      index.prepareAll();
      return index;
    },
    15,
    collectGarbage,
  );
  console.log(
    `idle preparation of every zoom band after the first rest (off the interaction) ${fmt(prepareAll)}`,
  );

  const supercluster = new Supercluster({ radius: 40, maxZoom: 17 }).load(pointsOf(venues));
  const warmBefore = new BaselineClusterIndex(items);
  const warmAfter = new ClusterIndex(items);
  const preparedRatios: number[] = [];
  for (const { zoom, view } of cameras) {
    const markers = markersFor(warmAfter, view, zoom);
    const theirMarkers = supercluster.getClusters(bbox(view), Math.floor(zoom)).length;
    markersFor(warmBefore, view, zoom);
    const coldBefore = measure(
      () => new BaselineClusterIndex(items),
      (index) => markersFor(index, view, zoom),
    );
    const warmedBefore = measure(
      () => warmBefore,
      (index) => markersFor(index, view, zoom),
    );
    const cold = measure(
      () => new ClusterIndex(items),
      (index) => markersFor(index, view, zoom),
    );
    // The first rest in this band: the map rested elsewhere first and prepared while idle.
    const prepared = measure(
      () => {
        const index = new ClusterIndex(items);
        markersFor(index, first.view, first.zoom);
        index.prepareAll();
        // The preparation's garbage is collected while idle too, not in the rest that follows.
        collectGarbage();
        return index;
      },
      (index) => markersFor(index, view, zoom),
    );
    const warm = measure(
      () => warmAfter,
      (index) => markersFor(index, view, zoom),
    );
    const query = measure(
      () => supercluster,
      (index) => index.getClusters(bbox(view), Math.floor(zoom)),
    );
    // Supercluster's query in the state our first rest meets: the same idle work, then a collection.
    const queryAfterIdle = measure(
      () => {
        const index = new ClusterIndex(items);
        markersFor(index, first.view, first.zoom);
        index.prepareAll();
        collectGarbage();
        return supercluster;
      },
      (index) => index.getClusters(bbox(view), Math.floor(zoom)),
    );
    preparedRatios.push(prepared / queryAfterIdle);
    console.log(
      `camera rest at zoom ${String(zoom).padStart(2)}: ${markers.length} markers here, ` +
        `${theirMarkers} from supercluster (its radius groups far less)\n` +
        `  before  cold ${fmt(coldBefore)}  warm ${fmt(warmedBefore)}\n` +
        `  after   cold ${fmt(cold)}  first rest in the band, prepared while idle ` +
        `${fmt(prepared)}  warm ${fmt(warm)}\n` +
        `  supercluster query warm ${fmt(query)}  after the same idle work ${fmt(queryAfterIdle)}\n` +
        `  ratio after: cold ${ratio(cold, query)}  warm ${ratio(warm, query)}  ` +
        `first rest, prepared: ${ratio(prepared, queryAfterIdle)} its query in the same state ` +
        `(goal <= 3×), ${ratio(prepared, query)} its warm query`,
    );
  }
  return { listChange: ours, supercluster: theirs, prepareAll, prepared: preparedRatios };
}

console.log('Venue map clustering against supercluster');
const small = run(20_000);
const large = run(100_000);
const growth = (a: number, b: number) => `${(b / a).toFixed(2)}×`;
console.log(
  `\ngrowth from 20,000 to 100,000 venues (5× the venues; linear is 5×): ` +
    `list change ${growth(small.listChange, large.listChange)}, ` +
    `supercluster's ${growth(small.supercluster, large.supercluster)}, ` +
    `idle preparation ${growth(small.prepareAll, large.prepareAll)}`,
);
