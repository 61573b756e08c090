import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import { invalidate, type CellStore } from '@/app/cells';
import { OnboardingOverrideState, type OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingRepositoryProvider } from '@/onboarding/repository/onboarding_repository';
import type { ArtistDetail } from '@/profiles/repository/artist_detail';
import { DynamicImageSource } from '@/widgets/dynamic_image';
import type { PictureFile } from '@/widgets/image_picking_types';

export interface Bio {
  readonly artistId: number;
  readonly bioText: string | null;
  readonly bioRequired: boolean;
  readonly imageSource: DynamicImageSource | null;
}

export const kBioRequiredMessage = 'Please enter a biography';
export const kPictureRequiredMessage = 'Please add a profile picture.';

/** The longest biography the backend stores, in characters, counted as it counts them. */
export const kBioMaxCharacters = 5000;
export const kBioTooLongMessage = 'Please keep your biography to 5,000 characters or fewer';

/**
 * Blanks count as a biography; only an empty field is refused, and only where one is required.
 * A biography longer than the backend keeps is refused here rather than by a failed request.
 */
export function validateBio(text: string, bioRequired: boolean): string | undefined {
  if (bioRequired && text === '') return kBioRequiredMessage;
  // The backend trims and counts characters, not UTF-16 units.
  return [...text.trim()].length > kBioMaxCharacters ? kBioTooLongMessage : undefined;
}

/** What changed on this screen since the profile `base` was loaded. */
interface BioChanges {
  readonly base: ArtistDetail;
  readonly bioText?: string;
  readonly imageSource?: DynamicImageSource;
}

interface BioCells {
  readonly changes: PrimitiveAtom<BioChanges | null>;
  readonly value: Atom<Bio | null>;
  /** The profile the value was built from: the last one loaded, also after a failed reload. */
  base(): ArtistDetail | undefined;
}

/**
 * The bio step's value: built from the profile and the tier configuration (the last loaded ones
 * while they reload or after a failed reload), with what this screen saved since. A new profile
 * load drops those changes.
 */
export function artistBioViewModelProvider(cells: OnboardingCells): BioCells {
  const changes = atom<BioChanges | null>(null);
  let shown: ArtistDetail | undefined;
  const value = atom((get): Bio | null => {
    const c = get(cells.configurationProvider.state).value;
    const d = get(cells.artistDetailProvider.state).value ?? shown;
    if (!c || !d) return null;
    shown = d;
    const local = get(changes);
    const changed = local?.base === d ? local : null;
    return {
      artistId: d.id,
      bioText: changed?.bioText ?? d.bio,
      bioRequired: !c.bioTiers.includes(d.tier.id),
      imageSource: changed?.imageSource ?? (d.image ? DynamicImageSource.remote(d.image) : null),
    };
  });
  return { changes, value, base: () => shown };
}

const kEmptyBioPauseMs = 1000;

export class ArtistBioViewModel {
  private readonly bio: BioCells;

  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
  ) {
    this.bio = cells.derive(artistBioViewModelProvider);
  }

  get value(): Atom<Bio | null> {
    return this.bio.value;
  }

  private change(patch: Omit<BioChanges, 'base'>): void {
    if (!this.store.get(this.bio.value)) return;
    const base = this.bio.base();
    if (!base) return;
    const current = this.store.get(this.bio.changes);
    const kept = current?.base === base ? current : { base };
    this.store.set(this.bio.changes, { ...kept, ...patch });
  }

  /** Saves the biography (an empty one is not sent) and marks the step done. */
  async setArtistBio(text: string): Promise<void> {
    if (text !== '') {
      // The profile shown, also when its reload failed; the first load otherwise.
      const id =
        this.bio.base()?.id ?? (await this.store.get(this.cells.artistDetailProvider.future)).id;
      const repository = this.store.get(onboardingRepositoryProvider);
      const stored = await repository.updateBiography(text, id);
      this.change({ bioText: stored });
    } else {
      await new Promise((resolve) => setTimeout(resolve, kEmptyBioPauseMs));
    }
    new OnboardingOverrideState(this.store, this.cells).setBioCompleted();
    invalidate(this.store, this.cells.artistDetailProvider);
  }

  /**
   * Uploads the cropped picture (slot, bytes, confirmation) and shows it at once from its bytes,
   * without loading the profile again. A failure leaves the picture shown before.
   */
  async setArtistProfilePicture(file: PictureFile): Promise<void> {
    const current = this.store.get(this.bio.value);
    if (!current) throw new Error('The profile has not loaded yet');
    await this.store
      .get(onboardingRepositoryProvider)
      .uploadAndConfirmProfilePicture(file, current.artistId);
    const bytes = await file.bytes();
    this.change({ imageSource: DynamicImageSource.memory(bytes) });
  }
}
