/*
 * Checks the map's clustering from the bottom up: geohash letters and codes, where a venue is
 * placed, the enlarged region, the prefix length for a zoom, and then the grouping itself. The
 * grouping tests compare clustersFor and ClusterIndex with a slow reference written straight from
 * the rule, on fixed lists and on random ones. Both sides pass through describeClusters, so a
 * difference in order, members or position fails the comparison. Since an index keeps the
 * groupings it has made, several tests ask a fresh index and a prepared one the same question.
 */
import * as fc from 'fast-check';

import { makeVenue, venueAt } from '@/venues/testing/venue_fixtures';

import {
  ClusterIndex,
  clustersFor,
  enlargeRegion,
  makeCluster,
  prefixLength,
  regionContains,
  type Cluster,
  type Region,
} from './clustering';
import { geohash, geohashCode, kGeohashAlphabet } from './geohash';
import { VenueCluster } from './venue_cluster';
import { prepareBandsWhenIdle } from './venues_map_state';

/**
 * VenueCluster.of gives null for coordinates it cannot place, so this is for placeable ones;
 * out-of-range numbers are fine, as they are clamped or wrapped.
 */
const item = (id: number, lat: number | string, lon: number | string) =>
  VenueCluster.of(venueAt(id, lat, lon))!;

describe('geohash', () => {
  it.each([
    // Published reference values.
    [57.64911, 10.40744, 'u4pruydqqvj'],
    [42.6, -5.6, 'ezs42'],
    [0, 0, 's0000000000000000000'],
    [-90, -180, '00000000000000000000'],
    [90, -180, 'bpbpbpbpbpbpbpbpbpbp'],
    [-25.382708, -49.265506, '6gkzwgjzn820'],
  ])('(%p, %p) starts with %p', (lat, lon, expected) => {
    // Asks for 20 letters whatever the row holds, because a shorter geohash of a point is a prefix
    // of a longer one: 'ezs42' need only be the start.
    const hash = geohash(lat, lon, 20);
    expect(hash).toHaveLength(20);
    expect(hash.startsWith(expected)).toBe(true);
  });

  // Reads the text as a base-32 number, first letter most significant: 's0' is 24 * 32 + 0 = 768.
  // Dropping a last letter is then a division by 32, which the index relies on to get prefixes
  // from codes.
  const codeOfText = (text: string) =>
    [...text].reduce((code, letter) => code * 32 + kGeohashAlphabet.indexOf(letter), 0);

  it('as a number holds the same letters as the text', () => {
    // The ends of both ranges, and negative zero, which random doubles may not hit. Longitude
    // stops just short of 180, since 180 itself is wrapped to -180.
    const edges = [
      [0, 0],
      [-0, -0],
      [90, 179.99999999],
      [-90, -180],
      [53.8008, -1.5491],
    ];
    for (const [lat, lon] of edges) {
      expect(geohashCode(lat!, lon!, 9)).toBe(codeOfText(geohash(lat!, lon!, 9)));
    }
    // Ten letters of five bits are 50 bits, which a double holds exactly; eleven would need 55,
    // more than its 53.
    fc.assert(
      fc.property(
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, maxExcluded: true, noNaN: true }),
        fc.integer({ min: 1, max: 10 }),
        (lat, lon, letters) => {
          expect(geohashCode(lat, lon, letters)).toBe(codeOfText(geohash(lat, lon, letters)));
        },
      ),
    );
  });
});

