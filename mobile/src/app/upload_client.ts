import { create, isAxiosError, isCancel, type AxiosAdapter, type AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { apiClientEnvironmentProvider } from './dio_provider';
import { OfflineError } from './offline/network_failure';

/**
 * Sends picture bytes to the pre-signed storage addresses the backend hands out: no base
 * address, no interceptors and above all no credentials, which must never reach the store.
 */
export function createUploadClient(adapter?: AxiosAdapter): AxiosInstance {
  return create({ adapter, validateStatus: (s) => s >= 200 && s < 300 });
}

export const uploadClientProvider = atom((get) =>
  createUploadClient(get(apiClientEnvironmentProvider).adapter),
);
uploadClientProvider.debugLabel = 'uploadClientProvider';

/**
 * Whether the request pipeline has already told the user of this failure: only failures of the
 * API client are published; the bare upload client's, and anything before a request, are not.
 */
export function isReportedByPipeline(failure: unknown): boolean {
  // Refused by the API client before it was sent; the pipeline said so.
  if (failure instanceof OfflineError) return true;
  return isAxiosError(failure) && !isCancel(failure) && Boolean(failure.config?.baseURL);
}
