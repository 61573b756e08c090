/* eslint-disable @typescript-eslint/no-redeclare -- each record type shares its name with its helpers */
import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import { asyncCell, invalidate, type CellStore } from '@/app/cells';
import type { OnboardingCells } from '@/onboarding/onboarding_cells';
import { Specialty, TierInfo, type Tag } from '@/onboarding/repository/onboarding_records';
import { onboardingRepositoryProvider } from '@/onboarding/repository/onboarding_repository';
import type { ArtistDetail, Tier } from '@/profiles/repository/artist_detail';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';

/** All artist types, in the backend's order. */
export const tiersInfoProvider = asyncCell<readonly TierInfo[]>(
  (get, { signal }) => get(onboardingRepositoryProvider).getTiers(signal),
  { autoDispose: true, name: 'tiersInfoProvider' },
);

/** The profile's artist type among all of them. */
export interface Tiers {
  readonly artistTier: Tier;
  readonly availableTiers: readonly TierInfo[];
}

export const Tiers = {
  /** The backend's list holds the profile's type; there is no fallback for one missing from it. */
  selectedTier: (t: Tiers): TierInfo | undefined =>
    t.availableTiers.find((tier) => tier.id === t.artistTier.id),
};

/** The choices of the add/edit sheet. */
export interface Specialisms {
  readonly moreInfoOptions: readonly Tag[];
  readonly selectedMoreInfoOption: Tag | null;
  readonly coverOptions: readonly Tag[];
  readonly selectedCoverOptions: readonly Tag[];
  readonly genreOptions: readonly Tag[];
  readonly selectedGenreOptions: readonly Tag[];
}

export const Specialisms = {
  moreInfoProvided: (s: Specialisms) =>
    s.moreInfoOptions.length === 0 || s.selectedMoreInfoOption !== null,
  coversProvided: (s: Specialisms) =>
    s.coverOptions.length === 0 || s.selectedCoverOptions.length > 0,
  genresProvided: (s: Specialisms) =>
    s.genreOptions.length === 0 || s.selectedGenreOptions.length > 0,
  allValid: (s: Specialisms) =>
    Specialisms.moreInfoProvided(s) &&
    Specialisms.coversProvided(s) &&
    Specialisms.genresProvided(s),
  /** The tags sent: covers, then genres, then the more-info tag. */
  allTags: (s: Specialisms): Tag[] => [
    ...s.selectedCoverOptions,
    ...s.selectedGenreOptions,
    ...(s.selectedMoreInfoOption ? [s.selectedMoreInfoOption] : []),
  ],
};

/** The add/edit sheet's start and its three choices, each replacing one selection. */
export const AddSpecialismViewModel = {
  /**
   * The sheet's start: the tier's options, with the edited specialism's tags pre-selected where
   * the tier still offers them.
   */
  build(tier: TierInfo, specialty: Specialty | null): Specialisms {
    const has = (tags: readonly Tag[]) => (option: Tag) => tags.some((t) => t.id === option.id);
    const moreInfo = specialty ? Specialty.moreInfoOption(specialty) : null;
    const moreInfoOptions = TierInfo.moreInfoOptions(tier);
    const coverOptions = TierInfo.coverOptions(tier);
    const genreOptions = TierInfo.genreOptions(tier);
    return {
      moreInfoOptions,
      selectedMoreInfoOption: moreInfoOptions.find((t) => t.id === moreInfo?.id) ?? null,
      coverOptions,
      selectedCoverOptions: specialty
        ? coverOptions.filter(has(Specialty.coverOptions(specialty)))
        : [],
      genreOptions,
      selectedGenreOptions: specialty
        ? genreOptions.filter(has(Specialty.genreOptions(specialty)))
        : [],
    };
  },
  setMoreInfo: (s: Specialisms, tag: Tag): Specialisms => ({ ...s, selectedMoreInfoOption: tag }),
  setCovers: (s: Specialisms, tags: readonly Tag[]): Specialisms => ({
    ...s,
    selectedCoverOptions: tags,
  }),
  setGenres: (s: Specialisms, tags: readonly Tag[]): Specialisms => ({
    ...s,
    selectedGenreOptions: tags,
  }),
};

interface TierCells {
  /** The type chosen on this screen, until the profile is loaded again. */
  readonly chosenTier: PrimitiveAtom<{ source: ArtistDetail; tier: Tier } | null>;
  readonly tiers: Atom<Tiers | null>;
}

