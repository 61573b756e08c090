import { Platform } from 'react-native';

import { cloudAppIdFor } from './platform/cloud_build';

/** Build configuration: where the backend and the identity provider are. */
export interface FlavorValues {
  /** Base address of the backend API; ends in `/api`. */
  readonly apiBaseUrl: string;
  /** Identity tenant: a host name (https) or a full `http://host:port` address for local providers. */
  readonly identityDomain: string;
  /** Custom URL scheme the identity provider returns through on phones. */
  readonly identityScheme: string;
  readonly identityClientId: string;
  /** App identifier registered with the cloud services: from the build's service file. */
  readonly cloudAppId: string;
}

export const kDefaultFlavorValues: FlavorValues = Object.freeze({
  apiBaseUrl: 'http://127.0.0.1:4000/api',
  identityDomain: 'http://127.0.0.1:4001',
  identityScheme: 'kestro',
  identityClientId: 'kestro-artist-app',
  cloudAppId: '1:000000000000:android:0000000000000000000000',
});

export type FlavorEnvironment = { readonly [K in keyof FlavorValues]?: string | undefined };

/**
 * The build variables. Expo inlines `process.env.EXPO_PUBLIC_*` only where it is written out
 * literally, so each one is read by name here. The cloud app id is the one in the service file
 * the build was given (a placeholder without one), so it cannot disagree with the SDK's.
 */
export function buildEnvironment(): FlavorEnvironment {
  return {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    identityDomain: process.env.EXPO_PUBLIC_IDENTITY_DOMAIN,
    identityScheme: process.env.EXPO_PUBLIC_IDENTITY_SCHEME,
    identityClientId: process.env.EXPO_PUBLIC_IDENTITY_CLIENT_ID,
    cloudAppId: cloudAppIdFor(Platform.OS),
  };
}

/** The production values: build variables where set, else the local stack's addresses. */
export function productionFlavorValues(env: FlavorEnvironment = buildEnvironment()): FlavorValues {
  const pick = (key: keyof FlavorValues) => {
    const raw = env[key]?.trim();
    return raw ? raw : kDefaultFlavorValues[key];
  };
  return Object.freeze({
    apiBaseUrl: pick('apiBaseUrl').replace(/\/+$/, ''),
    identityDomain: pick('identityDomain').replace(/\/+$/, ''),
    identityScheme: pick('identityScheme'),
    identityClientId: pick('identityClientId'),
    cloudAppId: pick('cloudAppId'),
  });
}

/** The identity provider's base address: a bare host means https. */
export function identityBaseUrl(identityDomain: string): string {
  const trimmed = identityDomain.trim().replace(/\/+$/, '');
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** Holds the build configuration once per process; the first construction wins. */
export class FlavorConfig {
  private static current: FlavorConfig | undefined;

  readonly values!: FlavorValues;

  constructor(values: FlavorValues) {
    const existing = FlavorConfig.current;
    if (existing) return existing;
    this.values = Object.freeze({ ...values });
    FlavorConfig.current = this;
  }

  /** The configuration; reading it before start-up constructed it is a programming error. */
  static get instance(): FlavorConfig {
    const current = FlavorConfig.current;
    if (!current) throw new Error('FlavorConfig was read before it was constructed');
    return current;
  }

  static get values(): FlavorValues {
    return FlavorConfig.instance.values;
  }

  static get isConstructed(): boolean {
    return FlavorConfig.current !== undefined;
  }

  /** Tests only: forget the instance so the next construction wins again. */
  static resetForTests(): void {
    FlavorConfig.current = undefined;
  }
}
