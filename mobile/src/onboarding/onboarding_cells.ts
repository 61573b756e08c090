import { atom, type PrimitiveAtom } from 'jotai';

import { asyncCell, type AsyncCell, type CellStore } from '@/app/cells';
import type { ArtistDetail } from '@/profiles/repository/artist_detail';

import {
  firstMissingStep,
  kNoOverride,
  OnboardingContext,
  OnboardingStep,
  profileSteps,
  skipMarkFor,
  stepAfter,
  stepBefore,
  type OnboardingOverride,
} from './onboarding_step';
import type { Configuration } from './repository/onboarding_records';
import { onboardingRepositoryProvider } from './repository/onboarding_repository';

export const kNoArtistIdMessage = 'Cannot get Artist detail if there is no artist ID';

/**
 * The state of one profile being built or edited: made afresh for every shell, editing screen or
 * verification screen that opens it, and dropped with it, so the active id, the loaded profile,
 * the configuration, the current step and the local marks all start again next time.
 */
export class OnboardingCells {
  /** The profile being built; nothing until the info step has created it. */
  readonly activeArtistIdProvider: PrimitiveAtom<number | null>;
  readonly artistDetailProvider: AsyncCell<ArtistDetail>;
  readonly configurationProvider: AsyncCell<Configuration>;
  readonly onboardingOverrideStateProvider: PrimitiveAtom<OnboardingOverride>;
  /** The current step, derived afresh from the profile whenever anything it reads changes. */
  readonly onboardingStepFlowProvider: AsyncCell<OnboardingStep>;
  private readonly derived = new Map<unknown, unknown>();
  /** The profile and configuration the flow last derived its step from. */
  private flowInputs: { readonly d: ArtistDetail; readonly c: Configuration } | null = null;
  private flowRuns = 0;

  constructor(
    initialArtistId: number | null = null,
    /** Building a new profile, or editing one step of an existing one; fixed for the scope. */
    readonly onboardingContextProvider: OnboardingContext = OnboardingContext.completeProfile,
  ) {
    const activeId = atom<number | null>(initialArtistId);
    activeId.debugLabel = 'activeArtistIdProvider';
    this.activeArtistIdProvider = activeId;

    this.artistDetailProvider = asyncCell(
      async (get, { signal }) => {
        const id = get(activeId);
        if (id === null) throw new Error(kNoArtistIdMessage);
        return get(onboardingRepositoryProvider).getArtistDetail(id, signal);
      },
      { autoDispose: true, name: 'artistDetailProvider' },
    );
    this.configurationProvider = asyncCell(
      (get, { signal }) => get(onboardingRepositoryProvider).getConfiguration(signal),
      { autoDispose: true, name: 'configurationProvider' },
    );
    const override = atom<OnboardingOverride>(kNoOverride);
    override.debugLabel = 'onboardingOverrideStateProvider';
    this.onboardingOverrideStateProvider = override;

    const detail = this.artistDetailProvider;
    const configuration = this.configurationProvider;
    this.onboardingStepFlowProvider = asyncCell(
      async (get) => {
        // A profile not created yet loads nothing: it is at the first step.
        if (get(activeId) === null) return OnboardingStep.info;
        const marks = get(override);
        const run = ++this.flowRuns;
        try {
          const [c, d] = await Promise.all([get(configuration.future), get(detail.future)]);
          if (run === this.flowRuns) this.flowInputs = { d, c };
          return firstMissingStep(d, c, marks);
        } catch (failure) {
          // A failed load leaves nothing to skip from: the shell keeps its error card.
          if (run === this.flowRuns) this.flowInputs = null;
          throw failure;
        }
      },
      { autoDispose: true, name: 'onboardingStepFlowProvider' },
    );
  }

  /** What the flow's skip and previous work from; nothing until both have loaded, or after a failed load. */
  get loadedInputs(): { readonly d: ArtistDetail; readonly c: Configuration } | null {
    return this.flowInputs;
  }

  /**
   * A cell of a step screen that belongs to this profile's state: made once per `make` and
   * dropped with the rest.
   */
  derive<T>(make: (cells: OnboardingCells) => T): T {
    if (!this.derived.has(make)) this.derived.set(make, make(this));
    return this.derived.get(make) as T;
  }
}

/** The one writer of the active id: the info step, once the new profile has its id. */
export class ActiveArtistId {
  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
  ) {}

  set(id: number): void {
    this.store.set(this.cells.activeArtistIdProvider, id);
  }
}

/** The override marks' setters; each sets one mark and leaves the rest. */
export class OnboardingOverrideState {
  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
  ) {}

  private mark(key: keyof OnboardingOverride): void {
    const cell = this.cells.onboardingOverrideStateProvider;
    const current = this.store.get(cell);
    if (!current[key]) this.store.set(cell, { ...current, [key]: true });
  }

  setBioCompleted = () => this.mark('isBioCompleted');
  setGalleryCompleted = () => this.mark('isGalleryCompleted');
  setAudioCompleted = () => this.mark('isAudioCompleted');
  setVideosCompleted = () => this.mark('isVideosCompleted');
  setSongsCompleted = () => this.mark('isSongsCompleted');
  setFeesCompleted = () => this.mark('isFeesCompleted');
  setVenuesCompleted = () => this.mark('isVenuesCompleted');
  /** For the flow's skip: sets the named mark. */
  set(key: keyof OnboardingOverride): void {
    this.mark(key);
  }
}

/** Moves through the steps: skip past an optional one, back to the one before. */
export class OnboardingStepFlow {
  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
  ) {}

  private loaded(): { d: ArtistDetail; c: Configuration } | null {
    return this.cells.loadedInputs;
  }

  private shown(): OnboardingStep | undefined {
    return this.store.get(this.cells.onboardingStepFlowProvider.state).value;
  }

  /** The steps this profile has; all of them before the profile and configuration are loaded. */
  get profileSteps(): readonly OnboardingStep[] {
    const loaded = this.loaded();
    return loaded ? profileSteps(loaded.d, loaded.c) : Object.values(OnboardingStep);
  }

  /** True when the flow moved or will move on; false when the step must be completed. */
  async skip(): Promise<boolean> {
    const loaded = this.loaded();
    if (!loaded) return false;
    const { d, c } = loaded;
    const marks = this.store.get(this.cells.onboardingOverrideStateProvider);
    const missing = firstMissingStep(d, c, marks);
    const shown = this.shown();
    if (shown === missing) {
      const mark = skipMarkFor(missing, d, c);
      if (!mark) return false;
      new OnboardingOverrideState(this.store, this.cells).set(mark);
      return true;
    }
    // Back on a step that is done (or ahead of it): move on without saving anything.
    this.moveTo(stepAfter(shown ?? missing, profileSteps(d, c)));
    return true;
  }

  previous(): void {
    const shown = this.shown();
    if (shown === undefined) return;
    this.moveTo(stepBefore(shown, this.profileSteps));
  }

  /** Shows `step` in place of the derived one, until the flow recomputes. */
  private moveTo(step: OnboardingStep): void {
    const flow = this.cells.onboardingStepFlowProvider;
    this.store.set(flow.local, { source: this.store.get(flow.source), value: step });
  }
}
