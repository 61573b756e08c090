/**
 * Grouping the map items into clusters for a camera: keep what lies in the visible region
 * enlarged by half a screen on every side, then group by a geohash prefix whose length follows
 * the zoom.
 *
 * Grouping "the first remaining item with every remaining item of the same prefix, repeated" is
 * the same as grouping by prefix in first-seen order, which one pass does. The index below goes
 * further: it groups the whole list once per prefix length, so a camera rest only looks at the
 * groups, and at the items of those that straddle the region's edge.
 */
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
 * One prefix length's grouping of the whole list, in flat arrays. Each group's members are a
 * chain through `link` in list order, from the list position `head[g]` to `tail[g]`; -1 ends it.
 */
interface Band {
  readonly count: number;
  readonly head: Int32Array;
  readonly tail: Int32Array;
  readonly size: Int32Array;
  readonly link: Int32Array;
  readonly sumLat: Float64Array;
  readonly sumLon: Float64Array;
  readonly minLat: Float64Array;
  readonly maxLat: Float64Array;
  readonly minLon: Float64Array;
  readonly maxLon: Float64Array;
  /** Each group's items, made when the group is first drawn whole. */
  readonly items: (readonly VenueCluster[] | undefined)[];
  /**
   * Made when the band is grouped ahead: the members of each group side by side (group g's from
   * `start[g]`), so that a group on the region's edge is read in one sweep, not along its chain.
   */
  flat?: {
    readonly start: Int32Array;
    readonly position: Int32Array;
    readonly lat: Float64Array;
    readonly lon: Float64Array;
  };
}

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
 * about one look per group. Gives exactly what `clustersFor` gives.
 *
 * The list is indexed once: every item's prefix code, and the rank of that code among the
 * list's distinct codes in order. Items of one prefix have neighbouring ranks, so grouping at a
 * new length is a few passes over flat arrays, with no lookups by key.
 */
export class ClusterIndex {
  private readonly lats: Float64Array;
  private readonly lons: Float64Array;
  /** Each item's code's position in `distinct`. */
  private readonly rank: Int32Array;
  /** The list's distinct prefix codes, ascending. */
  private readonly distinct: Float64Array;
  private readonly bands = new Map<number, Band>();
  /** The prefix lengths grouped ahead, item lists included. */
  private readonly prepared = new Set<number>();

