/**
 * The map grouping as it was before each item's code got a rank in the list's sorted codes: one
 * map from prefix to group objects per prefix length, made at the first rest in that length's
 * zoom band. Kept for the clustering bench only, to print the cold first rest before and after.
 */
import {
  enlargeRegion,
  kNoClusteringZoom,
  makeCluster,
  prefixLength,
  regionContains,
  type Cluster,
  type Region,
} from '../mobile/src/venues/views/clustering';
import {
  clampLatitude,
  kMaxPrefixCode,
  wrapLongitude,
  type VenueCluster,
} from '../mobile/src/venues/views/venue_cluster';

function clusterAt(items: readonly VenueCluster[], sumLat: number, sumLon: number): Cluster {
  const n = items.length;
  const position = { latitude: clampLatitude(sumLat / n), longitude: wrapLongitude(sumLon / n) };
  return { id: `${position.latitude}_${position.longitude}_${n}`, position, items };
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
export class BaselineClusterIndex {
  private readonly byLength = new Map<number, readonly Group[]>();

  constructor(readonly items: readonly VenueCluster[]) {
    // Each item's code was read from its geohash text then.
    for (const item of items) void item.geohash;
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