describe('VenueCluster', () => {
  // Latitude is clamped and longitude wrapped: 95 becomes 90, while 540 loses two turns and
  // becomes -180, and -541 gains two and becomes 179.
  it.each([
    ['53.8', '-1.55', 53.8, -1.55],
    ['95', '10', 90, 10],
    ['-91.5', '10', -90, 10],
    ['0', '180', 0, -180],
    ['0', '-180', 0, -180],
    ['0', '190', 0, -170],
    ['0', '-190', 0, 170],
    ['0', '540', 0, -180],
    ['0', '-541', 0, 179],
    [' 51.5 ', '+0.1', 51.5, 0.1],
  ])('lat %p lon %p lies at (%p, %p)', (lat, lon, eLat, eLon) => {
    const { location } = item(1, lat, lon);
    expect(location.latitude).toBeCloseTo(eLat, 9);
    expect(location.longitude).toBeCloseTo(eLon, 9);
    // The range is half open because 180 and -180 are the same meridian. With one value for it,
    // venues on it share a geohash prefix instead of landing at opposite ends of the grid.
    expect(location.longitude).toBeGreaterThanOrEqual(-180);
    expect(location.longitude).toBeLessThan(180);
  });

  // The whole text must be a finite number. A lenient parse would read '53.8N' as 53.8, Number('')
  // is 0, and '1e999' overflows to Infinity; none of these may put a pin on the map.
  it.each([
    ['no latitude', { latitude: null }],
    ['no longitude', { longitude: null }],
    ['text', { latitude: 'north' }],
    ['empty', { longitude: '' }],
    ['trailing junk', { latitude: '53.8N' }],
    ['infinite', { latitude: '1e999' }],
  ])('%s cannot be placed', (_name, address) => {
    expect(VenueCluster.of(makeVenue({ address }))).toBeNull();
  });

  it('keeps a 20-letter geohash of its location', () => {
    const leeds = item(1, '53.8008', '-1.5491');
    // Called without a length, geohash gives the full 20 letters, here 'gcwfh' and 15 more.
    expect(leeds.geohash).toBe(geohash(53.8008, -1.5491));
    expect(leeds.geohash).toMatch(/^gcwfh[0-9b-hjkmnp-z]{15}$/);
  });
});

describe('enlargeRegion', () => {
  // Arguments go south, west, north, east.
  const region = (s: number, w: number, n: number, e: number): Region => ({
    southWest: { latitude: s, longitude: w },
    northEast: { latitude: n, longitude: e },
  });
  // The same limit as enlargeRegion's own: just short of 180, so an edge pushed outwards never
  // reaches the meridian.
  const edge = 180 - 1e-10;

  // Half the height and half the width are added on each side. From 170 to -170 the width is -170
  // + 360 - 170 = 20, so the edges move by 10 to 160 and -160. From 100 to 170 it is 70, and 170 +
  // 35 = 205 is cut back to the edge.
  it.each([
    ['half a screen every side', region(50, -4, 54, 0), region(48, -6, 56, 2)],
    ['latitude clamped at the poles', region(-80, 0, 80, 10), region(-90, -5, 90, 15)],
    [
      'across the meridian, width measured across it',
      region(0, 170, 10, -170),
      region(-5, 160, 15, -160),
    ],
    [
      'an edge pushed past the meridian stops short of it',
      region(0, 100, 10, 170),
      region(-5, 65, 15, edge),
    ],
    ['the west edge too', region(0, -170, 10, -100), region(-5, -edge, 15, -65)],
  ])('%s', (_name, visible, expected) => {
    const got = enlargeRegion(visible);
    for (const corner of ['southWest', 'northEast'] as const) {
      expect(got[corner].latitude).toBeCloseTo(expected[corner].latitude, 9);
      expect(got[corner].longitude).toBeCloseTo(expected[corner].longitude, 9);
    }
  });

  it('finds points on either side of the meridian in a region that spans it', () => {
    // The width is 10, so the edges become 170 and -170. With west greater than east a longitude
    // counts when it is past either one: 179 >= 170 and -179 <= -170 do, 0 does neither.
    const spanning = enlargeRegion(region(-10, 175, 10, -175));
    expect(regionContains(spanning, { latitude: 0, longitude: 179 })).toBe(true);
    expect(regionContains(spanning, { latitude: 0, longitude: -179 })).toBe(true);
    expect(regionContains(spanning, { latitude: 0, longitude: 0 })).toBe(false);
  });
});

