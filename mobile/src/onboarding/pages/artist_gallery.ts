import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import { invalidate, type CellStore } from '@/app/cells';
import { MoveElement } from '@/global/move_element';
import { OnboardingOverrideState, type OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingRepositoryProvider } from '@/onboarding/repository/onboarding_repository';
import type { ArtistDetail } from '@/profiles/repository/artist_detail';
import { DynamicImageSource } from '@/widgets/dynamic_image';
import type { PictureFile } from '@/widgets/image_picking_types';

/** A gallery holds at most this many photos. */
export const kGallerySlots = 9;

export const kGalleryRequiredMessage = 'Please add at least one image.';

export interface ArtistGallery {
  readonly artistId: number;
  /** The photos in display order: stored ones, then those added here with their upload slots. */
  readonly imageSources: readonly DynamicImageSource[];
  readonly galleryRequired: boolean;
}

export enum ImageEditCommand {
  delete = 'delete',
  moveUp = 'moveUp',
  moveDown = 'moveDown',
}

/** The ids to confirm, in order; sources the backend does not know are left out. */
export function galleryIds(sources: readonly DynamicImageSource[]): string[] {
  return sources.flatMap((s) => {
    const id = DynamicImageSource.uuid(s);
    return id === null ? [] : [id];
  });
}

/** The list after a move; a delete is left to the caller, who confirms it first. */
export function reorder(
  sources: readonly DynamicImageSource[],
  source: DynamicImageSource,
  command: ImageEditCommand.moveUp | ImageEditCommand.moveDown,
): readonly DynamicImageSource[] {
  return MoveElement.move(sources, source, command === ImageEditCommand.moveUp ? -1 : 1);
}

/** The list on screen since the profile `base` was loaded. */
interface GalleryChanges {
  readonly base: ArtistDetail;
  readonly imageSources: readonly DynamicImageSource[];
}

interface GalleryCells {
  readonly changes: PrimitiveAtom<GalleryChanges | null>;
  readonly value: Atom<ArtistGallery | null>;
  /** The profile the value was built from: the last one loaded, also after a failed reload. */
  base(): ArtistDetail | undefined;
  /** Photos on their way up, which a confirmation waits for so none is left out. */
  readonly uploads: Set<Promise<unknown>>;
}

/**
 * The gallery step's value: the stored photos of the profile (the last loaded one while it
 * reloads or after a failed reload) until this screen changes the list; a new load of the
 * profile starts from it again.
 */
export function artistGalleryViewModelProvider(cells: OnboardingCells): GalleryCells {
  const changes = atom<GalleryChanges | null>(null);
  let shown: ArtistDetail | undefined;
  const value = atom((get): ArtistGallery | null => {
    const c = get(cells.configurationProvider.state).value;
    if (!c) return null;
    const d = get(cells.artistDetailProvider.state).value ?? shown;
    if (!d) return null;
    shown = d;
    const local = get(changes);
    return {
      artistId: d.id,
      imageSources:
        local?.base === d ? local.imageSources : d.gallery.map((i) => DynamicImageSource.remote(i)),
      galleryRequired: !c.galleryTiers.includes(d.tier.id),
    };
  });
  return { changes, value, base: () => shown, uploads: new Set() };
}

export class ArtistGalleryViewModel {
  private readonly gallery: GalleryCells;

  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
  ) {
    this.gallery = cells.derive(artistGalleryViewModelProvider);
  }

  get value(): Atom<ArtistGallery | null> {
    return this.gallery.value;
  }

  private current(): ArtistGallery {
    const value = this.store.get(this.gallery.value);
    if (!value) throw new Error('The profile has not loaded yet');
    return value;
  }

  /** Replaces the list with what `change` makes of the one on screen now. */
  private setSources(
    change: (sources: readonly DynamicImageSource[]) => readonly DynamicImageSource[],
  ): void {
    const value = this.store.get(this.gallery.value);
    const base = this.gallery.base();
    if (!base || !value) return;
    this.store.set(this.gallery.changes, { base, imageSources: change(value.imageSources) });
  }

  /**
   * Uploads the photo into a new slot and adds it at the end; the backend shows it once the
   * gallery is confirmed. A file the upload does not take (unknown type) is left out.
   */
  addGalleryPicture(file: PictureFile): Promise<void> {
    const upload = this.upload(file);
    const { uploads } = this.gallery;
    uploads.add(upload);
    void upload.catch(() => undefined).finally(() => uploads.delete(upload));
    return upload;
  }

  private async upload(file: PictureFile): Promise<void> {
    const { artistId } = this.current();
    const slot = await this.store
      .get(onboardingRepositoryProvider)
      .uploadGalleryPicture(file, artistId);
    if (!slot) return;
    const added = DynamicImageSource.memory(await file.bytes(), slot);
    this.setSources((sources) => [...sources, added]);
  }

  /** Moves change only the screen; a removal is confirmed at once, with all photos left. */
  async editGalleryPicture(source: DynamicImageSource, command: ImageEditCommand): Promise<void> {
    if (command !== ImageEditCommand.delete) {
      this.setSources((sources) => reorder(sources, source, command));
      return;
    }
    const { artistId, imageSources } = this.current();
    const remaining = imageSources.filter((s) => s !== source);
    await this.store
      .get(onboardingRepositoryProvider)
      .confirmGalleryPictures(galleryIds(remaining), artistId);
    // Photos added while the removal was on its way stay.
    this.setSources((sources) => sources.filter((s) => s !== source));
  }

  /**
   * Stores the gallery as shown, once the photos still uploading have arrived, marks the step
   * done and loads the profile again.
   */
  async confirmGalleryPictures(): Promise<void> {
    await Promise.allSettled([...this.gallery.uploads]);
    const value = this.store.get(this.gallery.value);
    if (!value) return;
    await this.store
      .get(onboardingRepositoryProvider)
      .confirmGalleryPictures(galleryIds(value.imageSources), value.artistId);
    new OnboardingOverrideState(this.store, this.cells).setGalleryCompleted();
    invalidate(this.store, this.cells.artistDetailProvider);
  }
}
