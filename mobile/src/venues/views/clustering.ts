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

interface Group {
  /** Members in list order, with their list positions. */
  readonly items: VenueCluster[];
  readonly indices: number[];
  sumLat: number;
  sumLon: number;
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/**
 * The items of one list, grouped once per prefix length on first use, so that a camera rest
 * costs about one look per group. Gives exactly what `clustersFor` gives.
 */
export class ClusterIndex {
  private readonly byLength = new Map<number, readonly Group[]>();

  constructor(readonly items: readonly VenueCluster[]) {}

  clusters(visible: Region, zoom: number): Cluster[] {
    const region = enlargeRegion(visible);
    if (zoom >= kNoClusteringZoom) {
      const out: Cluster[] = [];
      for (const item of this.items) {
        if (regionContains(region, item.location)) out.push(makeCluster([item]));
      }
      return out;
    }
    const found: { first: number; cluster: Cluster }[] = [];
    for (const group of this.groups(prefixLength(zoom))) {
      const cover = coverage(region, group);
      if (cover === 'none') continue;
      if (cover === 'all') {
        found.push({
          first: group.indices[0]!,
          cluster: clusterAt(group.items, group.sumLat, group.sumLon),
        });
        continue;
      }
      const kept: VenueCluster[] = [];
      let first = -1;
      group.items.forEach((item, i) => {
        if (!regionContains(region, item.location)) return;
        if (first < 0) first = group.indices[i]!;
        kept.push(item);
      });
      if (kept.length > 0) found.push({ first, cluster: makeCluster(kept) });
    }
    found.sort((a, b) => a.first - b.first);
    return found.map((f) => f.cluster);
  }

  private groups(length: number): readonly Group[] {
    let groups = this.byLength.get(length);
    if (!groups) {
      // The prefix of `length` letters is the code's leading 5 × length bits.
      const divisor = 32 ** (kMaxPrefixCode - Math.min(length, kMaxPrefixCode));
      const byPrefix = new Map<number, Group>();
      this.items.forEach((item, index) => {
        const { latitude: lat, longitude: lon } = item.location;
        const key = Math.floor(item.prefixCode / divisor);
        const group = byPrefix.get(key);
        if (!group) {
          byPrefix.set(key, {
            items: [item],
            indices: [index],
            sumLat: lat,
            sumLon: lon,
            minLat: lat,
            maxLat: lat,
            minLon: lon,
            maxLon: lon,
          });
          return;
        }
        group.items.push(item);
        group.indices.push(index);
        group.sumLat += lat;
        group.sumLon += lon;
        if (lat < group.minLat) group.minLat = lat;
        if (lat > group.maxLat) group.maxLat = lat;
        if (lon < group.minLon) group.minLon = lon;
        if (lon > group.maxLon) group.maxLon = lon;
      });
      groups = [...byPrefix.values()];
      this.byLength.set(length, groups);
    }
    return groups;
  }
}

/** How much of a group's bounding box lies in the region. */
function coverage(region: Region, g: Group): 'all' | 'none' | 'some' {
  const { southWest: sw, northEast: ne } = region;
  if (g.maxLat < sw.latitude || g.minLat > ne.latitude) return 'none';
  const latInside = g.minLat >= sw.latitude && g.maxLat <= ne.latitude;
  let lonInside: boolean;
  let lonOutside: boolean;
  if (sw.longitude <= ne.longitude) {
    lonOutside = g.maxLon < sw.longitude || g.minLon > ne.longitude;
    lonInside = g.minLon >= sw.longitude && g.maxLon <= ne.longitude;
  } else {
    lonOutside = g.minLon > ne.longitude && g.maxLon < sw.longitude;
    lonInside = g.minLon >= sw.longitude || g.maxLon <= ne.longitude;
  }
  if (lonOutside) return 'none';
  return latInside && lonInside ? 'all' : 'some';
}
