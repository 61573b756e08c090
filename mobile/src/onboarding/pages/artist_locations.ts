/* eslint-disable @typescript-eslint/no-redeclare -- each record type shares its name with its helpers */
import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import { asyncCell, type CellStore } from '@/app/cells';
import type { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingRepositoryProvider } from '@/onboarding/repository/onboarding_repository';
import type { ArtistDetail, Location } from '@/profiles/repository/artist_detail';

/** The whole tree: regions, each with its areas, each with its places. */
export const availableLocationsProvider = asyncCell<readonly Location[]>(
  (get, { signal }) => get(onboardingRepositoryProvider).getLocations(signal),
  { autoDispose: true, name: 'availableLocationsProvider' },
);

/** Each id once, the first occurrence kept: a set of locations as the profile holds them. */
export function uniqueLocations(locations: Iterable<Location>): Location[] {
  const byId = new Map<number, Location>();
  for (const l of locations) if (!byId.has(l.id)) byId.set(l.id, l);
  return [...byId.values()];
}

const idsOf = (locations: Iterable<Location>) => new Set([...locations].map((l) => l.id));

/** One chosen region of the profile with what was chosen below it. */
export interface LocationLevels {
  readonly region: Location;
  readonly areas: readonly Location[];
  readonly places: readonly Location[];
}

export const LocationLevels = {
  allLocations: (l: LocationLevels): Location[] =>
    uniqueLocations([l.region, ...l.areas, ...l.places]),

  /**
   * The profile's flat list as groups, one per region in list order. A location that hangs below
   * no chosen region or area belongs to no group, so the next save drops it.
   */
  group(chosen: readonly Location[]): LocationLevels[] {
    return chosen
      .filter((l) => l.parentId === null)
      .map((region) => {
        const areas = chosen.filter((l) => l.parentId === region.id);
        const areaIds = idsOf(areas);
        const places = chosen.filter((l) => l.parentId !== null && areaIds.has(l.parentId));
        return { region, areas, places };
      });
  },
};

/** The state of the add/edit sheet. */
export interface Locations {
  readonly regionOptions: readonly Location[];
  readonly selectedRegionOption: Location | null;
  readonly areaOptions: readonly Location[];
  readonly selectedAreaOptions: readonly Location[];
  readonly placeOptions: readonly Location[];
  readonly selectedPlaceOptions: readonly Location[];
}

const childrenOf = (areas: readonly Location[]) => areas.flatMap((a) => a.children);

export const Locations = {
  regionProvided: (s: Locations) => s.regionOptions.length === 0 || s.selectedRegionOption !== null,
  areasProvided: (s: Locations) => s.areaOptions.length === 0 || s.selectedAreaOptions.length > 0,
  placesProvided: (s: Locations) =>
    s.placeOptions.length === 0 || s.selectedPlaceOptions.length > 0,
  allValid: (s: Locations) =>
    Locations.regionProvided(s) && Locations.areasProvided(s) && Locations.placesProvided(s),
  /** Only meaningful once a region is chosen. */
  allLocations: (s: Locations): Location[] =>
    uniqueLocations([
      ...s.selectedAreaOptions,
      ...s.selectedPlaceOptions,
      ...(s.selectedRegionOption ? [s.selectedRegionOption] : []),
    ]),
};

/** The sheet's start and its three choices; each choice empties what depends on it. */
export const AddLocationViewModel = {
  /**
   * Offers the regions not chosen by another group (the edited group's own stays), with the
   * edited group's areas and places pre-selected where the tree still lists them.
   */
  build(
    groups: readonly LocationLevels[],
    edited: LocationLevels | null,
    tree: readonly Location[],
  ): Locations {
    const taken = idsOf(groups.map((g) => g.region));
    if (edited) taken.delete(edited.region.id);
    const regionOptions = tree.filter((r) => !taken.has(r.id));
    const region = edited ? regionOptions.find((r) => r.id === edited.region.id) : undefined;
    const areaOptions = region?.children ?? [];
    const chosenAreas = idsOf(edited?.areas ?? []);
    const selectedAreaOptions = areaOptions.filter((a) => chosenAreas.has(a.id));
    const placeOptions = childrenOf(selectedAreaOptions);
    const chosenPlaces = idsOf(edited?.places ?? []);
    return {
      regionOptions,
      selectedRegionOption: edited?.region ?? null,
      areaOptions,
      selectedAreaOptions,
      placeOptions,
      selectedPlaceOptions: placeOptions.filter((p) => chosenPlaces.has(p.id)),
    };
  },
  setRegion: (s: Locations, region: Location): Locations => ({
    ...s,
    selectedRegionOption: region,
    areaOptions: region.children,
    selectedAreaOptions: [],
    placeOptions: [],
    selectedPlaceOptions: [],
  }),
  setAreas: (s: Locations, areas: readonly Location[]): Locations => ({
    ...s,
    selectedAreaOptions: areas,
    placeOptions: childrenOf(areas),
    selectedPlaceOptions: [],
  }),
  setPlaces: (s: Locations, places: readonly Location[]): Locations => ({
    ...s,
    selectedPlaceOptions: places,
  }),
};

