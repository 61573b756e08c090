/**
 * Grouping the map items into clusters for a camera: keep what lies in the visible region
 * enlarged by half a screen on every side, then group by a geohash prefix whose length follows
 * the zoom.
 *
 * Grouping "the first remaining item with every remaining item of the same prefix, repeated" is
 * the same as grouping by prefix in first-seen order, which one pass does. The index below goes
 * further: it groups the whole list once per prefix length, so a camera rest only looks at the
 * groups near the region (found by their prefix), and at the items of those that straddle its
 * edge.
 */
import { geohashCode } from './geohash';
import {
  clampLatitude,
  kMaxPrefixCode,
  wrapLongitude,
  type LatLng,
  type VenueCluster,
} from './venue_cluster';

export interface Region {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

const kLongitudeEdge = 180 - 1e-10;

/** Half a screen more on every side; the width is measured across the 180th meridian when the region spans it. */
export function enlargeRegion({ southWest, northEast }: Region): Region {
  const west = southWest.longitude;
  const east = northEast.longitude;
  const width = east < west ? east + 360 - west : east - west;
  const height = northEast.latitude - southWest.latitude;
  const clampLon = (lon: number) => Math.min(kLongitudeEdge, Math.max(-kLongitudeEdge, lon));
  return {
    southWest: {
      latitude: Math.max(-90, southWest.latitude - height / 2),
      longitude: clampLon(west - width / 2),
    },
    northEast: {
      latitude: Math.min(90, northEast.latitude + height / 2),
      longitude: clampLon(east + width / 2),
    },
  };
}

/** Whether the point lies in the region; an east edge west of the west edge spans the meridian. */
export function regionContains(region: Region, { latitude, longitude }: LatLng): boolean {
  return contains(region, latitude, longitude);
}

function contains(region: Region, latitude: number, longitude: number): boolean {
  const { southWest: sw, northEast: ne } = region;
  if (latitude < sw.latitude || latitude > ne.latitude) return false;
  return sw.longitude <= ne.longitude
    ? longitude >= sw.longitude && longitude <= ne.longitude
    : longitude >= sw.longitude || longitude <= ne.longitude;
}

/** Zoom 18 and above shows every venue on its own. */
export const kNoClusteringZoom = 18;

const kPrefixSteps: readonly (readonly [fromZoom: number, length: number])[] = [
  [20.0, 9],
  [16.5, 8],
  [16.0, 7],
  [14.5, 6],
  [11.5, 5],
  [8.25, 4],
  [6.75, 3],
  [4.25, 2],
];

/** The geohash prefix length that groups items at `zoom`. */
export function prefixLength(zoom: number): number {
  for (const [from, length] of kPrefixSteps) if (zoom >= from) return length;
  return 1;
}

export interface Cluster {
  /** "lat_lon_count" of the cluster's position. */
  readonly id: string;
  readonly position: LatLng;
  readonly items: readonly VenueCluster[];
}

/** A cluster of `items`, which are in list order: its position is their mean, clamped and wrapped. */
export function makeCluster(items: readonly VenueCluster[]): Cluster {
  let lat = 0;
  let lon = 0;
  for (const item of items) {
    lat += item.location.latitude;
    lon += item.location.longitude;
  }
  return clusterAt(items, lat, lon);
}

function clusterAt(items: readonly VenueCluster[], sumLat: number, sumLon: number): Cluster {
  const n = items.length;
  const position = { latitude: clampLatitude(sumLat / n), longitude: wrapLongitude(sumLon / n) };
  return { id: `${position.latitude}_${position.longitude}_${n}`, position, items };
}

/** Groups by the first `length` characters of the geohash, clusters in the order of their first items. */
export function groupByPrefix(items: readonly VenueCluster[], length: number): Cluster[] {
  const groups = new Map<string, VenueCluster[]>();
  for (const item of items) {
    const key = item.geohash.slice(0, length);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups.values()].map(makeCluster);
}

/** The clusters for a camera: the items in the enlarged region, grouped at the camera's zoom. */
export function clustersFor(
  items: readonly VenueCluster[],
  visible: Region,
  zoom: number,
): Cluster[] {
  const region = enlargeRegion(visible);
  const kept = items.filter((item) => regionContains(region, item.location));
  if (zoom >= kNoClusteringZoom) return kept.map((item) => makeCluster([item]));
  return groupByPrefix(kept, prefixLength(zoom));
}

/**
 * One prefix length's grouping of the whole list, in flat arrays. Group g's members are the list
 * positions `member[start[g]]` to `member[start[g + 1] - 1]`, in list order, with their
 * coordinates beside them in `coords`, so a group is read in one sweep.
 */
interface Band {
  readonly count: number;
  /** The prefix length the band groups by. */
  readonly length: number;
  /** Each group's prefix code, ascending: groups of one coarser prefix are neighbours. */
  readonly key: Float64Array;
  readonly start: Int32Array;
  readonly member: Int32Array;
  /** Latitude, longitude of each member, in `member`'s order. */
  readonly coords: Float64Array;
  /** Each member's prefix code, in `member`'s order. */
  readonly codes: Float64Array;
  /** Per group, side by side: the bounds and the sums of the members' coordinates. */
  readonly stats: Float64Array;
  /** Each group's whole cluster, made when first drawn or while idle. */
  readonly clusters: (Cluster | undefined)[];
}

/** The fields of a group's entry in `Band.stats`. */
const kMinLat = 0;
const kMaxLat = 1;
const kMinLon = 2;
const kMaxLon = 3;
const kSumLat = 4;
const kSumLon = 5;
const kStats = 6;

/** Where the zoom bands start, ascending; the last one draws every item on its own. */
const kBandStarts = [
  0,
  ...kPrefixSteps
    .map(([from]) => from)
    .filter((from) => from < kNoClusteringZoom)
    .reverse(),
  kNoClusteringZoom,
];

/**
 * The items of one list, grouped per prefix length on first use, so that a camera rest costs
 * about one look per group near the view. Gives exactly what `clustersFor` gives.
 *
 * The list is indexed once: every item's prefix code, and the rank of that code among the
 * list's distinct codes in order. Items of one prefix have neighbouring ranks, so a rest that
 * finds no grouping groups the list at its length in a few passes, with no lookups by key. When
 * the grouping one letter shorter is made (as while idle, band after band), the new one splits
 * its groups by one more letter instead, reading and writing within one group's stretch at a
 * time, which stays linear in the list.
 */
export class ClusterIndex {
  /** The ungrouped list: one group of every item, in list order. */
  private readonly whole: Band;
  /** Each item's code's position in `distinct`. */
  private readonly rank: Int32Array;
  /** The list's distinct prefix codes, ascending. */
  private readonly distinct: Float64Array;
  private readonly bands = new Map<number, Band>();
  /** The prefix lengths grouped ahead, the big groups' clusters included. */
  private readonly prepared = new Set<number>();

