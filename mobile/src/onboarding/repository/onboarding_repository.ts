import type { AxiosInstance } from 'axios';
import { randomUUID } from 'expo-crypto';
import { atom } from 'jotai';
import { Platform } from 'react-native';

import { readData, readList } from '@/app/api_response';
import { dioProvider, type ApiClient } from '@/app/dio_provider';
import { uploadClientProvider } from '@/app/upload_client';
import { text } from '@/global/json_record';
import {
  Address,
  ArtistDetail,
  Country,
  DayFee,
  Location,
  type SpecialDay,
} from '@/profiles/repository/artist_detail';

import type { FeeDaySpecial, FeeDayWeek } from './fee_day';
import {
  AddressUpdate,
  ArtistInfo,
  ArtistTermsAndConditions,
  BillingUpdate,
  Configuration,
  Specialty,
  SpecialDay as SpecialDayRecord,
  TierInfo,
  UploadResource,
  type Tag,
} from './onboarding_records';
import { mediaTypeOf, type UploadFile } from './upload_file';

/** What a profile write names of the profile. */
type ArtistRef = Pick<ArtistDetail, 'id'>;

export interface BillingDetails {
  readonly accountName: string;
  readonly accountNumber: string;
  readonly sortCode: string;
  readonly ibanNumber: string | null;
  readonly billingAddress: Address | null;
  readonly utrNumber: string | null;
  readonly vatNumber: string | null;
}

// A browser sets the length itself and refuses a script that tries to.
const kTransportSetsLength = Platform.OS === 'web';

function list<T>(convert: (json: unknown) => T, name: string) {
  return (items: unknown) => readList(items, convert, name);
}

/** Nothing in a fee text: empty, or a zero the user left in. */
const feeGiven = (fee: string) => fee !== '' && !fee.startsWith('0');

const id = (n: number) => Math.trunc(n);

/**
 * Every endpoint with which a profile is built and edited, through the request pipeline.
 * Picture bytes go to the storage address the backend hands out, with the bare upload client.
 */
