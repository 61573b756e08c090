import { act } from '@testing-library/react-native';

import { deferred } from '@/app/testing/deferred';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { Location } from '@/profiles/repository/artist_detail';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';

import {
  AddLocationViewModel,
  ArtistLocationsViewModel,
  LocationLevels,
  Locations,
  availableLocationsProvider,
} from './artist_locations';

type Node = { id: number; name: string; children?: Node[] };
const nodeJson = (n: Node, parent: number | null): Record<string, unknown> => ({
  id: n.id,
  parent_id: parent,
  name: n.name,
  children: (n.children ?? []).map((c) => nodeJson(c, n.id)),
});
/** Regions 1 (two areas with places), 2 (one area, no places), 3 (no areas). */
const treeJson = [
  {
    id: 1,
    name: 'North West',
    children: [
      {
        id: 11,
        name: 'Manchester',
        children: [
          { id: 111, name: 'Salford' },
          { id: 112, name: 'Stockport' },
        ],
      },
      { id: 12, name: 'Liverpool', children: [{ id: 121, name: 'Bootle' }] },
    ],
  },
  { id: 2, name: 'London', children: [{ id: 21, name: 'Camden' }] },
  { id: 3, name: 'Anywhere in the UK' },
].map((n) => nodeJson(n, null));
const tree = treeJson.map((j) => Location.fromJson(j));

/** A location as the profile holds it (flat, no children). */
const flat = (id: number, parent: number | null, name = `L${id}`) =>
  Location.fromJson({ id, parent_id: parent, name, children: [] });
const flatJson = (l: Location) => ({ id: l.id, parent_id: l.parentId, name: l.name, children: [] });
const ids = (ls: readonly Location[]) => ls.map((l) => l.id);

describe('grouping the chosen locations', () => {
  it('one group per region in list order; areas and places below it; strays in none', () => {
    const chosen = [
      flat(111, 11),
      flat(2, null),
      flat(1, null),
      flat(11, 1),
      flat(21, 2),
      flat(999, 77), // below nothing chosen
      flat(121, 12), // its area is not chosen
    ];
    const groups = LocationLevels.group(chosen);
    expect(groups.map((g) => [g.region.id, ids(g.areas), ids(g.places)])).toEqual([
      [2, [21], []],
      [1, [11], [111]],
    ]);
    expect(ids(LocationLevels.allLocations(groups[1]!))).toEqual([1, 11, 111]);
  });
});

describe('the sheet', () => {
  const northWest: LocationLevels = {
    region: flat(1, null),
    // 13 was chosen once, but the tree no longer lists it.
    areas: [flat(13, 1), flat(11, 1)],
    places: [flat(112, 11)],
  };
  const london: LocationLevels = { region: flat(2, null), areas: [flat(21, 2)], places: [] };

  it('adding offers only regions not chosen yet; editing offers its own region too', () => {
    const adding = AddLocationViewModel.build([northWest, london], null, tree);
    expect(ids(adding.regionOptions)).toEqual([3]);
    expect(adding.selectedRegionOption).toBeNull();
    expect(adding.areaOptions).toEqual([]);

    const editing = AddLocationViewModel.build([northWest, london], northWest, tree);
    expect(ids(editing.regionOptions)).toEqual([1, 3]);
    expect(editing.selectedRegionOption?.id).toBe(1);
    expect(ids(editing.areaOptions)).toEqual([11, 12]);
    // In option order; the area the tree dropped is not pre-selected.
    expect(ids(editing.selectedAreaOptions)).toEqual([11]);
    expect(ids(editing.placeOptions)).toEqual([111, 112]);
    expect(ids(editing.selectedPlaceOptions)).toEqual([112]);
  });

  it('choosing a region empties the areas and places; choosing areas empties the places', () => {
    let s = AddLocationViewModel.build([northWest], northWest, tree);
    s = AddLocationViewModel.setAreas(s, [tree[0]!.children[1]!, tree[0]!.children[0]!]);
    expect(ids(s.placeOptions)).toEqual([121, 111, 112]); // area by area, as chosen
    expect(s.selectedPlaceOptions).toEqual([]);
    s = AddLocationViewModel.setPlaces(s, [tree[0]!.children[1]!.children[0]!]);
    s = AddLocationViewModel.setRegion(s, tree[1]!);
    expect(s.selectedRegionOption?.id).toBe(2);
    expect(ids(s.areaOptions)).toEqual([21]);
    expect([s.selectedAreaOptions, s.placeOptions, s.selectedPlaceOptions]).toEqual([[], [], []]);
  });

  const start = AddLocationViewModel.build([], null, tree);
  const [nw, ldn, anywhere] = tree as [Location, Location, Location];
  const manchester = nw.children[0]!;
  it.each<[string, Locations, boolean]>([
    ['nothing chosen: no save', start, false],
    ['a region without areas: saveable', AddLocationViewModel.setRegion(start, anywhere), true],
    ['a region with areas, none chosen: no save', AddLocationViewModel.setRegion(start, nw), false],
    [
      'an area without places: saveable',
      AddLocationViewModel.setAreas(AddLocationViewModel.setRegion(start, ldn), ldn.children),
      true,
    ],
    [
      'areas with places, none chosen: no save',
      AddLocationViewModel.setAreas(AddLocationViewModel.setRegion(start, nw), [manchester]),
      false,
    ],
    [
      'a place chosen: saveable',
      AddLocationViewModel.setPlaces(
        AddLocationViewModel.setAreas(AddLocationViewModel.setRegion(start, nw), [manchester]),
        [manchester.children[1]!],
      ),
      true,
    ],
  ])('%s', (_name, state, saveable) => {
    expect(Locations.allValid(state) && state.selectedRegionOption !== null).toBe(saveable);
  });

  it('every region taken: an empty region list and nothing to save', () => {
    const all = tree.map((region) => ({ region, areas: [], places: [] }));
    const s = AddLocationViewModel.build(all, null, tree);
    expect(s.regionOptions).toEqual([]);
    expect(Locations.allValid(s)).toBe(true);
    expect(s.selectedRegionOption).toBeNull();
  });
});