  constructor(readonly items: readonly VenueCluster[]) {
    const n = items.length;
    const member = new Int32Array(n);
    const coords = new Float64Array(2 * n);
    const codes = new Float64Array(n);
    items.forEach((item, i) => {
      member[i] = i;
      coords[2 * i] = item.location.latitude;
      coords[2 * i + 1] = item.location.longitude;
      codes[i] = item.prefixCode;
    });
    this.whole = {
      count: n > 0 ? 1 : 0,
      length: 0,
      key: new Float64Array(1),
      start: Int32Array.of(0, n),
      member,
      coords,
      codes,
      stats: new Float64Array(kStats),
      clusters: [],
    };
    const sorted = codes.slice().sort();
    let unique = 0;
    for (let i = 0; i < n; i++) {
      if (unique === 0 || sorted[i] !== sorted[unique - 1]) sorted[unique++] = sorted[i]!;
    }
    this.distinct = sorted.subarray(0, unique);
    this.rank = new Int32Array(n);
    for (let i = 0; i < n; i++) this.rank[i] = rankOf(this.distinct, codes[i]!);
  }

  clusters(visible: Region, zoom: number): Cluster[] {
    const region = enlargeRegion(visible);
    if (zoom >= kNoClusteringZoom) {
      const out: Cluster[] = [];
      for (const item of this.items) {
        if (regionContains(region, item.location)) out.push(makeCluster([item]));
      }
      return out;
    }
    const band = this.band(prefixLength(zoom));
    const { start, member, coords, stats } = band;
    const found: { first: number; cluster: Cluster }[] = [];
    for (const [from, to] of groupRanges(band, region)) {
      for (let g = from; g < to; g++) {
        const cover = coverage(region, stats, g);
        if (cover === 'none') continue;
        if (cover === 'all') {
          found.push({ first: member[start[g]!]!, cluster: this.groupCluster(band, g) });
          continue;
        }
        const kept: VenueCluster[] = [];
        let first = -1;
        let sumLat = 0;
        let sumLon = 0;
        for (let k = start[g]!, end = start[g + 1]!; k < end; k++) {
          const lat = coords[2 * k]!;
          const lon = coords[2 * k + 1]!;
          if (!contains(region, lat, lon)) continue;
          const i = member[k]!;
          if (first < 0) first = i;
          kept.push(this.items[i]!);
          // In list order, so the sums add up exactly as a cluster of the same items would.
          sumLat += lat;
          sumLon += lon;
        }
        if (kept.length > 0) found.push({ first, cluster: clusterAt(kept, sumLat, sumLon) });
      }
    }
    found.sort((a, b) => a.first - b.first);
    return found.map((f) => f.cluster);
  }

