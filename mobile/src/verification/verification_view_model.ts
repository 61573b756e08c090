import { atom, type PrimitiveAtom } from 'jotai';

import { createCellScope } from '@/app/cell_scope';
import { invalidate, type AsyncCell, type CellStore } from '@/app/cells';
import type { ArtistDetail } from '@/profiles/repository/artist_detail';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';

import { Countdown, kCountdownSeconds } from './countdown';
import type { ProfileVerification } from './profile_verification';
import { verificationRepositoryProvider } from './repository/verification_repository';

/**
 * The operations of one profile's verification and its resend countdown. Lives as long as the
 * overview screen; `dispose` stops the timer.
 */
export class VerificationViewModel {
  readonly countdown: PrimitiveAtom<Countdown>;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly store: CellStore,
    readonly artistId: number,
    /** The profile being verified (`artistDetailProvider` of its scope). */
    readonly profileCell: AsyncCell<ArtistDetail>,
    private readonly seconds: number = kCountdownSeconds,
  ) {
    this.countdown = atom(Countdown.initial(seconds));
    this.countdown.debugLabel = 'verificationViewModelProvider';
  }

  /** Asks for a code to the stored address, or to `emailOverride` (which then replaces it). */
  startEmailVerification(emailOverride?: string): Promise<void> {
    return this.start('email', emailOverride);
  }

  /** Asks for a code to the stored number, or to `mobileOverride` (which then replaces it). */
  startMobileVerification(mobileOverride?: string): Promise<void> {
    return this.start('mobile', mobileOverride);
  }

  /** Sends a code; a failure leaves the countdown running and reaches the caller. */
  async verifyProfile(verification: ProfileVerification, code: string): Promise<void> {
    await this.store.get(this.profileCell.future);
    await this.repository().verifyProfile(this.artistId, verification, code);
    this.profileChanged();
    this.stopTimer();
    this.store.set(this.countdown, Countdown.initial(this.seconds));
  }

  /** Checks bank details (sort code as six digits); resolves with whether they are valid. */
  async verifyBank(accountNumber: string, sortCode: string): Promise<boolean> {
    await this.store.get(this.profileCell.future);
    const result = await this.repository().verifyBank(this.artistId, accountNumber, sortCode);
    if (result.valid) this.profileChanged();
    return result.valid;
  }

  dispose(): void {
    this.stopTimer();
  }

  private async start(kind: ProfileVerification['kind'], override: string | undefined) {
    this.stopTimer();
    const profile = await this.store.get(this.profileCell.future);
    const destination =
      override !== undefined
        ? override.replace(/\s/g, '')
        : kind === 'email'
          ? profile.email
          : profile.mobile;
    const repository = this.repository();
    try {
      if (kind === 'email') await repository.requestEmailVerification(this.artistId, destination);
      else await repository.requestMobileVerification(this.artistId, destination);
    } catch (error) {
      // No timer runs after a refusal, so nothing may say that one does: a resend is open at once.
      this.store.set(this.countdown, (c) => ({ ...c, started: false }));
      throw error;
    }
    this.store.set(this.countdown, { secondsRemaining: this.seconds, started: true });
    this.timer = setInterval(this.tick, 1000);
    if (override !== undefined) this.profileChanged();
  }

  private readonly tick = () => {
    const next = Countdown.tick(this.store.get(this.countdown));
    this.store.set(this.countdown, next);
    if (!next.started) this.stopTimer();
  };

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The overview follows the profile; the profiles tab's progress bars follow the list. */
  private profileChanged(): void {
    invalidate(this.store, this.profileCell);
    invalidate(this.store, artistProfilesProvider);
  }

  private repository() {
    return this.store.get(verificationRepositoryProvider);
  }
}

/** The view model of the open overview, for the sheets it opens. */
export const verificationViewModelProvider = createCellScope<VerificationViewModel>(
  'verificationViewModelProvider',
);
