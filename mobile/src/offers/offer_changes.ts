import { atom } from 'jotai';

import type { Offer } from './offer';

export type OfferChangeListener = (offer: Offer) => Promise<void>;

/**
 * Tells the cells that keep copies of offers outside the gigs folder (the calendar's month) that
 * an offer has changed, so they can patch their copy without the gigs folder knowing them.
 */
export class OfferChanges {
  private readonly listeners = new Map<string, OfferChangeListener>();

  /** Listens under `key`; a second `listen` with the same key replaces the first. */
  listen(key: string, listener: OfferChangeListener): () => void {
    this.listeners.set(key, listener);
    return () => {
      if (this.listeners.get(key) === listener) this.listeners.delete(key);
    };
  }

  /** Hands `offer` to every listener in turn; a failing listener does not stop the others. */
  async publish(offer: Offer): Promise<void> {
    for (const listener of [...this.listeners.values()]) {
      try {
        await listener(offer);
      } catch (error) {
        console.warn('[OfferChanges] a listener failed: ', error);
      }
    }
  }
}

/** One channel per store. */
export const offerChangesProvider = atom(() => new OfferChanges());
offerChangesProvider.debugLabel = 'offerChangesProvider';

/** `list` with its first element of `offer`'s id replaced; the same list when there is none. */
export function replaceById(list: readonly Offer[], offer: Offer): readonly Offer[] {
  const index = list.findIndex((o) => o.id === offer.id);
  if (index < 0) return list;
  const next = list.slice();
  next[index] = offer;
  return next;
}
