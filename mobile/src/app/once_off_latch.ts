import { atomWithLazy } from 'jotai/utils';

/**
 * A flag that reads false once after creation or a reset, then true: lists use it to show their
 * placeholder on the first reload after a change of profile, and keep old content after that.
 */
export class OnceOffLatch {
  private flag = false;

  /** The current flag, without setting it. */
  peek(): boolean {
    return this.flag;
  }

  /** The current flag; reading sets it. */
  get value(): boolean {
    const current = this.flag;
    this.flag = true;
    return current;
  }

  reset(): void {
    this.flag = false;
  }
}

/** The latch of the gig, calendar, invoice and profile lists. */
export const offersProfileLatchProvider = atomWithLazy(() => new OnceOffLatch());
offersProfileLatchProvider.debugLabel = 'offersProfileLatchProvider';

/** The latch of the venue list. */
export const venuesProfileLatchProvider = atomWithLazy(() => new OnceOffLatch());
venuesProfileLatchProvider.debugLabel = 'venuesProfileLatchProvider';
