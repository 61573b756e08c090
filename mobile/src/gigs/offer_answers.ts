/**
 * The one path of an answer to an offer: the request, then every cached copy of the offer (open
 * gig details, the gigs list, and through the offer-changed channel the calendar's month and
 * selected day), and the busy state and acknowledgement of the button that gave it. The effects
 * do not depend on the screen that asked: leaving it while the answer is under way changes
 * nothing of what the answer does.
 */
import { atom, useStore } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';

import { Event } from '@/app/analytics_manager';
import { disposingCellFamily, observedAtom, update, type CellStore } from '@/app/cells';
import { servicesProvider } from '@/app/services';
import { displayTimeRange } from '@/global/date_helpers';
import { kScaffoldMessengerKey } from '@/global/global_keys';
import { Commitments } from '@/offers/clashes';
import { gigEnd } from '@/offers/gig_interval';
import { gigsRepositoryProvider } from '@/offers/gigs_repository';
import type { Offer } from '@/offers/offer';
import { offerChangesProvider, replaceById } from '@/offers/offer_changes';
import { allOffersProvider } from '@/offers/offer_lists';
import { showChoiceDialog } from '@/widgets/confirmation_dialog';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import { kClashTitle, kRespondedMessage } from './gigs_texts';

/** What the user said: yes (available) or no (declined). */
export type OfferAnswer = 'accept' | 'reject';

export type AnswerFlags = Pick<Offer, 'artistAvailabilityGiven' | 'artistDeclinedGig'>;

export function answerFlags(answer: OfferAnswer): AnswerFlags {
  return { artistAvailabilityGiven: true, artistDeclinedGig: answer === 'reject' };
}

/** The key of one profile's offer, shared by every copy of it. */
export function offerKey(ids: { readonly gigId: number; readonly artistId: number }): string {
  return `${ids.artistId}/${ids.gigId}`;
}

type DetailAnswerAction =
  { readonly kind: 'answer'; readonly flags: AnswerFlags } | 'shown' | 'gone';

/**
 * The answer laid over the open gig details of one offer, so that an answer is not lost when a
 * fresh copy arrives after it. It holds a value only while a detail shows the offer: an answer
 * that lands after the last one closed is not kept for the next.
 */
export const detailAnswerProvider = disposingCellFamily((_key: string, observers) => {
  const held = atom<{ readonly shown: boolean; readonly flags: AnswerFlags | null }>({
    shown: false,
    flags: null,
  });
  const cell = atom(
    (get) => get(held).flags,
    (get, set, action: DetailAnswerAction) => {
      if (action === 'shown') set(held, { shown: true, flags: null });
      else if (action === 'gone') set(held, { shown: false, flags: null });
      else if (get(held).shown) set(held, { shown: true, flags: action.flags });
    },
  );
  cell.onMount = (set) => {
    set('shown');
    return () => set('gone');
  };
  cell.debugLabel = 'detailAnswerProvider';
  return observedAtom(cell, observers);
});

/**
 * Puts `offer` in place of the gigs list's copy with its id (after any load under way) and hands
 * it on to the other lists. Never fails: an offer that is not cached is simply not stored.
 */
export async function updateOfferCopies(store: CellStore, offer: Offer): Promise<void> {
  try {
    const current = await store.get(allOffersProvider.future);
    if (current.some((o) => o.id === offer.id)) {
      await update(store, allOffersProvider, (list) => replaceById(list, offer));
    }
  } catch {
    // A failed list stays failed; the other copies still get the offer.
  }
  await store.get(offerChangesProvider).publish(offer);
}

/**
 * Sends the answer; on success lays it over the open details of the offer and patches the
 * lists. `shown` gives the copy a detail shows at that moment (a fresh one may have come in
 * while the answer was on its way); without one, or once that detail has gone, `offer` is used.
 * A failure reaches the caller and changes nothing.
 */