  /**
   * Groups one more zoom band ahead of time, the nearest to `zoom` not yet grouped (the bands
   * next to it first, so a zoom step finds its grouping made); false when every band is. Called
   * band by band while the app is idle, so the first rest in any band finds it ready.
   */
  prepareNext(zoom: number): boolean {
    let at = kBandStarts.length - 1;
    while (at > 0 && zoom < kBandStarts[at]!) at--;
    for (let distance = 0; distance < kBandStarts.length; distance++) {
      for (const next of distance === 0 ? [at] : [at - distance, at + distance]) {
        const from = kBandStarts[next];
        if (from === undefined || from >= kNoClusteringZoom) continue;
        const length = prefixLength(from);
        if (this.prepared.has(length)) continue;
        // The clusters of the bigger groups too, which a rest would otherwise make for each
        // circle it draws; a small group's is as quick to make when drawn, and making them all
        // would fill the heap with clusters no rest may ever draw.
        const band = this.band(length);
        for (let g = 0; g < band.count; g++) {
          if (band.start[g + 1]! - band.start[g]! > kMadeAhead) this.groupCluster(band, g);
        }
        this.prepared.add(length);
        return true;
      }
    }
    return false;
  }

  /** Groups every band at once (what the idle preparation ends with). */
  prepareAll(): void {
    while (this.prepareNext(0));
  }

  /** Whether the grouping for `zoom` has been made ahead, its big circles' clusters included. */
  isPrepared(zoom: number): boolean {
    return zoom >= kNoClusteringZoom || this.prepared.has(prefixLength(zoom));
  }

  private groupCluster(band: Band, g: number): Cluster {
    let cluster = band.clusters[g];
    if (!cluster) {
      const from = band.start[g]!;
      const items = new Array<VenueCluster>(band.start[g + 1]! - from);
      for (let k = 0; k < items.length; k++) items[k] = this.items[band.member[from + k]!]!;
      const at = g * kStats;
      cluster = clusterAt(items, band.stats[at + kSumLat]!, band.stats[at + kSumLon]!);
      band.clusters[g] = cluster;
    }
    return cluster;
  }