describe('prefixLength', () => {
  // Most pairs sit just below a step and exactly on it, since a step applies from its own zoom:
  // 4.24 gives 1 and 4.25 gives 2. The rows end below 18, where grouping stops.
  it.each([
    [0, 1],
    [4.24, 1],
    [4.25, 2],
    [6, 2],
    [6.75, 3],
    [8.2, 3],
    [8.25, 4],
    [11.49, 4],
    [11.5, 5],
    [14.49, 5],
    [14.5, 6],
    [15.99, 6],
    [16, 7],
    [16.49, 7],
    [16.5, 8],
    [17.99, 8],
  ])('zoom %p groups by %p letters', (zoom, length) => {
    expect(prefixLength(zoom)).toBe(length);
  });
});

/** The rule as written: the first remaining item and every remaining one with its prefix, repeated. */
function quadraticGroups(items: readonly VenueCluster[], length: number): Cluster[] {
  let remaining = [...items];
  const out: Cluster[] = [];
  while (remaining.length > 0) {
    // Taking the prefix from the first remaining item puts the clusters in the order of their
    // first items, the order the faster versions must reproduce. That item always matches its own
    // prefix, so every round removes at least one and the loop ends.
    const prefix = remaining[0]!.geohash.slice(0, length);
    const cluster = remaining.filter((i) => i.geohash.startsWith(prefix));
    remaining = remaining.filter((i) => !i.geohash.startsWith(prefix));
    out.push(makeCluster(cluster));
  }
  return out;
}

/**
 * Shares enlargeRegion, regionContains and prefixLength with the code under test, so a mismatch
 * points at the grouping; those three have tests of their own above.
 */
function quadraticClustersFor(items: readonly VenueCluster[], visible: Region, zoom: number) {
  const region = enlargeRegion(visible);
  const kept = items.filter((i) => regionContains(region, i.location));
  if (zoom >= 18) return kept.map((i) => makeCluster([i]));
  return quadraticGroups(kept, prefixLength(zoom));
}

/**
 * The id carries the mean position and the count, so comparing ids as text also compares positions
 * to the last digit. That is why the index has to add up coordinates in list order.
 */
const describeClusters = (clusters: readonly Cluster[]) =>
  clusters.map((c) => ({ id: c.id, venues: c.items.map((i) => i.venue.id) }));