interface SpecialtiesCells {
  /** The list as changed on this screen, until the profile is loaded again. */
  readonly changedList: PrimitiveAtom<{ source: ArtistDetail; list: readonly Specialty[] } | null>;
  readonly specialties: Atom<readonly Specialty[]>;
}

/** The type step's artist type among all of them, one per profile scope. */
export function artistTierViewModelProvider(cells: OnboardingCells): TierCells {
  const chosenTier: TierCells['chosenTier'] = atom<{ source: ArtistDetail; tier: Tier } | null>(
    null,
  );
  // "The current value" survives a reload in progress and a failed one.
  let lastTiers: Tiers | null = null;
  const tiers = atom((get): Tiers | null => {
    const d = get(cells.artistDetailProvider.state);
    if (d.status !== 'data') return lastTiers;
    const loaded = get(tiersInfoProvider.state);
    if (loaded.status !== 'data') return lastTiers;
    const chosen = get(chosenTier);
    lastTiers = {
      artistTier: chosen && chosen.source === d.value ? chosen.tier : d.value.tier,
      availableTiers: loaded.value,
    };
    return lastTiers;
  });
  return { chosenTier, tiers };
}

/** The type step's specialisms, one list per profile scope. */
export function artistSpecialtiesViewModelProvider(cells: OnboardingCells): SpecialtiesCells {
  const changedList: SpecialtiesCells['changedList'] = atom<{
    source: ArtistDetail;
    list: readonly Specialty[];
  } | null>(null);
  // Kept while the profile reloads; a failed load shows none.
  let lastList: readonly Specialty[] = [];
  const specialties = atom((get): readonly Specialty[] => {
    const d = get(cells.artistDetailProvider.state);
    if (d.status === 'loading' || (d.status === 'data' && d.isReloading)) return lastList;
    if (d.status === 'error') return (lastList = []);
    const changed = get(changedList);
    lastList = changed && changed.source === d.value ? changed.list : d.value.specialities;
    return lastList;
  });
  return { changedList, specialties };
}

export class ArtistTierViewModel {
  private readonly type: TierCells;

  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
  ) {
    this.type = cells.derive(artistTierViewModelProvider);
  }

  get value(): Atom<Tiers | null> {
    return this.type.tiers;
  }

  async setArtistType(tier: TierInfo): Promise<void> {
    const profile = await this.store.get(this.cells.artistDetailProvider.future);
    await this.store.get(onboardingRepositoryProvider).setArtistTier(tier, profile);
    this.store.set(this.type.chosenTier, {
      source: profile,
      tier: { id: tier.id, name: tier.name },
    });
    invalidate(this.store, artistProfilesProvider);
  }
}

export class ArtistSpecialtiesViewModel {
  private readonly type: SpecialtiesCells;

  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
  ) {
    this.type = cells.derive(artistSpecialtiesViewModelProvider);
  }

  get value(): Atom<readonly Specialty[]> {
    return this.type.specialties;
  }

  private get repository() {
    return this.store.get(onboardingRepositoryProvider);
  }

  private async setList(change: (list: readonly Specialty[]) => readonly Specialty[]) {
    const source = await this.store.get(this.cells.artistDetailProvider.future);
    const current = this.store.get(this.type.specialties);
    this.store.set(this.type.changedList, { source, list: change(current) });
  }

  async addSpecialty(tags: readonly Tag[]): Promise<void> {
    const profile = await this.store.get(this.cells.artistDetailProvider.future);
    const added = await this.repository.storeArtistSpecialty(tags, profile);
    await this.setList((list) => [...list, added]);
  }

  async updateSpecialty(specialty: Specialty, tags: readonly Tag[]): Promise<void> {
    const updated = await this.repository.updateArtistSpecialty(tags, specialty);
    await this.setList((list) => list.map((s) => (s.id === updated.id ? updated : s)));
  }

  async removeSpecialty(specialty: Specialty): Promise<void> {
    await this.repository.deleteArtistSpecialty(specialty);
    const remaining = this.store.get(this.type.specialties).filter((s) => s.id !== specialty.id);
    // With none left the profile reloads, which frees the type again.
    if (remaining.length > 0) await this.setList(() => remaining);
    else invalidate(this.store, this.cells.artistDetailProvider);
  }

  /** A type without options stores one specialism without tags; then the flow moves on. */
  async commitSpecialties(): Promise<void> {
    if (this.store.get(this.type.specialties).length === 0) {
      const profile = await this.store.get(this.cells.artistDetailProvider.future);
      await this.repository.storeArtistSpecialty([], profile);
    }
    invalidate(this.store, this.cells.artistDetailProvider);
  }
}