  private band(length: number): Band {
    if (length <= 0) return this.whole;
    let band = this.bands.get(length);
    if (!band) {
      const parent = length === 1 ? this.whole : this.bands.get(length - 1);
      band = parent
        ? splitBand(parent, length)
        : groupByRank(this.whole, this.rank, this.distinct, length);
      this.bands.set(length, band);
    }
    return band;
  }
}

/** The factor that takes a full prefix code to its first `length` letters (a power of two). */
const prefixScale = (length: number) =>
  1 / 32 ** (kMaxPrefixCode - Math.min(length, kMaxPrefixCode));

/** The grouping at `length` in one go: a counting sort of the list by group, stable. */
function groupByRank(whole: Band, rank: Int32Array, distinct: Float64Array, length: number): Band {
  const n = whole.member.length;
  const scale = prefixScale(length);
  const groupOfRank = new Int32Array(distinct.length);
  const keys = new Float64Array(distinct.length);
  let count = 0;
  let previous = NaN;
  for (let r = 0; r < distinct.length; r++) {
    const key = Math.floor(distinct[r]! * scale);
    if (key !== previous) {
      keys[count++] = key;
      previous = key;
    }
    groupOfRank[r] = count - 1;
  }
  const start = new Int32Array(count + 1);
  for (let i = 0; i < n; i++) start[groupOfRank[rank[i]!]! + 1]!++;
  for (let g = 0; g < count; g++) start[g + 1]! += start[g]!;
  const fill = start.slice(0, count);
  const out = newMembers(n);
  const move = mover(whole, out);
  for (let i = 0; i < n; i++) move(i, fill[groupOfRank[rank[i]!]!]!++);
  return finishBand(length, keys.subarray(0, count), start, out);
}

/** The grouping at `length` from the one a letter shorter: each group split by its next letter. */
function splitBand(parent: Band, length: number): Band {
  const n = parent.member.length;
  const scale = prefixScale(length);
  const letters = new Uint8Array(n);
  for (let k = 0; k < n; k++) letters[k] = Math.floor(parent.codes[k]! * scale) % 32;
  const out = newMembers(n);
  const move = mover(parent, out);
  // At most one group an item: made to that size, cut to the count at the end.
  const keys = new Float64Array(n);
  const starts = new Int32Array(n + 1);
  let count = 0;
  const tally = new Int32Array(32);
  const next = new Int32Array(32);
  const order = new Int32Array(kSmallGroup);
  for (let p = 0; p < parent.count; p++) {
    const from = parent.start[p]!;
    const to = parent.start[p + 1]!;
    const prefix = parent.key[p]! * 32;
    if (to - from <= kSmallGroup) {
      // A small group: a stable insertion sort by letter beats tallying all 32.
      const size = to - from;
      for (let j = 0; j < size; j++) {
        const k = from + j;
        let at = j;
        while (at > 0 && letters[order[at - 1]!]! > letters[k]!) {
          order[at] = order[at - 1]!;
          at--;
        }
        order[at] = k;
      }
      for (let j = 0; j < size; j++) {
        const k = order[j]!;
        if (j === 0 || letters[k] !== letters[order[j - 1]!]) {
          keys[count] = prefix + letters[k]!;
          starts[count++] = from + j;
        }
        move(k, from + j);
      }
      continue;
    }
    tally.fill(0);
    for (let k = from; k < to; k++) tally[letters[k]!]!++;
    for (let d = 0, at = from; d < 32; d++) {
      next[d] = at;
      if (tally[d]! === 0) continue;
      keys[count] = prefix + d;
      starts[count++] = at;
      at += tally[d]!;
    }
    for (let k = from; k < to; k++) move(k, next[letters[k]!]!++);
  }
  starts[count] = n;
  return finishBand(length, keys.subarray(0, count), starts.subarray(0, count + 1), out);
}

/** Groups of more venues than this have their clusters made while idle. */
const kMadeAhead = 8;

/** Groups up to this size are split by insertion sort. */
const kSmallGroup = 16;

type Members = Pick<Band, 'member' | 'coords' | 'codes'>;

const newMembers = (n: number): Members => ({
  member: new Int32Array(n),
  coords: new Float64Array(2 * n),
  codes: new Float64Array(n),
});

/** Copies member `k` of `from` to place `t` of `to`. */
function mover(from: Members, to: Members): (k: number, t: number) => void {
  const { member, codes, coords } = from;
  const { member: toMember, codes: toCodes, coords: toCoords } = to;
  return (k, t) => {
    toMember[t] = member[k]!;
    toCodes[t] = codes[k]!;
    toCoords[2 * t] = coords[2 * k]!;
    toCoords[2 * t + 1] = coords[2 * k + 1]!;
  };
}

/** The band of grouped members: each group's bounds and sums, worked out in one sweep. */
function finishBand(
  length: number,
  keys: Float64Array,
  start: Int32Array,
  { member, coords, codes }: Members,
): Band {
  const count = keys.length;
  const stats = new Float64Array(count * kStats);
  for (let g = 0, k = 0; g < count; g++) {
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLon = Infinity;
    let maxLon = -Infinity;
    let sumLat = 0;
    let sumLon = 0;
    for (const end = start[g + 1]!; k < end; k++) {
      const lat = coords[2 * k]!;
      const lon = coords[2 * k + 1]!;
      if (lat < minLat) minLat = lat;
      if (lat > maxLat) maxLat = lat;
      if (lon < minLon) minLon = lon;
      if (lon > maxLon) maxLon = lon;
      // In list order, so the sums add up exactly as a cluster of the same items would.
      sumLat += lat;
      sumLon += lon;
    }
    const at = g * kStats;
    stats[at + kMinLat] = minLat;
    stats[at + kMaxLat] = maxLat;
    stats[at + kMinLon] = minLon;
    stats[at + kMaxLon] = maxLon;
    stats[at + kSumLat] = sumLat;
    stats[at + kSumLon] = sumLon;
  }
  return {
    count,
    length,
    // Copies, so the bands keep no more than they hold.
    key: keys.slice(),
    start: start.slice(),
    member,
    coords,
    codes,
    stats,
    clusters: new Array<Cluster | undefined>(count),
  };
}

/** At most this many cells of a coarser prefix stand for a region when finding its groups. */
const kMaxCoveringCells = 16;
/** Widens the region by a hair so that a point on a cell's edge finds the cell holding it. */
const kEdge = 1e-9;

/**
 * The ranges of group positions `[from, to)` that can hold items of the region: the groups under
 * the few cells of a coarser prefix that cover it (a prefix's groups are neighbours), so that a
 * rest reads the groups near the view rather than every group of the list.
 */
function groupRanges(band: Band, region: Region): (readonly [number, number])[] {
  const { southWest: sw, northEast: ne } = region;
  const spans: [west: number, east: number][] =
    sw.longitude <= ne.longitude
      ? [[sw.longitude, ne.longitude]]
      : [
          [sw.longitude, 180],
          [-180, ne.longitude],
        ];
  for (let length = band.length; length >= 1; length--) {
    const lonCells = 2 ** Math.ceil((5 * length) / 2);
    const latCells = 2 ** Math.floor((5 * length) / 2);
    const cell = (value: number, lo: number, range: number, cells: number) =>
      Math.min(cells - 1, Math.max(0, Math.floor(((value - lo) / range) * cells)));
    const south = cell(sw.latitude - kEdge, -90, 180, latCells);
    const north = cell(ne.latitude + kEdge, -90, 180, latCells);
    const columns = spans.map(
      ([west, east]) =>
        [cell(west - kEdge, -180, 360, lonCells), cell(east + kEdge, -180, 360, lonCells)] as const,
    );
    const across = columns.reduce((sum, [w, e]) => sum + e - w + 1, 0);
    if (across * (north - south + 1) > kMaxCoveringCells) continue;
    const per = 32 ** (band.length - length);
    const ranges: (readonly [number, number])[] = [];
    for (const [west, east] of columns) {
      for (let x = west; x <= east; x++) {
        for (let y = south; y <= north; y++) {
          const code = geohashCode(
            -90 + ((y + 0.5) * 180) / latCells,
            -180 + ((x + 0.5) * 360) / lonCells,
            length,
          );
          const from = lowerBound(band.key, code * per);
          const to = lowerBound(band.key, (code + 1) * per);
          if (from < to) ranges.push([from, to]);
        }
      }
    }
    return ranges;
  }
  return [[0, band.count]];
}

/** The first position in the ascending `sorted` whose value is at least `value`. */
function lowerBound(sorted: Float64Array, value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The position of `code` in the ascending `sorted`, which holds it. */
function rankOf(sorted: Float64Array, code: number): number {
  let lo = 0;
  let hi = sorted.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! < code) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** How much of group `g`'s bounding box lies in the region. */
function coverage(region: Region, stats: Float64Array, g: number): 'all' | 'none' | 'some' {
  const { southWest: sw, northEast: ne } = region;
  const at = g * kStats;
  const minLat = stats[at + kMinLat]!;
  const maxLat = stats[at + kMaxLat]!;
  const minLon = stats[at + kMinLon]!;
  const maxLon = stats[at + kMaxLon]!;
  if (maxLat < sw.latitude || minLat > ne.latitude) return 'none';
  const latInside = minLat >= sw.latitude && maxLat <= ne.latitude;
  let lonInside: boolean;
  let lonOutside: boolean;
  if (sw.longitude <= ne.longitude) {
    lonOutside = maxLon < sw.longitude || minLon > ne.longitude;
    lonInside = minLon >= sw.longitude && maxLon <= ne.longitude;
  } else {
    lonOutside = minLon > ne.longitude && maxLon < sw.longitude;
    lonInside = minLon >= sw.longitude || maxLon <= ne.longitude;
  }
  if (lonOutside) return 'none';
  return latInside && lonInside ? 'all' : 'some';
}
