import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { Interceptor } from '@/app/access_token_interceptor';

import type { ConnectionState } from './connection_state';
import { OfflineError } from './network_failure';

const kReads = new Set(['get', 'head', 'options']);

/**
 * Refuses every change (any request but a read) while the app knows it is offline, before
 * anything is sent: the screen keeps what was typed and says why. While the platform itself
 * reports no connection, reads are refused too (they fall back to what was kept), so nothing
 * tries to renew the session token in vain.
 */
export class OfflineGuard implements Interceptor {
  constructor(private readonly connection: Pick<ConnectionState, 'offline' | 'platformOffline'>) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const method = (config.method ?? 'get').toLowerCase();
    if (this.connection.platformOffline) throw new OfflineError();
    if (!kReads.has(method) && this.connection.offline) throw new OfflineError();
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => response;

  readonly onError = (failure: unknown): Promise<never> => Promise.reject(failure);
}
