import { atom, type Atom } from 'jotai';

import { Event } from '@/app/analytics_manager';
import { invalidate, type CellStore } from '@/app/cells';
import { kInvalidUrlText, isWebLink } from '@/global/web_link';
import { OnboardingOverrideState, type OnboardingCells } from '@/onboarding/onboarding_cells';
import { OnboardingStep } from '@/onboarding/onboarding_step';
import type { Configuration } from '@/onboarding/repository/onboarding_records';
import {
  onboardingRepositoryProvider,
  type OnboardingRepository,
} from '@/onboarding/repository/onboarding_repository';
import type { ArtistDetail } from '@/profiles/repository/artist_detail';

export type ListStep =
  OnboardingStep.audio | OnboardingStep.videos | OnboardingStep.songs | OnboardingStep.venues;

/** What a list step's screen holds: the stored texts and whether the step must be filled. */
export interface ArtistList {
  readonly texts: readonly string[];
  readonly required: boolean;
}

/** The four list steps differ only in these. */
export interface ListStepKind {
  readonly step: ListStep;
  readonly fields: number;
  readonly listOf: (d: ArtistDetail) => readonly string[] | null;
  /** The types for which the step is optional; none means the step is never required. */
  readonly optionalTiers: ((c: Configuration) => readonly number[]) | null;
  /** Which empty fields a required step refuses. */
  readonly mustFill: 'first' | 'every';
  readonly checksLinks: boolean;
  /** While the profile reloads or failed: keep the shown value, or show nothing. */
  readonly keepsValue: boolean;
  readonly save: (repo: OnboardingRepository, list: string[], d: ArtistDetail) => Promise<void>;
  /** The session mark that counts the step done though the list may be empty. */
  readonly mark: ((marks: OnboardingOverrideState) => void) | null;
  readonly event: Event;
  readonly heading: string;
  readonly intro: string;
  readonly hint: string;
  /** Screen readers call the fields by this and their number ("Song 2"). */
  readonly fieldName: string;
  readonly requiredText: string | null;
  readonly capitalise: boolean;
}

export const kListSteps: Readonly<Record<ListStep, ListStepKind>> = {
  [OnboardingStep.audio]: {
    step: OnboardingStep.audio,
    fields: 3,
    listOf: (d) => d.audio,
    optionalTiers: (c) => c.audioTiers,
    mustFill: 'first',
    checksLinks: true,
    keepsValue: false,
    save: (repo, list, d) => repo.updateArtistAudio(list, d),
    mark: (m) => m.setAudioCompleted(),
    event: Event.profileAudioSave,
    heading: 'Audio',
    intro: 'Add audio from SoundCloud or MixCloud',
    hint: 'https://soundcloud.com/artist/track',
    fieldName: 'Audio link',
    requiredText: 'Please enter an audio link',
    capitalise: false,
  },
  [OnboardingStep.videos]: {
    step: OnboardingStep.videos,
    fields: 3,
    listOf: (d) => d.videos,
    optionalTiers: (c) => c.videoTiers,
    mustFill: 'first',
    checksLinks: true,
    keepsValue: true,
    save: (repo, list, d) => repo.updateArtistVideos(list, d),
    mark: (m) => m.setVideosCompleted(),
    event: Event.profileVideoSave,
    heading: 'Videos',
    intro: 'Add videos from YouTube, Facebook, Vimeo, DailyMotion or Instagram Reels',
    hint: 'https://www.youtube.com/watch?v=...',
    fieldName: 'Video link',
    requiredText: 'Please enter a video link',
    capitalise: false,
  },
  [OnboardingStep.songs]: {
    step: OnboardingStep.songs,
    fields: 5,
    listOf: (d) => d.songs,
    optionalTiers: (c) => c.songTiers,
    mustFill: 'every',
    checksLinks: false,
    keepsValue: true,
    save: (repo, list, d) => repo.updateArtistSongs(list, d),
    // The reloaded profile's list, even an empty one, completes the step.
    mark: null,
    event: Event.profileSongsSave,
    heading: 'Songs',
    intro: 'Add the top 5 songs you perform',
    hint: 'Add song name...',
    fieldName: 'Song',
    requiredText: 'Please enter song name',
    capitalise: true,
  },
  [OnboardingStep.venues]: {
    step: OnboardingStep.venues,
    fields: 5,
    listOf: (d) => d.venues,
    optionalTiers: null,
    mustFill: 'first',
    checksLinks: false,
    keepsValue: false,
    save: (repo, list, d) => repo.updateArtistVenues(list, d),
    mark: (m) => m.setVenuesCompleted(),
    event: Event.profileVenuesSave,
    heading: 'Venues',
    intro: 'Add the last 5 venues you played',
    hint: 'Add venue name...',
    fieldName: 'Venue',
    requiredText: null,
    capitalise: true,
  },
};