  constructor(readonly items: readonly VenueCluster[]) {
    const n = items.length;
    this.lats = new Float64Array(n);
    this.lons = new Float64Array(n);
    const codes = new Float64Array(n);
    items.forEach((item, i) => {
      this.lats[i] = item.location.latitude;
      this.lons[i] = item.location.longitude;
      codes[i] = item.prefixCode;
    });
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
    const { head, link } = band;
    const found: { first: number; cluster: Cluster }[] = [];
    for (let g = 0; g < band.count; g++) {
      const cover = coverage(region, band, g);
      if (cover === 'none') continue;
      if (cover === 'all') {
        found.push({
          first: head[g]!,
          cluster: clusterAt(this.groupItems(band, g), band.sumLat[g]!, band.sumLon[g]!),
        });
        continue;
      }
      const kept: VenueCluster[] = [];
      let first = -1;
      const flat = band.flat;
      if (flat) {
        for (let k = flat.start[g]!, end = flat.start[g + 1]!; k < end; k++) {
          if (!contains(region, flat.lat[k]!, flat.lon[k]!)) continue;
          const i = flat.position[k]!;
          if (first < 0) first = i;
          kept.push(this.items[i]!);
        }
      } else {
        for (let i = head[g]!; i >= 0; i = link[i]!) {
          if (!contains(region, this.lats[i]!, this.lons[i]!)) continue;
          if (first < 0) first = i;
          kept.push(this.items[i]!);
        }
      }
      if (kept.length > 0) found.push({ first, cluster: makeCluster(kept) });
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
        // The groups' item lists too, which a rest would otherwise make for each group it draws.
        const band = this.band(length);
        for (let g = 0; g < band.count; g++) this.groupItems(band, g);
        band.flat = this.flatten(band);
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

  /** Whether the grouping for `zoom` has been made. */
  isWarm(zoom: number): boolean {
    return zoom >= kNoClusteringZoom || this.bands.has(prefixLength(zoom));
  }

  private flatten(band: Band): NonNullable<Band['flat']> {
    const n = this.items.length;
    const start = new Int32Array(band.count + 1);
    const position = new Int32Array(n);
    const lat = new Float64Array(n);
    const lon = new Float64Array(n);
    let k = 0;
    for (let g = 0; g < band.count; g++) {
      start[g] = k;
      for (let i = band.head[g]!; i >= 0; i = band.link[i]!) {
        position[k] = i;
        lat[k] = this.lats[i]!;
        lon[k] = this.lons[i]!;
        k++;
      }
    }
    start[band.count] = k;
    return { start, position, lat, lon };
  }

  private groupItems(band: Band, g: number): readonly VenueCluster[] {
    let items = band.items[g];
    if (!items) {
      const group = new Array<VenueCluster>(band.size[g]!);
      for (let i = band.head[g]!, k = 0; i >= 0; i = band.link[i]!) group[k++] = this.items[i]!;
      band.items[g] = items = group;
    }
    return items;
  }

  private band(length: number): Band {
    const cached = this.bands.get(length);
    if (cached) return cached;
    const n = this.items.length;
    // The prefix of `length` letters is the code's leading 5 × length bits.
    const divisor = 32 ** (kMaxPrefixCode - Math.min(length, kMaxPrefixCode));
    const distinct = this.distinct;
    const groupOfRank = new Int32Array(distinct.length);
    let count = 0;
    let previous = NaN;
    for (let r = 0; r < distinct.length; r++) {
      const key = Math.floor(distinct[r]! / divisor);
      if (key !== previous) {
        count++;
        previous = key;
      }
      groupOfRank[r] = count - 1;
    }
    const head = new Int32Array(count).fill(-1);
    const tail = new Int32Array(count);
    const size = new Int32Array(count);
    const link = new Int32Array(n).fill(-1);
    const sumLat = new Float64Array(count);
    const sumLon = new Float64Array(count);
    const minLat = new Float64Array(count);
    const maxLat = new Float64Array(count);
    const minLon = new Float64Array(count);
    const maxLon = new Float64Array(count);
    const { lats, lons, rank } = this;
    // In list order, so the sums add up exactly as a cluster of the same items would.
    for (let i = 0; i < n; i++) {
      const g = groupOfRank[rank[i]!]!;
      const lat = lats[i]!;
      const lon = lons[i]!;
      if (head[g]! < 0) {
        head[g] = i;
        sumLat[g] = minLat[g] = maxLat[g] = lat;
        sumLon[g] = minLon[g] = maxLon[g] = lon;
      } else {
        link[tail[g]!] = i;
        sumLat[g]! += lat;
        sumLon[g]! += lon;
        if (lat < minLat[g]!) minLat[g] = lat;
        else if (lat > maxLat[g]!) maxLat[g] = lat;
        if (lon < minLon[g]!) minLon[g] = lon;
        else if (lon > maxLon[g]!) maxLon[g] = lon;
      }
      tail[g] = i;
      size[g]!++;
    }
    const band: Band = {
      count,
      head,
      tail,
      size,
      link,
      sumLat,
      sumLon,
      minLat,
      maxLat,
      minLon,
      maxLon,
      items: new Array<readonly VenueCluster[] | undefined>(count),
    };
    this.bands.set(length, band);
    return band;
  }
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
function coverage(region: Region, band: Band, g: number): 'all' | 'none' | 'some' {
  const { southWest: sw, northEast: ne } = region;
  const minLat = band.minLat[g]!;
  const maxLat = band.maxLat[g]!;
  const minLon = band.minLon[g]!;
  const maxLon = band.maxLon[g]!;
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