export class OnboardingRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly uploads: AxiosInstance,
    private readonly newUuid: () => string = randomUUID,
  ) {}

  // --- Reading ----------------------------------------------------------------------------------

  async getArtistDetail(artistId: number, signal?: AbortSignal): Promise<ArtistDetail> {
    const { data } = await this.client.get(`/v1/artist/${id(artistId)}`, { signal });
    return readData(data, ArtistDetail.fromJson);
  }

  /** The whole body is the configuration: this endpoint has no envelope. */
  async getConfiguration(signal?: AbortSignal): Promise<Configuration> {
    const { data } = await this.client.get('/artist-excludables', { signal });
    return Configuration.fromJson(data);
  }

  async getTiers(signal?: AbortSignal): Promise<TierInfo[]> {
    const { data } = await this.client.get('/v1/tiers', { signal });
    return readData(data, list(TierInfo.fromJson, 'TierInfo'));
  }

  async getLocations(signal?: AbortSignal): Promise<Location[]> {
    const { data } = await this.client.get('/v1/locations', { signal });
    return readData(data, list(Location.fromJson, 'Location'));
  }

  async getSpecialDays(): Promise<SpecialDay[]> {
    const { data } = await this.client.get('/v1/special-days');
    return readData(data, list(SpecialDayRecord.fromJson, 'SpecialDay'));
  }

  async getCountries(signal?: AbortSignal): Promise<Country[]> {
    const { data } = await this.client.get('/v1/countries', { signal });
    return readData(data, list(Country.fromJson, 'Country'));
  }

  async getTermsAndConditions(signal?: AbortSignal): Promise<ArtistTermsAndConditions> {
    const { data } = await this.client.get('/v1/terms-and-conditions', { signal });
    return readData(data, ArtistTermsAndConditions.fromJson);
  }

  // --- Contact details, type and specialisms ---------------------------------------------------

  /** Creates the profile; the answer's id is the new profile's. */
  async createArtistInfo(info: Omit<ArtistInfo, 'id'>): Promise<ArtistInfo> {
    const { data } = await this.client.post(
      '/v1/artist/info',
      ArtistInfo.toJson({ ...info, id: null }),
    );
    return readData(data, ArtistInfo.fromJson);
  }

  async updateArtistInfo(info: ArtistInfo & { readonly id: number }): Promise<ArtistInfo> {
    const { data } = await this.client.put(
      `/v1/artist/${id(info.id)}/info`,
      ArtistInfo.toJson(info),
    );
    return readData(data, ArtistInfo.fromJson);
  }

  async setArtistTier(tier: Pick<TierInfo, 'id'>, artist: ArtistRef): Promise<void> {
    await this.client.put(`/v1/artist/${id(artist.id)}/specialities/tier`, { tier_id: tier.id });
  }

  async storeArtistSpecialty(
    tags: readonly Tag[],
    artist: Pick<ArtistDetail, 'id' | 'tier'>,
  ): Promise<Specialty> {
    const { data } = await this.client.post('/v1/artist/specialities', {
      artist_id: artist.id,
      tier_id: artist.tier.id,
      tag_ids: tags.map((t) => t.id),
    });
    return readData(data, Specialty.fromJson);
  }

  async updateArtistSpecialty(
    tags: readonly Tag[],
    specialty: Pick<Specialty, 'id'>,
  ): Promise<Specialty> {
    const { data } = await this.client.put(`/v1/artist/specialities/${id(specialty.id)}`, {
      tag_ids: tags.map((t) => t.id),
    });
    return readData(data, Specialty.fromJson);
  }

  async deleteArtistSpecialty(specialty: Pick<Specialty, 'id'>): Promise<void> {
    await this.client.delete(`/v1/artist/specialities/${id(specialty.id)}`);
  }

  // --- Locations, biography, lists ---------------------------------------------------------------

  async updateLocations(locations: Iterable<Location>, artist: ArtistRef): Promise<Location[]> {
    const { data } = await this.client.put(`/v1/artist/${id(artist.id)}/locations`, {
      location_ids: [...locations].map((l) => l.id),
    });
    return readData(data, list(Location.fromJson, 'Location'));
  }

  /** Resolves with the biography as stored. */
  async updateBiography(bio: string, artistId: number): Promise<string> {
    const { data } = await this.client.put(`/v1/artist/${id(artistId)}/bio`, { bio });
    return readData(data, (json) => text.schema.parse(json));
  }

  async updateArtistSongs(songs: readonly string[], artist: ArtistRef): Promise<void> {
    await this.client.put(`/v1/artist/${id(artist.id)}/songs`, { songs });
  }

  async updateArtistAudio(audio: readonly string[], artist: ArtistRef): Promise<void> {
    await this.client.put(`/v1/artist/${id(artist.id)}/audio`, { audio });
  }

  async updateArtistVideos(videos: readonly string[], artist: ArtistRef): Promise<void> {
    await this.client.put(`/v1/artist/${id(artist.id)}/videos`, { videos });
  }

  async updateArtistVenues(venues: readonly string[], artist: ArtistRef): Promise<void> {
    await this.client.put(`/v1/artist/${id(artist.id)}/venues`, { venues });
  }

  // --- Pictures -----------------------------------------------------------------------------------

  /**
   * Three moves, each only after the one before succeeded: a slot, the bytes to the slot's
   * address, the confirmation. A failed upload is never confirmed.
   */
  async uploadAndConfirmProfilePicture(file: UploadFile, artistId: number): Promise<void> {
    const path = `/v1/artist/${id(artistId)}/image`;
    const { data } = await this.client.put(`${path}/image-upload`, {
      file_name: this.newUuid(),
      mime_type: 'image/jpeg',
    });
    const slot = readData(data, UploadResource.fromJson);
    await this.sendBytes(slot, await file.read(), 'image/jpeg');
    await this.client.put(`${path}/image-confirmation`, { uuid: slot.id });
  }

  /**
   * Requests a slot and sends the bytes; the gallery step confirms all pictures at once later.
   * A file of unknown type gives nothing and sends nothing.
   */
  async uploadGalleryPicture(file: UploadFile, artistId: number): Promise<UploadResource | null> {
    const fileName = this.newUuid();
    const mimeType = mediaTypeOf(file.path);
    if (!mimeType) return null;
    const { data } = await this.client.put(
      `/v1/artist/${id(artistId)}/image/gallery-images-upload`,
      {
        uploads: [{ file_name: fileName, mime_type: mimeType }],
      },
    );
    const slots = readData(data, list(UploadResource.fromJson, 'UploadResource'));
    const slot = slots[0];
    if (!slot) throw new Error('The backend gave no upload slot');
    await this.sendBytes(slot, await file.read(), mimeType);
    return slot;
  }

  /** The full ordered gallery to keep: stored pictures and new uploads by their ids. */
  async confirmGalleryPictures(ids: readonly string[], artistId: number): Promise<void> {
    await this.client.put(`/v1/artist/${id(artistId)}/image/gallery-confirmation`, {
      gallery_ids: ids,
    });
  }

  private async sendBytes(slot: UploadResource, bytes: Blob, mimeType: string): Promise<void> {
    const headers: Record<string, string> = {
      'Content-Type': mimeType,
      'X-Amz-Acl': 'private',
    };
    if (!kTransportSetsLength) headers['content-length'] = String(bytes.size);
    await this.uploads.put(slot.url, bytes, { headers });
  }

  // --- Fees, billing, address, terms ----------------------------------------------------------

  async updateArtistFees(
    weekDays: Iterable<readonly [Pick<FeeDayWeek, 'name' | 'index'>, string]>,
    specialDays: Iterable<readonly [Pick<FeeDaySpecial, 'specialDay'>, string]>,
    artistId: number,
  ): Promise<DayFee[]> {
    const artist_id = id(artistId);
    const weekly = [...weekDays]
      .filter(([, fee]) => feeGiven(fee))
      .sort(([a], [b]) => a.index - b.index)
      .map(([day, fee]) => ({ artist_id, holiday_id: null, day_of_the_week: day.name, fee }));
    const special = [...specialDays]
      .filter(([, fee]) => feeGiven(fee))
      .sort(([a], [b]) => compareText(a.specialDay.date, b.specialDay.date))
      .map(([day, fee]) => ({
        artist_id,
        holiday_id: day.specialDay.id,
        day_of_the_week: null,
        fee,
      }));
    const { data } = await this.client.put(`/v1/artist/${artist_id}/min-fees`, {
      min_fees: [...weekly, ...special],
    });
    return readData(data, list(DayFee.fromJson, 'DayFee'));
  }

  async updateBilling(details: BillingDetails, artistId: number): Promise<BillingUpdate> {
    const { data } = await this.client.put(`/v1/artist/${id(artistId)}/billing`, {
      sort_code: details.sortCode,
      account_name: details.accountName,
      account_number: details.accountNumber,
      iban_number: details.ibanNumber,
      utr_number: details.utrNumber,
      same_billing_address: details.billingAddress === null,
      vat_registered: details.vatNumber !== null,
      vat_number: details.vatNumber,
      billing_address: details.billingAddress && Address.toJson(details.billingAddress),
    });
    return readData(data, BillingUpdate.fromJson);
  }

  async createAddress(address: Address, artistId: number): Promise<AddressUpdate> {
    const { data } = await this.client.post('/v1/artist/address', {
      artist_id: id(artistId),
      address: Address.toJson(address),
    });
    return readData(data, AddressUpdate.fromJson);
  }

  async updateAddress(address: Address, artistId: number): Promise<AddressUpdate> {
    const { data } = await this.client.put(`/v1/artist/address/${id(artistId)}`, {
      address: Address.toJson(address),
    });
    return readData(data, AddressUpdate.fromJson);
  }

  async acceptTermsAndConditions(signal?: AbortSignal): Promise<void> {
    await this.client.put('/v1/terms-and-conditions/accept', undefined, { signal });
  }

  async toggleProfileComplete(artistId: number, signal?: AbortSignal): Promise<void> {
    await this.client.put(`/v1/artist/${id(artistId)}/toggle-complete`, undefined, { signal });
  }
}

/** Text order by code units, as the special days' dates are compared. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Rebuilt with the HTTP client (a new identity client or impersonation gives a new one). */
export const onboardingRepositoryProvider = atom(
  (get) => new OnboardingRepository(get(dioProvider), get(uploadClientProvider)),
);
onboardingRepositoryProvider.debugLabel = 'onboardingRepositoryProvider';
