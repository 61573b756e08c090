import { endOfMonth, endOfWeek, format, startOfMonth, startOfWeek } from 'date-fns';
import { atom } from 'jotai';

import { readData, readList } from '@/app/api_response';
import { dioProvider, type ApiClient } from '@/app/dio_provider';
import {
  keptList,
  keptRecord,
  readThrough,
  type KeptAnswers,
  type KeptReadConfig,
} from '@/app/offline/kept_answers';
import { keptAnswersProvider } from '@/app/offline/offline_providers';
import { ParserException } from '@/app/parser_exception';

import { Offer } from './offer';

const kDisplayName = 'Gig';
const requestDate = (date: Date) => format(date, 'yyyy-MM-dd');
/** The newest offers kept for reading offline; the oldest offered goes first. */
const kKeptOffers = { count: 1000, newer: (a: Offer, b: Offer) => b.id - a.id };

function readOffer(json: unknown): Offer {
  try {
    return Offer.fromJson(json);
  } catch (reason) {
    throw new ParserException(json, kDisplayName, reason);
  }
}

/**
 * The days a month grid shows: from the Sunday of the week holding the 1st to the Saturday of
 * the week holding the last day. The user's own week start does not change what is loaded.
 */
export function monthRange(date: Date): { readonly from: Date; readonly to: Date } {
  return {
    from: startOfWeek(startOfMonth(date), { weekStartsOn: 0 }),
    to: endOfWeek(endOfMonth(date), { weekStartsOn: 0 }),
  };
}

/** The gig-offer endpoints. */
export class GigsRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly now: () => Date = () => new Date(),
    /** Without it nothing is kept and a failed read fails. */
    private readonly kept?: KeptAnswers,
  ) {}

  /** Every offer of the user's profiles from today on, in the backend's order. */
  async getAllOffers(signal?: AbortSignal): Promise<Offer[]> {
    return readThrough(
      this.kept,
      'offers',
      undefined,
      (kept) => this.listOffers({ date_from: requestDate(this.now()) }, signal, kept),
      keptList(Offer, kDisplayName, kKeptOffers),
    );
  }

  /** Every offer of the weeks that the month grid of `date` shows, past ones included. */
  async getOffersFor(date: Date, signal?: AbortSignal): Promise<Offer[]> {
    const { from, to } = monthRange(date);
    return readThrough(
      this.kept,
      'month',
      format(date, 'yyyy-MM'),
      (kept) =>
        this.listOffers({ date_from: requestDate(from), date_to: requestDate(to) }, signal, kept),
      keptList(Offer, kDisplayName),
    );
  }

  /** One offer afresh; aborting `signal` aborts the request and fails the call. */
  async getOffer(gigId: number, artistId: number, signal?: AbortSignal): Promise<Offer> {
    return readThrough(
      this.kept,
      'detail',
      `gig:${Math.trunc(gigId)}:${Math.trunc(artistId)}`,
      async (kept) => {
        const { data } = await this.client.get(`/v1/artist/gigs/${Math.trunc(gigId)}`, {
          params: { artist_id: Math.trunc(artistId) },
          signal,
          ...kept,
        });
        return readData(data, readOffer);
      },
      keptRecord(Offer, readOffer),
    );
  }

  async acceptOffer(offer: Offer): Promise<void> {
    await this.answer(offer, 'accept');
  }

  async declineOffer(offer: Offer): Promise<void> {
    await this.answer(offer, 'decline');
  }

  private async answer(offer: Offer, answer: 'accept' | 'decline'): Promise<void> {
    await this.client.put(`/v1/artist/${offer.artist.id}/gigs/${answer}`, { gig_id: offer.id });
  }

  private async listOffers(
    params: Record<string, string>,
    signal?: AbortSignal,
    kept: KeptReadConfig = {},
  ): Promise<Offer[]> {
    const { data } = await this.client.get('/v1/user/gigs', { params, signal, ...kept });
    return readData(data, (items) => readList(items, Offer.fromJson, kDisplayName));
  }
}

/** Kept for the process; rebuilt with the HTTP client. */
export const gigsRepositoryProvider = atom(
  (get) => new GigsRepository(get(dioProvider), undefined, get(keptAnswersProvider)),
);
gigsRepositoryProvider.debugLabel = 'gigsRepositoryProvider';