interface LocationCells {
  /** The groups as saved on this screen, until the profile is loaded again. */
  readonly changed: PrimitiveAtom<{
    source: ArtistDetail;
    groups: readonly LocationLevels[];
  } | null>;
  readonly groups: Atom<readonly LocationLevels[] | null>;
  /** The last change sent; the next one waits for it, so each builds on what was saved. */
  queue: Promise<unknown>;
}

/** The locations step's groups, one set per profile scope. */
export function artistLocationsViewModelProvider(cells: OnboardingCells): LocationCells {
  const changed: LocationCells['changed'] = atom<{
    source: ArtistDetail;
    groups: readonly LocationLevels[];
  } | null>(null);
  // "The current value" survives a reload in progress and a failed load of the tree.
  let last: readonly LocationLevels[] | null = null;
  const groups = atom((get): readonly LocationLevels[] | null => {
    const d = get(cells.artistDetailProvider.state);
    if (d.status === 'loading' || (d.status === 'data' && d.isReloading)) return last;
    if (d.status === 'error') return (last = null);
    if (get(availableLocationsProvider.state).status !== 'data') return last;
    const saved = get(changed);
    last =
      saved && saved.source === d.value ? saved.groups : LocationLevels.group(d.value.locations);
    return last;
  });
  return { changed, groups, queue: Promise.resolve() };
}

export class ArtistLocationsViewModel {
  private readonly own: LocationCells;

  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
  ) {
    this.own = cells.derive(artistLocationsViewModelProvider);
  }

  /** The chosen regions with their areas and places; nothing until profile and tree are loaded. */
  get value(): Atom<readonly LocationLevels[] | null> {
    return this.own.groups;
  }

  /**
   * Sends what every group holds, less `removed`, plus `added`; the backend's answer becomes the
   * groups. The profile itself is not reloaded.
   */
  updateLocations(added: Iterable<Location>, removed: Iterable<Location>): Promise<void> {
    // One change at a time: a second one built from the groups shown before the first was
    // answered would send back what the first removed.
    const change = this.own.queue.then(() => this.send([...added], [...removed]));
    this.own.queue = change.catch(() => undefined);
    return change;
  }

  private async send(added: readonly Location[], removed: readonly Location[]): Promise<void> {
    const profile = await this.store.get(this.cells.artistDetailProvider.future);
    const current = this.store.get(this.own.groups) ?? [];
    const gone = idsOf(removed);
    const kept = current.flatMap(LocationLevels.allLocations).filter((l) => !gone.has(l.id));
    const sent = uniqueLocations([...kept, ...added]);
    const saved = await this.store.get(onboardingRepositoryProvider).updateLocations(sent, profile);
    this.store.set(this.own.changed, { source: profile, groups: LocationLevels.group(saved) });
  }

  /** Saves the sheet: what it holds now replaces what the edited group held. */
  saveGroup(edited: LocationLevels | null, sheet: Locations): Promise<void> {
    const before = edited ? LocationLevels.allLocations(edited) : [];
    const after = Locations.allLocations(sheet);
    const afterIds = idsOf(after);
    const beforeIds = idsOf(before);
    return this.updateLocations(
      after.filter((l) => !beforeIds.has(l.id)),
      before.filter((l) => !afterIds.has(l.id)),
    );
  }

  deleteGroup(group: LocationLevels): Promise<void> {
    return this.updateLocations([], LocationLevels.allLocations(group));
  }
}