/**
 * The message under each field, or undefined where it passes. `required` is the step's flag
 * (unknown counts as required).
 */
export function validateListFields(
  kind: ListStepKind,
  texts: readonly string[],
  required: boolean,
): (string | undefined)[] {
  return texts.map((text, i) => {
    if (text === '') {
      const refused = required && (kind.mustFill === 'every' || i === 0);
      return refused ? (kind.requiredText ?? undefined) : undefined;
    }
    return kind.checksLinks && !isWebLink(text) ? kInvalidUrlText : undefined;
  });
}

/** What is saved: the filled fields in order, gaps closed up, texts as typed. */
export const filledTexts = (texts: readonly string[]): string[] => texts.filter((t) => t !== '');

/** The value of one list step's cell, per profile scope. */
function listCell(kind: ListStepKind) {
  return (cells: OnboardingCells): Atom<ArtistList | null> => {
    let last: ArtistList | null = null;
    return atom((get): ArtistList | null => {
      if (get(cells.configurationProvider.state).value === undefined) return (last = null);
      const c = get(cells.configurationProvider.state).value!;
      const d = get(cells.artistDetailProvider.state);
      if (d.status !== 'data' || d.isReloading) return kind.keepsValue ? last : (last = null);
      const optional = kind.optionalTiers?.(c);
      last = {
        texts: kind.listOf(d.value) ?? [],
        required: optional !== undefined && !optional.includes(d.value.tier.id),
      };
      return last;
    });
  };
}

export const artistAudioViewModelProvider = listCell(kListSteps[OnboardingStep.audio]);
export const artistVideosViewModelProvider = listCell(kListSteps[OnboardingStep.videos]);
export const artistSongsViewModelProvider = listCell(kListSteps[OnboardingStep.songs]);
export const artistVenuesViewModelProvider = listCell(kListSteps[OnboardingStep.venues]);

const kListCells: Readonly<Record<ListStep, ReturnType<typeof listCell>>> = {
  [OnboardingStep.audio]: artistAudioViewModelProvider,
  [OnboardingStep.videos]: artistVideosViewModelProvider,
  [OnboardingStep.songs]: artistSongsViewModelProvider,
  [OnboardingStep.venues]: artistVenuesViewModelProvider,
};

/** One list step's state and its one operation, saving the list. */
export class ArtistListViewModel {
  readonly kind: ListStepKind;
  readonly value: Atom<ArtistList | null>;

  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
    step: ListStep,
  ) {
    this.kind = kListSteps[step];
    this.value = cells.derive(kListCells[step]);
  }

  /** The view model of `step`, under its own name. */
  static of(store: CellStore, cells: OnboardingCells, step: ListStep): ArtistListViewModel {
    return new kListViewModels[step](store, cells);
  }

  /** Replaces the profile's list, marks the step done, and reloads the profile so the flow moves on. */
  async save(list: string[]): Promise<void> {
    const profile = await this.store.get(this.cells.artistDetailProvider.future);
    await this.kind.save(this.store.get(onboardingRepositoryProvider), list, profile);
    this.kind.mark?.(new OnboardingOverrideState(this.store, this.cells));
    invalidate(this.store, this.cells.artistDetailProvider);
  }
}

export class ArtistAudioViewModel extends ArtistListViewModel {
  constructor(store: CellStore, cells: OnboardingCells) {
    super(store, cells, OnboardingStep.audio);
  }

  updateArtistAudio = (audio: string[]) => this.save(audio);
}

export class ArtistVideosViewModel extends ArtistListViewModel {
  constructor(store: CellStore, cells: OnboardingCells) {
    super(store, cells, OnboardingStep.videos);
  }

  updateArtistVideo = (videos: string[]) => this.save(videos);
}

export class ArtistSongsViewModel extends ArtistListViewModel {
  constructor(store: CellStore, cells: OnboardingCells) {
    super(store, cells, OnboardingStep.songs);
  }

  updateArtistSongs = (songs: string[]) => this.save(songs);
}

export class ArtistVenuesViewModel extends ArtistListViewModel {
  constructor(store: CellStore, cells: OnboardingCells) {
    super(store, cells, OnboardingStep.venues);
  }

  updateArtistVenues = (venues: string[]) => this.save(venues);
}

const kListViewModels: Readonly<
  Record<ListStep, new (store: CellStore, cells: OnboardingCells) => ArtistListViewModel>
> = {
  [OnboardingStep.audio]: ArtistAudioViewModel,
  [OnboardingStep.videos]: ArtistVideosViewModel,
  [OnboardingStep.songs]: ArtistSongsViewModel,
  [OnboardingStep.venues]: ArtistVenuesViewModel,
};
