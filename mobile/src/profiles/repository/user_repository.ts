import { atom } from 'jotai';

import { readData, readList } from '@/app/api_response';
import { dioProvider, type ApiClient } from '@/app/dio_provider';
import {
  keptList,
  readThrough,
  type KeptAnswers,
  type KeptReadConfig,
} from '@/app/offline/kept_answers';
import { keptAnswersProvider } from '@/app/offline/offline_providers';

import { ArtistDetail } from './artist_detail';
import { User, UserDevice } from './user';

/** The pause endpoints answer with "paused" at the top level of the body, not inside "data". */
function readPaused(body: unknown): boolean {
  const paused =
    typeof body === 'object' && body !== null ? (body as { paused?: unknown }).paused : undefined;
  if (typeof paused !== 'boolean') throw new TypeError('The response has no boolean "paused"');
  return paused;
}

/** The user-level endpoints: profiles, the account, push devices, app feedback. */
export class UserRepository {
  constructor(
    private readonly client: ApiClient,
    /** Without it nothing is kept and a failed read fails. */
    private readonly kept?: KeptAnswers,
  ) {}

  async getArtistProfiles(signal?: AbortSignal): Promise<ArtistDetail[]> {
    const load = async (kept: KeptReadConfig) => {
      const { data } = await this.client.get('/v1/user/artists', { signal, ...kept });
      return readData(data, (items) => readList(items, ArtistDetail.fromJson, 'Artist'));
    };
    return readThrough(this.kept, 'profiles', undefined, load, keptList(ArtistDetail, 'Artist'));
  }

  async getUser(signal?: AbortSignal): Promise<User> {
    const { data } = await this.client.get('/v1/user', { signal });
    return readData(data, User.fromJson);
  }

  /** Registering a device is subscribing it; unsubscribing deletes it. */
  async storeUserDevice(deviceId: string, appVersion: string): Promise<UserDevice> {
    const { data } = await this.client.put('/v1/user/devices', {
      device_id: deviceId,
      app_version: appVersion,
      platform: 'Android',
      subscribe: true,
    });
    return readData(data, UserDevice.fromJson);
  }

  async getUserDevices(): Promise<UserDevice[]> {
    const { data } = await this.client.get('/v1/user/devices');
    // Unlike the profile list, a bad device fails with the reader's own error.
    return readData(data, (items) => {
      if (!Array.isArray(items)) throw new TypeError('Expected a list of devices');
      return items.map((item: unknown) => UserDevice.fromJson(item));
    });
  }

  async deleteUserDevice(deviceId: string): Promise<void> {
    await this.client.delete('/v1/user/devices', { data: { device_ids: [deviceId] } });
  }

  async postAppFeedback(description: string, deviceId: string): Promise<void> {
    await this.client.post('/v1/app-ratings', { device_id: deviceId, description });
  }

  async deleteArtistProfile(id: number): Promise<void> {
    await this.client.delete(`/v1/artist/${Math.trunc(id)}`);
  }

  /** Resolves with the profile's new paused flag. */
  async pauseArtistProfile(id: number): Promise<boolean> {
    const { data } = await this.client.put(`/v1/artist/${Math.trunc(id)}/toggle-paused`);
    return readPaused(data);
  }

  async unpauseArtistProfile(id: number): Promise<boolean> {
    const { data } = await this.client.put(`/v1/artist/${Math.trunc(id)}/toggle-paused-false`);
    return readPaused(data);
  }
}

/** Rebuilt with the HTTP client (a new identity client or impersonation gives a new one). */
export const userRepositoryProvider = atom(
  (get) => new UserRepository(get(dioProvider), get(keptAnswersProvider)),
);
userRepositoryProvider.debugLabel = 'userRepositoryProvider';