describe('ArtistLocationsViewModel', () => {
  let container: TestContainer;
  let cells: OnboardingCells;
  let model: ArtistLocationsViewModel;
  /** The backend answers changes once this settles. */
  let held: Promise<void>;

  /** A profile with North West (Manchester: Salford; and a stale area 13) and London (Camden). */
  async function setUp() {
    held = Promise.resolve();
    container = createTestContainer();
    await container.setupServices();
    const stored = [
      flat(1, null),
      flat(11, 1),
      flat(13, 1),
      flat(111, 11),
      flat(2, null),
      flat(21, 2),
    ];
    container.http
      .on('GET', '/v1/locations', { status: 200, body: { data: treeJson } })
      .on('GET', '/v1/artist/:id', {
        status: 200,
        body: { data: artistJson({ locations: stored.map(flatJson) }) },
      })
      // The backend answers with the chosen locations, flat.
      .on('PUT', '/v1/artist/:id/locations', async (r) => {
        await held;
        const sent = (r.body as { location_ids: number[] }).location_ids;
        const byId = new Map([...stored, ...flatTree()].map((l) => [l.id, l]));
        return { status: 200, body: { data: sent.map((i) => flatJson(byId.get(i)!)) } };
      });
    cells = new OnboardingCells(12);
    model = new ArtistLocationsViewModel(container.store, cells);
    const unsubscribe = container.store.sub(model.value, () => {});
    await act(async () => {
      await container.store.get(availableLocationsProvider.future);
      await container.store.get(cells.artistDetailProvider.future);
    });
    return unsubscribe;
  }
  function flatTree(): Location[] {
    const walk = (l: Location): Location[] => [
      flat(l.id, l.parentId, l.name),
      ...l.children.flatMap(walk),
    ];
    return tree.flatMap(walk);
  }
  const groups = () =>
    (container.store.get(model.value) ?? []).map((g) => [g.region.id, ids(g.areas), ids(g.places)]);
  const sent = () =>
    container.http
      .requestsTo('PUT', '/v1/artist/:id/locations')
      .map((r) => (r.body as { location_ids: number[] }).location_ids);

  it('editing one region leaves the other untouched and drops the stale area', async () => {
    const stop = await setUp();
    expect(groups()).toEqual([
      [1, [11, 13], [111]],
      [2, [21], []],
    ]);
    const edited = container.store.get(model.value)![0]!;
    let sheet = AddLocationViewModel.build(container.store.get(model.value)!, edited, tree);
    sheet = AddLocationViewModel.setPlaces(sheet, [manchesterOf(sheet).children[1]!]);
    const loads = container.http.requestsTo('GET', '/v1/artist/:id').length;
    await act(() => model.saveGroup(edited, sheet));
    // Each id once: London's as they were, North West's as the sheet holds it.
    expect(sent()).toEqual([[1, 11, 2, 21, 112]]);
    expect(groups()).toEqual([
      [1, [11], [112]],
      [2, [21], []],
    ]);
    // The groups change at once; the profile is not reloaded for it.
    expect(container.http.requestsTo('GET', '/v1/artist/:id')).toHaveLength(loads);
    stop();
  });

  it('deleting a region removes exactly it, its areas and its places', async () => {
    const stop = await setUp();
    await act(() => model.deleteGroup(container.store.get(model.value)![0]!));
    expect(sent()).toEqual([[2, 21]]);
    expect(groups()).toEqual([[2, [21], []]]);
    stop();
  });

  it('two deletions sent before the first answer: each builds on the set saved before it', async () => {
    const stop = await setUp();
    const gate = deferred();
    held = gate.promise;
    const [northWest, london] = container.store.get(model.value)!;
    let both!: Promise<unknown>;
    act(() => {
      both = Promise.all([model.deleteGroup(northWest!), model.deleteGroup(london!)]);
    });
    await act(async () => {
      gate.resolve();
      await both;
    });
    expect(sent()).toEqual([[2, 21], []]);
    expect(groups()).toEqual([]);
    stop();
  });

  it('a failed save keeps the groups as they were', async () => {
    const stop = await setUp();
    container.http.on('PUT', '/v1/artist/:id/locations', { status: 500, body: {} });
    const before = groups();
    await act(async () => {
      await expect(model.deleteGroup(container.store.get(model.value)![1]!)).rejects.toThrow();
    });
    expect(groups()).toEqual(before);
    stop();
  });

  it('a tree that fails to load leaves the groups unloaded', async () => {
    container = createTestContainer();
    await container.setupServices();
    container.http
      .on('GET', '/v1/locations', { status: 500, body: {} })
      .on('GET', '/v1/artist/:id', { status: 200, body: { data: artistJson() } });
    cells = new OnboardingCells(12);
    model = new ArtistLocationsViewModel(container.store, cells);
    const stop = container.store.sub(model.value, () => {});
    await act(async () => {
      await container.store.get(cells.artistDetailProvider.future);
      await container.store.get(availableLocationsProvider.future).catch(() => {});
    });
    expect(container.store.get(model.value)).toBeNull();
    stop();
  });
});

function manchesterOf(s: Locations): Location {
  return s.areaOptions.find((a) => a.id === 11)!;
}