describe('grouping', () => {
  const leeds = [item(1, 53.8008, -1.5491), item(2, 53.8012, -1.5502), item(3, 53.7996, -1.548)];
  const uk: Region = {
    southWest: { latitude: 50, longitude: -6 },
    northEast: { latitude: 58, longitude: 2 },
  };

  it('three venues of one town are one circle at zoom 6 and three pins at zoom 18', () => {
    // Paris is outside the visible area but inside the enlarged one, which runs from 46 to 62
    // north and from -10 to 6 east, so it gets drawn.
    const paris = item(4, 48.8566, 2.3522);
    // Paris stands between the Leeds venues to show that a group need not be contiguous in the
    // list, and that its place comes from its first member.
    const list = [leeds[0]!, paris, leeds[1]!, leeds[2]!];
    const atSix = clustersFor(list, uk, 6);
    expect(describeClusters(atSix)).toEqual([
      { id: expect.stringMatching(/_3$/), venues: [1, 2, 3] },
      { id: '48.8566_2.3522_1', venues: [4] },
    ]);
    expect(atSix[0]!.position.latitude).toBeCloseTo((53.8008 + 53.8012 + 53.7996) / 3, 12);
    expect(atSix[0]!.id).toBe(`${atSix[0]!.position.latitude}_${atSix[0]!.position.longitude}_3`);
    expect(clustersFor(list, uk, 18).map((c) => c.items.length)).toEqual([1, 1, 1, 1]);
  });

  it('draws venues within half a screen outside the visible area, and none further', () => {
    const visible: Region = {
      southWest: { latitude: 53, longitude: -2 },
      northEast: { latitude: 54, longitude: -1 },
    };
    const near = item(5, 54.4, -1.5); // 0.4 north of the edge: within half a screen
    const far = item(6, 54.6, -1.5);
    // The visible area is 1 degree high, so the enlarged one ends at 54.5: 54.4 is inside and 54.6
    // is not. Zoom 18 keeps venues apart, so no cluster can hide one.
    const got = clustersFor([near, far], visible, 18);
    expect(got.map((c) => c.items[0]!.venue.id)).toEqual([5]);
  });

  // The widest ranges go past 90 and 180 on purpose, so clamping and wrapping take part: 180.2
  // lands at -179.8, across the meridian from 179.9.
  const coordinates = fc.record({
    // Mostly around a few spots, so clusters form, with some anywhere.
    // A few exact spots too, so that items share a whole code.
    lat: fc.oneof(
      fc.constantFrom(53.8, 51.5, 0),
      fc.double({ min: 53.7, max: 53.9, noNaN: true }),
      fc.double({ min: 51.4, max: 51.6, noNaN: true }),
      fc.double({ min: -95, max: 95, noNaN: true }),
    ),
    lon: fc.oneof(
      fc.constantFrom(-1.5, 179.9),
      fc.double({ min: -1.6, max: -1.4, noNaN: true }),
      fc.double({ min: 179.5, max: 180.5, noNaN: true }),
      fc.double({ min: -400, max: 400, noNaN: true }),
    ),
  });
  // Takes a [min, max] pair each for the south edge, the height, the west edge and the width, so a
  // region is never upside down.
  const region = (
    s: [number, number],
    h: [number, number],
    w: [number, number],
    width: [number, number],
  ) =>
    fc.record({
      s: fc.double({ min: s[0], max: s[1], noNaN: true }),
      h: fc.double({ min: h[0], max: h[1], noNaN: true }),
      w: fc.double({ min: w[0], max: w[1], noNaN: true }),
      width: fc.double({ min: width[0], max: width[1], noNaN: true }),
    });
  const regions = fc
    .oneof(
      region([-90, 89], [0.01, 60], [-180, 179.99], [0.01, 200]),
      // Town-sized views over the busy spots, where the index reads only the groups nearby;
      // some across the 180th meridian.
      region([53.5, 53.9], [0.001, 0.6], [-1.8, -1.4], [0.001, 0.6]),
      region([-0.5, 0.5], [0.001, 2], [179.2, 179.99], [0.001, 2]),
    )
    .map(({ s, h, w, width }): Region => {
      // Brings the east edge back into range: 179.5 plus a width of 1 is 180.5, which becomes
      // -179.5. East is then less than west, which marks a region spanning the meridian.
      const e = w + width >= 180 ? w + width - 360 : w + width;
      return {
        southWest: { latitude: s, longitude: w },
        northEast: { latitude: Math.min(90, s + h), longitude: e },
      };
    });

  it('one pass and the index give what the rule as written gives', () => {
    fc.assert(
      fc.property(
        fc.array(coordinates, { maxLength: 60 }),
        regions,
        fc.double({ min: 0, max: 21, noNaN: true }),
        fc.double({ min: 0, max: 21, noNaN: true }),
        (points, visible, zoom, later) => {
          // The list position serves as the venue id, so the compared ids also show the order of
          // members.
          const items = points.map((p, i) => item(i, p.lat, p.lon));
          const expected = describeClusters(quadraticClustersFor(items, visible, zoom));
          expect(describeClusters(clustersFor(items, visible, zoom))).toEqual(expected);
          // A new index has no groupings yet. Its first answer below 18 groups the list by rank,
          // or, for one-letter prefixes, splits the whole list.
          const index = new ClusterIndex(items);
          expect(describeClusters(index.clusters(visible, zoom))).toEqual(expected);
          // Then grouped ahead from that first rest's band, and asked at another zoom.
          index.prepareAll();
          expect(describeClusters(index.clusters(visible, zoom))).toEqual(expected);
          // By now this zoom's grouping is already made, and at 18 or above none is needed, so
          // this checks what preparation left behind.
          expect(describeClusters(index.clusters(visible, later))).toEqual(
            describeClusters(quadraticClustersFor(items, visible, later)),
          );
        },
      ),
      { numRuns: 600 },
    );
  });

  it('groups of many venues split alike, from the list or from the grouping a letter shorter', () => {
    // Hundreds of venues in two towns, so that groups hold far more than a handful.
    let seed = 7;
    // A fixed seed gives the same 400 points on every run. The values lie between 0 and 1, so
    // subtracting 0.5 spreads them both ways: latitudes near Leeds fall within 0.1 of 53.8.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // The towns alternate, so their members are interleaved in the list and a split that lost list
    // order would show. With 200 venues in each, groups above kSmallGroup are split by tallying
    // letters and smaller ones by insertion sort.
    const items = Array.from({ length: 400 }, (_, i) =>
      i % 2 === 0
        ? item(i, 53.8 + (next() - 0.5) * 0.2, -1.55 + (next() - 0.5) * 0.3)
        : item(i, 51.5 + (next() - 0.5) * 0.4, -0.12 + (next() - 0.5) * 0.6),
    );
    const prepared = new ClusterIndex(items);
    prepared.prepareAll();
    // Between them these zooms use prefix lengths 1 to 8, every length that groups below zoom 18.
    for (const zoom of [0, 3, 6, 7, 9, 11, 12, 15, 16.2, 17]) {
      const expected = describeClusters(quadraticClustersFor(items, uk, zoom));
      // A fresh index for each zoom has no shorter grouping to split, so lengths above 1 are
      // grouped from the list. The prepared one made its bands from 1 letter up, each split from
      // the one before.
      expect(describeClusters(new ClusterIndex(items).clusters(uk, zoom))).toEqual(expected);
      expect(describeClusters(prepared.clusters(uk, zoom))).toEqual(expected);
    }
  });

  it('the index answers again for other cameras over the same list', () => {
    const items = [...leeds, item(4, 51.5, -0.12), item(5, 51.51, -0.13)];
    const index = new ClusterIndex(items);
    // The order mixes both ways of grouping: zoom 6 splits the one-letter band, 10 needs four
    // letters with no three-letter band there and groups from the list, and 14 splits that one.
    // The last 6 is answered from the band kept earlier.
    for (const zoom of [3, 6, 10, 14, 18, 6]) {
      expect(describeClusters(index.clusters(uk, zoom))).toEqual(
        describeClusters(quadraticClustersFor(items, uk, zoom)),
      );
    }
  });

  // The camera's own band goes first, then the lower neighbour before the upper: from 10, the band
  // starting at 8.25, then the one at 6.75. Zoom 19 lies in the band that draws venues singly and
  // needs no grouping, so the two below it are made.
  it.each([
    // zoom, the bands grouped by the first two steps ahead (by a zoom inside each), those left
    [2, [3, 5], [7, 9]],
    [10, [10, 7], [5, 15]],
    [16.2, [16.2, 15], [12, 17]],
    [19, [17, 16.2], [12]],
  ])(
    'after a rest at zoom %p its band and the nearest next are grouped first',
    (zoom, warm, cold) => {
      const index = new ClusterIndex([...leeds]);
      // One call makes one band and returns true, so two calls leave exactly two prepared.
      expect(index.prepareNext(zoom)).toBe(true);
      expect(index.prepareNext(zoom)).toBe(true);
      for (const z of warm) expect(index.isPrepared(z)).toBe(true);
      for (const z of cold) expect(index.isPrepared(z)).toBe(false);
    },
  );

  it('groups every band, one per idle moment, then stops', async () => {
    const items = [...leeds, item(4, 51.5, -0.12)];
    const index = new ClusterIndex(items);
    prepareBandsWhenIdle(index, 10);
    // Nothing is grouped within the call itself, so the camera rest that starts it is not held up.
    expect(index.isPrepared(10)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // At least one zoom inside each of the eight grouped bands; 0 and 3 share the first.
    for (const z of [0, 3, 5, 7, 10, 12, 15, 16.2, 17]) expect(index.isPrepared(z)).toBe(true);
    // False means that no band is left, which is how a caller knows to stop.
    expect(index.prepareNext(10)).toBe(false);
    // Grouped ahead or in the rest itself, the clusters are the same.
    for (const zoom of [3, 10, 17]) {
      // With four venues no group exceeds kMadeAhead, so preparation made the groupings but no
      // clusters; those are built here, as they are drawn.
      expect(describeClusters(index.clusters(uk, zoom))).toEqual(
        describeClusters(quadraticClustersFor(items, uk, zoom)),
      );
    }
  });
});
