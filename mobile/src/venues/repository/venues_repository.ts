/* eslint-disable @typescript-eslint/no-redeclare -- each record type shares its name with its reader */
import { atom } from 'jotai';

import { readData, readList } from '@/app/api_response';
import { dioProvider, type ApiClient } from '@/app/dio_provider';
import {
  keptRecord,
  readThrough,
  type KeptAnswers,
  type KeptReadConfig,
} from '@/app/offline/kept_answers';
import { keptAnswersProvider } from '@/app/offline/offline_providers';
import { field, int, jsonRecord, type RecordType } from '@/global/json_record';
import { Venue } from '@/venues/repository/venue';

/** The venue's request state after a toggle. */
export const PlayRequestResponse = jsonRecord('PlayRequestResponse', {
  requestedToPlay: field('requested_to_play', int),
});
export type PlayRequestResponse = RecordType<typeof PlayRequestResponse>;

const kDisplayName = 'Venue';

/** The venue endpoints, always for one artist profile. */
export class VenuesRepository {
  constructor(
    private readonly client: ApiClient,
    /** Without it nothing is kept and a failed read fails. */
    private readonly kept?: KeptAnswers,
  ) {}

  /** The venues that suit the profile, in the backend's order. */
  async getAllVenues(artistId: number, signal?: AbortSignal): Promise<Venue[]> {
    const { data } = await this.client.get('/v1/venues/artist', {
      params: { artist_id: Math.trunc(artistId) },
      signal,
    });
    return readData(data, (items) => readList(items, Venue.fromJson, kDisplayName));
  }

  /** One venue afresh, as the profile sees it; a bad record fails with the reader's own error. */
  async getVenue(venueId: number, artistId: number, signal?: AbortSignal): Promise<Venue> {
    const load = async (kept: KeptReadConfig) => {
      const { data } = await this.client.get(`/v1/venues/${Math.trunc(venueId)}/artist`, {
        params: { artist_id: Math.trunc(artistId) },
        signal,
        ...kept,
      });
      return readData(data, Venue.fromJson);
    };
    const id = `venue:${Math.trunc(venueId)}:${Math.trunc(artistId)}`;
    return readThrough(
      this.kept,
      'detail',
      id,
      load,
      keptRecord(Venue, (json) => Venue.fromJson(json)),
    );
  }

  /** Flips the profile's request to play at the venue; the backend reports the new state. */
  async toggleVenueRequestToPlay(venue: Venue, artistId: number): Promise<PlayRequestResponse> {
    const { data } = await this.client.put(
      `/v1/venues/${Math.trunc(venue.id)}/artist/request-to-play`,
      { artist_id: Math.trunc(artistId) },
    );
    return readData(data, PlayRequestResponse.fromJson);
  }
}

/** Kept for the process; rebuilt with the HTTP client. */
export const venuesRepositoryProvider = atom(
  (get) => new VenuesRepository(get(dioProvider), get(keptAnswersProvider)),
);
venuesRepositoryProvider.debugLabel = 'venuesRepositoryProvider';
