import { create, type AxiosAdapter, type AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { Platform } from 'react-native';

import {
  AccessTokenInterceptor,
  installInterceptors,
  type CredentialsSource,
} from './access_token_interceptor';
import type { AppEventBus } from './app_events';
import { auth0Provider } from './auth/auth_state';
import { FlavorConfig } from './flavor_config';
import { statefulImpersonationProvider } from './impersonation';
import type { ConnectionState } from './offline/connection_state';
import { OfflineGuard } from './offline/offline_guard';
import { connectionStateProvider } from './offline/offline_providers';
import { PerformanceInterceptor } from './performance_interceptor';
import type { CrashReporter, PerformanceMonitor } from './platform/types';
import { serviceCell, type AppServices } from './services';

export { statefulImpersonationProvider } from './impersonation';

export type ApiClient = AxiosInstance;

/** What the client is built from besides the identity client and the impersonated user. */
export interface ApiClientEnvironment {
  readonly apiBaseUrl: string;
  readonly bus: AppEventBus;
  readonly crashReporter: CrashReporter;
  readonly performance: PerformanceMonitor;
  /** The transport; undefined is the platform's own (XHR on phones and in browsers). */
  readonly adapter?: AxiosAdapter;
  /** Headers the transport sets itself (a browser refuses Accept-Encoding and Connection). */
  readonly transportOwnedHeaders?: readonly string[];
}

export function defaultApiClientEnvironment(services: AppServices): ApiClientEnvironment {
  return {
    apiBaseUrl: FlavorConfig.values.apiBaseUrl,
    bus: services.eventBus,
    crashReporter: services.platform.crashReporter,
    performance: services.platform.performance,
    transportOwnedHeaders: Platform.OS === 'web' ? ['Accept-Encoding', 'Connection'] : [],
  };
}

/** Tests put their own environment (in-memory transport, fakes) here. */
export const apiClientEnvironmentProvider = serviceCell(
  defaultApiClientEnvironment,
  'apiClientEnvironmentProvider',
);

export function createApiClient(
  environment: ApiClientEnvironment,
  credentials: CredentialsSource,
  impersonatedUserId: string | undefined,
  connection?: Pick<ConnectionState, 'offline' | 'platformOffline'>,
): ApiClient {
  const client = create({
    baseURL: environment.apiBaseUrl,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status < 300,
    adapter: environment.adapter,
  });
  installInterceptors(client, [
    // First, so a refused change never asks for a token.
    ...(connection ? [new OfflineGuard(connection)] : []),
    new AccessTokenInterceptor(
      credentials,
      impersonatedUserId,
      environment.bus,
      environment.crashReporter,
      environment.transportOwnedHeaders,
    ),
    new PerformanceInterceptor(environment.performance),
  ]);
  return client;
}

/** The one HTTP client; built afresh when the identity client or the impersonated user changes. */
export const dioProvider = atom<ApiClient>((get) =>
  createApiClient(
    get(apiClientEnvironmentProvider),
    get(auth0Provider).credentialsManager,
    get(statefulImpersonationProvider),
    get(connectionStateProvider),
  ),
);
dioProvider.debugLabel = 'dioProvider';
