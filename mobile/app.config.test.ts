import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appConfig, buildProfile, checkReleaseSettings } from './app.config';
import releaseFile from './release.json';

const release = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.kestro.example/api',
  EXPO_PUBLIC_IDENTITY_DOMAIN: 'login.kestro.example',
  EXPO_PUBLIC_DOCS_BASE_URL: 'https://docs.kestro.example',
  EXPO_PUBLIC_WEBSITE_BASE_URL: 'https://www.kestro.example',
  EXPO_PUBLIC_LIVE_CHAT_URL: 'https://chat.example/chat/100200/',
  GOOGLE_SERVICES_JSON: './google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
  GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key',
  EXPO_PUBLIC_IOS_APP_STORE_ID: '1234567890',
};

describe('release settings', () => {
  it.each([
    ['everything given', release, undefined],
    [
      'a full https identity address',
      { ...release, EXPO_PUBLIC_IDENTITY_DOMAIN: 'https://id.example' },
      undefined,
    ],
    [
      'no API address',
      { ...release, EXPO_PUBLIC_API_BASE_URL: ' ' },
      /EXPO_PUBLIC_API_BASE_URL is not set/,
    ],
    [
      'an http API',
      { ...release, EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.2:4000/api' },
      /API_BASE_URL "http:.*not an https/,
    ],
    [
      'a bare host as API',
      { ...release, EXPO_PUBLIC_API_BASE_URL: 'api.kestro.example/api' },
      /not an https/,
    ],
    [
      'no identity address',
      { ...release, EXPO_PUBLIC_IDENTITY_DOMAIN: undefined },
      /IDENTITY_DOMAIN is not set/,
    ],
    [
      'an http identity provider',
      { ...release, EXPO_PUBLIC_IDENTITY_DOMAIN: 'http://127.0.0.1:4001' },
      /IDENTITY_DOMAIN "http:.*not an https/,
    ],
    [
      'no documents address (privacy policy, terms, account deletion)',
      { ...release, EXPO_PUBLIC_DOCS_BASE_URL: undefined },
      /EXPO_PUBLIC_DOCS_BASE_URL is not set/,
    ],
    [
      'documents on this machine over https',
      { ...release, EXPO_PUBLIC_DOCS_BASE_URL: 'https://127.0.0.1:4000' },
      /DOCS_BASE_URL.*points at this machine/,
    ],
    [
      'a web site on localhost',
      { ...release, EXPO_PUBLIC_WEBSITE_BASE_URL: 'https://localhost/' },
      /WEBSITE_BASE_URL.*points at this machine/,
    ],
    [
      'an IPv6 loopback identity',
      { ...release, EXPO_PUBLIC_IDENTITY_DOMAIN: 'https://[::1]:4001' },
      /IDENTITY_DOMAIN.*points at this machine/,
    ],
    [
      'no live chat',
      { ...release, EXPO_PUBLIC_LIVE_CHAT_URL: '' },
      /EXPO_PUBLIC_LIVE_CHAT_URL is not set/,
    ],
    // The store page defaults to the store's own; one given must be reachable.
    [
      'an http store page',
      { ...release, EXPO_PUBLIC_STORE_WEB_URL: 'http://play.google.com/store' },
      /STORE_WEB_URL.*not an https/,
    ],
    [
      'no Android service file',
      { ...release, GOOGLE_SERVICES_JSON: undefined },
      /GOOGLE_SERVICES_JSON \(the Android service file\) is not set/,
    ],
    [
      'no iOS service file',
      { ...release, GOOGLE_SERVICE_INFO_PLIST: '' },
      /GOOGLE_SERVICE_INFO_PLIST .* is not set/,
    ],
    [
      'no Android Maps key',
      { ...release, GOOGLE_MAPS_ANDROID_API_KEY: undefined },
      /GOOGLE_MAPS_ANDROID_API_KEY .*no tiles/,
    ],
    [
      'no App Store id',
      { ...release, EXPO_PUBLIC_IOS_APP_STORE_ID: undefined },
      /EXPO_PUBLIC_IOS_APP_STORE_ID .* is not set/,
    ],
    // EAS builds one platform at a time: the other's settings are not asked for.
    [
      'an Android build without the iOS settings',
      {
        ...release,
        EAS_BUILD_PLATFORM: 'android',
        GOOGLE_SERVICE_INFO_PLIST: undefined,
        EXPO_PUBLIC_IOS_APP_STORE_ID: undefined,
      },
      undefined,
    ],
    [
      'an iOS build without the Android settings',
      {
        ...release,
        EAS_BUILD_PLATFORM: 'ios',
        GOOGLE_SERVICES_JSON: undefined,
        GOOGLE_MAPS_ANDROID_API_KEY: undefined,
      },
      undefined,
    ],
  ])('%s', (_, env, error) => {
    for (const profile of ['preview', 'production'] as const) {
      const check = () => checkReleaseSettings(profile, env);
      if (error) expect(check).toThrow(error);
      else expect(check).not.toThrow();
    }
    // Development builds point at the local stack and keep the stand-ins.
    expect(() => checkReleaseSettings('development', env)).not.toThrow();
  });

  it('names every problem at once', () => {
    expect(() => checkReleaseSettings('production', {})).toThrow(
      /A production build needs its release settings: EXPO_PUBLIC_API_BASE_URL is not set; .*EXPO_PUBLIC_LIVE_CHAT_URL is not set; GOOGLE_SERVICES_JSON/,
    );
  });

  it('the profile comes from our variable, else EAS’s; an unknown one stops the build', () => {
    expect(buildProfile({})).toBe('development');
    expect(buildProfile({ EAS_BUILD_PROFILE: 'preview' })).toBe('preview');
    expect(buildProfile({ KESTRO_BUILD_PROFILE: 'production', EAS_BUILD_PROFILE: 'preview' })).toBe(
      'production',
    );
    expect(() => buildProfile({ KESTRO_BUILD_PROFILE: 'staging' })).toThrow(
      /Unknown build profile/,
    );
  });

  it('every profile in eas.json is one the app config knows, and store ones are checked', () => {
    const eas = JSON.parse(readFileSync(join(__dirname, 'eas.json'), 'utf8'));
    const profiles = ['development', 'preview', 'production'];
    expect(Object.keys(eas.build).filter((name) => name !== 'base')).toEqual(profiles);
    for (const name of profiles) {
      const env = { ...eas.build.base.env, ...eas.build[name].env };
      expect(buildProfile(env)).toBe(name);
      if (name !== 'development') expect(() => appConfig(__dirname, env)).toThrow(/is not set/);
    }
  });
});

describe('app config', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-config-'));
  const androidFile = (pkg: string) => {
    const file = join(dir, `google-services-${pkg}.json`);
    writeFileSync(
      file,
      JSON.stringify({
        client: [
          {
            client_info: {
              mobilesdk_app_id: `1:123456789012:android:${pkg === 'com.kestro' ? 'aa' : 'bb'}`,
              android_client_info: { package_name: pkg },
            },
          },
        ],
      }),
    );
    return file;
  };
  const iosFile = (bundle: string) => {
    const file = join(dir, `GoogleService-Info-${bundle}.plist`);
    writeFileSync(
      file,
      `<plist><dict><key>BUNDLE_ID</key><string>${bundle}</string>` +
        `<key>GOOGLE_APP_ID</key><string>1:123456789012:ios:cc</string></dict></plist>`,
    );
    return file;
  };
  const pluginNames = (config: ReturnType<typeof appConfig>) =>
    (config.plugins ?? []).map((p) => String(Array.isArray(p) ? p[0] : p));

  it('takes the version name and build number from release.json alone', () => {
    const config = appConfig(dir, {});
    expect(config.version).toBe(releaseFile.version);
    expect(config.android?.versionCode).toBe(releaseFile.buildNumber);
    expect(config.ios?.buildNumber).toBe(String(releaseFile.buildNumber));
  });

  it('links the EAS project named by the build settings, and none without them', () => {
    const linked = appConfig(dir, { EAS_PROJECT_ID: ' 0f1e2d3c-aaaa ', EAS_OWNER: 'kestro' });
    expect(linked.extra?.eas).toEqual({ projectId: '0f1e2d3c-aaaa' });
    expect(linked.owner).toBe('kestro');
    const plain = appConfig(dir, {});
    expect(plain.extra?.eas).toBeUndefined();
    expect(plain.owner).toBeUndefined();
  });

  it('tells the app which Maps keys the build has, never the keys', () => {
    const config = appConfig(dir, { GOOGLE_MAPS_ANDROID_API_KEY: 'AIza-secret' });
    expect(config.extra?.maps).toEqual({ android: true, ios: false });
    expect(JSON.stringify(config.extra)).not.toContain('AIza-secret');
  });

  it('without service files: no cloud SDK plugins, and the app is told so', () => {
    const config = appConfig(dir, {});
    expect(pluginNames(config).filter((p) => p.startsWith('@react-native-firebase'))).toEqual([]);
    expect(config.extra?.cloud).toEqual({});
    expect(config.android?.googleServicesFile).toBeUndefined();
  });

  it('with service files: the SDKs’ plugins, the files, and the app ids for the app', () => {
    const config = appConfig(dir, {
      GOOGLE_SERVICES_JSON: androidFile('com.kestro'),
      GOOGLE_SERVICE_INFO_PLIST: iosFile('com.kestro'),
    });
    expect(pluginNames(config)).toEqual(
      expect.arrayContaining([
        '@react-native-firebase/app',
        '@react-native-firebase/messaging',
        '@react-native-firebase/crashlytics',
        '@react-native-firebase/perf',
        './plugins/with_single_push_service',
      ]),
    );
    expect(config.android?.googleServicesFile).toBe(androidFile('com.kestro'));
    expect(config.extra?.cloud).toEqual({
      android: { appId: '1:123456789012:android:aa' },
      ios: { appId: '1:123456789012:ios:cc' },
    });
  });

  it.each([
    [
      'a google-services.json of another app',
      { GOOGLE_SERVICES_JSON: 'other' },
      /no client for the package com.kestro/,
    ],
    [
      'a plist of another bundle',
      { GOOGLE_SERVICE_INFO_PLIST: 'other' },
      /not for the bundle com.kestro/,
    ],
    ['a file that is not there', { GOOGLE_SERVICES_JSON: './missing.json' }, /cannot be read/],
  ])('refuses %s', (_, given, error) => {
    const env = Object.fromEntries(
      Object.entries(given).map(([k, v]) => [
        k,
        v === 'other'
          ? k === 'GOOGLE_SERVICES_JSON'
            ? androidFile('com.other')
            : iosFile('com.other')
          : v,
      ]),
    );
    expect(() => appConfig(dir, env)).toThrow(error);
  });
});