export async function answerOffer(
  store: CellStore,
  offer: Offer,
  answer: OfferAnswer,
  shown?: () => Offer | undefined,
): Promise<Offer> {
  const repository = store.get(gigsRepositoryProvider);
  if (answer === 'accept') await repository.acceptOffer(offer);
  else await repository.declineOffer(offer);
  const flags = answerFlags(answer);
  const copy: Offer = { ...(shown?.() ?? offer), ...flags };
  store.set(detailAnswerProvider(offerKey({ gigId: offer.id, artistId: offer.artist.id })), {
    kind: 'answer',
    flags,
  });
  await updateOfferCopies(store, copy);
  return copy;
}

/** How one button answers: the answer, and for the acknowledged ones the event logged first. */
export interface AnswerRequest {
  readonly answer: OfferAnswer;
  /** Logged before the request; an acknowledged answer shows "Responded to offer!" on success. */
  readonly acknowledged?: { readonly event: Event };
}

/** "20:00 – 23:00": the clash dialog names the other gig's times with a spaced dash. */
function clashTimes(o: Offer): string {
  return displayTimeRange(o.start, gigEnd(o), 'HH:mm', ' – ');
}

/**
 * Before a yes: when the offer's time overlaps a gig already held or booked (of any profile, in
 * the list the app has), asks whether to accept anyway. True when the answer may go.
 */
export async function confirmNoDoubleBooking(store: CellStore, offer: Offer): Promise<boolean> {
  let offers: readonly Offer[];
  try {
    // The list the gigs tab holds (it is always loaded behind the other screens).
    offers = await store.get(allOffersProvider.future);
  } catch {
    return true; // the list failed: nothing to check against
  }
  const clash = Commitments.of(offers).clashWith(offer);
  if (!clash) return true;
  const answer = await showChoiceDialog({
    title: kClashTitle,
    message: `${clash.name}\n${clash.venue.name}\n${clashTimes(clash)}`,
    cancelLabel: 'Cancel',
    confirmLabel: 'Accept anyway',
    dismissable: true,
  });
  return answer === true;
}

export interface AnswerServices {
  /** Asked before a yes is sent; false keeps it from being sent (`confirmNoDoubleBooking`). */
  readonly confirmAccept: (offer: Offer) => Promise<boolean>;
  /** Sends the answer and patches the copies (`answerOffer` by default). */
  readonly send: (offer: Offer, answer: OfferAnswer) => Promise<unknown>;
  readonly logEvent: (event: Event) => void;
  /** Resolves when the bar has gone. */
  readonly showSnackBar: (message: string) => Promise<void>;
}

/**
 * The busy operation of a card's or a detail's answer buttons: busy from the tap until the
 * answer, and for an acknowledged one its message, has completed or failed. A failure only ends
 * the busy state (the pipeline has reported it). `options` replace the app's own services (tests)
 * and give the copy an open detail shows.
 */
export function useOfferAnswer(
  options: Partial<AnswerServices> & { readonly shown?: () => Offer | undefined } = {},
): { readonly busy: boolean; readonly respond: (offer: Offer, request: AnswerRequest) => void } {
  const store = useStore() as CellStore;
  // The latest options, for an answer that started under earlier ones.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [services] = useState<AnswerServices>(() => ({
    confirmAccept: (offer) =>
      (latest.current.confirmAccept ?? ((o) => confirmNoDoubleBooking(store, o)))(offer),
    send: (offer, answer) =>
      (latest.current.send ?? ((o, a) => answerOffer(store, o, a, latest.current.shown)))(
        offer,
        answer,
      ),
    logEvent: (event) =>
      (
        latest.current.logEvent ?? ((e) => store.get(servicesProvider).analyticsManager.logEvent(e))
      )(event),
    showSnackBar: (message) =>
      (latest.current.showSnackBar ?? ((m) => kScaffoldMessengerKey.showSnackBar(m)))(message),
  }));
  const [busy, run] = useBusyOperation();
  const respond = (offer: Offer, { answer, acknowledged }: AnswerRequest) =>
    void run(async () => {
      if (answer === 'accept' && !(await services.confirmAccept(offer))) return;
      if (acknowledged) services.logEvent(acknowledged.event);
      await services.send(offer, answer);
      // Busy until the acknowledgement has gone.
      if (acknowledged) await services.showSnackBar(kRespondedMessage);
    });
  return { busy, respond };
}
