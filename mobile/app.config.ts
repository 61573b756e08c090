/**
 * The app's native configuration. Build settings come from the environment:
 *
 * - `KESTRO_BUILD_PROFILE` (or EAS's `EAS_BUILD_PROFILE`): development, preview or production.
 *   Preview and production builds need every address the app opens as https, off this machine,
 *   plus the service files, the Android Maps key and the App Store id (`checkReleaseSettings`);
 *   the build stops otherwise.
 * - `GOOGLE_SERVICES_JSON` and `GOOGLE_SERVICE_INFO_PLIST`: paths of the cloud services' files for
 *   Android and iOS. With them the build applies the cloud SDKs' plugins and the app uses them;
 *   without them (development builds only) the app keeps its local stand-ins.
 *
 * The version name and build number come from release.json only.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import release from './release.json';

export const kPackageName = 'com.kestro';
const kNavy = '#0D1C43';
const kPink = '#F17190';
export const kCalendarPermissionText =
  'Kestro Artist puts the gigs you add into your calendar and keeps them up to date when a venue changes or cancels one.';
const kProfiles = ['development', 'preview', 'production'] as const;
export type BuildProfile = (typeof kProfiles)[number];

type Env = Readonly<Record<string, string | undefined>>;

export function buildProfile(env: Env): BuildProfile {
  const raw = (env.KESTRO_BUILD_PROFILE || env.EAS_BUILD_PROFILE || 'development').trim();
  if (!(kProfiles as readonly string[]).includes(raw)) {
    throw new Error(`Unknown build profile "${raw}": use one of ${kProfiles.join(', ')}.`);
  }
  return raw as BuildProfile;
}

/**
 * Every address a user can reach from the app, with whether a store build must be given it.
 * The store page has a sound default (the store's own page), the others default to the local stack.
 */
export const kReleaseAddresses: readonly { readonly name: string; readonly required: boolean }[] = [
  { name: 'EXPO_PUBLIC_API_BASE_URL', required: true },
  { name: 'EXPO_PUBLIC_IDENTITY_DOMAIN', required: true },
  // The privacy policy, the terms and the account-deletion page.
  { name: 'EXPO_PUBLIC_DOCS_BASE_URL', required: true },
  // The FAQ, the support page and the hosted login's logo.
  { name: 'EXPO_PUBLIC_WEBSITE_BASE_URL', required: true },
  { name: 'EXPO_PUBLIC_LIVE_CHAT_URL', required: true },
  { name: 'EXPO_PUBLIC_STORE_WEB_URL', required: false },
];

export type Platform = 'android' | 'ios';

/** The platforms a build is made for: EAS builds one at a time, a local prebuild both. */
export function buildPlatforms(env: Env): readonly Platform[] {
  const platform = env.EAS_BUILD_PLATFORM?.trim();
  return platform === 'android' || platform === 'ios' ? [platform] : ['android', 'ios'];
}

/**
 * Store builds must reach the real services, over https, never this machine; each platform's
 * build needs its service file, Android its Maps key and iOS its App Store id.
 */
export function checkReleaseSettings(profile: BuildProfile, env: Env): void {
  if (profile === 'development') return;
  const problems: string[] = [];
  for (const { name, required } of kReleaseAddresses) {
    const raw = env[name]?.trim();
    if (!raw) {
      if (required) problems.push(`${name} is not set`);
      continue;
    }
    // The identity tenant may be a bare host name, which means https.
    const value =
      name === 'EXPO_PUBLIC_IDENTITY_DOMAIN' && !/^[a-z][a-z0-9+.-]*:\/\//i.test(raw)
        ? `https://${raw}`
        : raw;
    if (!isHttps(value)) problems.push(`${name} "${raw}" is not an https address`);
    else if (isLoopback(value)) problems.push(`${name} "${raw}" points at this machine`);
  }
  const platforms = buildPlatforms(env);
  const needs = (platform: Platform, name: string, what: string) => {
    if (platforms.includes(platform) && !env[name]?.trim())
      problems.push(`${name} (${what}) is not set`);
  };
  needs('android', 'GOOGLE_SERVICES_JSON', 'the Android service file');
  needs('ios', 'GOOGLE_SERVICE_INFO_PLIST', 'the iOS service file');
  needs('android', 'GOOGLE_MAPS_ANDROID_API_KEY', 'the venues map draws no tiles without it');
  needs('ios', 'EXPO_PUBLIC_IOS_APP_STORE_ID', 'the store page the force-update dialog opens');
  if (problems.length) {
    throw new Error(`A ${profile} build needs its release settings: ${problems.join('; ')}.`);
  }
}

function isHttps(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

function isLoopback(value: string): boolean {
  const host = new URL(value).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    host === '0.0.0.0' ||
    /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}

/** The app's id in a google-services.json, for our package; a file for another app is refused. */
export function androidCloudAppId(json: string, file: string): string {
  let parsed: {
    client?: {
      client_info?: { mobilesdk_app_id?: string; android_client_info?: { package_name?: string } };
    }[];
  };
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new Error(`${file} is not JSON.`);
  }
  const client = parsed.client?.find(
    (c) => c.client_info?.android_client_info?.package_name === kPackageName,
  );
  const appId = client?.client_info?.mobilesdk_app_id;
  if (!appId) throw new Error(`${file} has no client for the package ${kPackageName}.`);
  return appId;
}

/** The app's id in a GoogleService-Info.plist, after checking that it is for our bundle. */
export function iosCloudAppId(plist: string, file: string): string {
  const value = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim();
  if (value('BUNDLE_ID') !== kPackageName) {
    throw new Error(`${file} is not for the bundle ${kPackageName}.`);
  }
  const appId = value('GOOGLE_APP_ID');
  if (!appId) throw new Error(`${file} has no GOOGLE_APP_ID.`);
  return appId;
}

interface CloudFile {
  readonly file: string;
  readonly appId: string;
}

export interface CloudFiles {
  readonly android?: CloudFile;
  readonly ios?: CloudFile;
}

export function cloudFiles(projectRoot: string, env: Env): CloudFiles {
  const read = (name: 'GOOGLE_SERVICES_JSON' | 'GOOGLE_SERVICE_INFO_PLIST') => {
    const raw = env[name]?.trim();
    if (!raw) return undefined;
    const file = resolve(projectRoot, raw);
    try {
      return { file, text: readFileSync(file, 'utf8') };
    } catch {
      throw new Error(`${name} names ${file}, which cannot be read.`);
    }
  };
  const android = read('GOOGLE_SERVICES_JSON');
  const ios = read('GOOGLE_SERVICE_INFO_PLIST');
  return {
    ...(android && {
      android: { file: android.file, appId: androidCloudAppId(android.text, android.file) },
    }),
    ...(ios && { ios: { file: ios.file, appId: iosCloudAppId(ios.text, ios.file) } }),
  };
}

/**
 * The cloud SDKs' config plugins, for builds given the service files. Autolinking links the SDKs'
 * native packages into every build all the same; without these plugins nothing starts them
 * (no Gradle plugins, no start-up call), and the app keeps its stand-ins.
 */
function cloudPlugins(cloud: CloudFiles): NonNullable<ExpoConfig['plugins']> {
  if (!cloud.android && !cloud.ios) return [];
  return [
    // CocoaPods rather than Swift packages: the SDK's packages cannot link statically.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/messaging',
    '@react-native-firebase/analytics',
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/perf',
    './plugins/with_single_push_service',
  ];
}

const collected = (type: string, purposes: readonly string[]) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: false,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: purposes.map((p) => `NSPrivacyCollectedDataTypePurpose${p}`),
});
const accessed = (category: string, reasons: readonly string[]) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
  NSPrivacyAccessedAPITypeReasons: [...reasons],
});

/**
 * The app's privacy manifest: what the crash, metrics and analytics SDKs collect (none of it for
 * tracking, none linked to the user), and the required-reason APIs that React Native, the Expo
 * modules and the other linked libraries call, with the reasons their own manifests give.
 */
export const kPrivacyManifest = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    collected('CrashData', ['AppFunctionality']),
    collected('PerformanceData', ['AppFunctionality']),
    collected('OtherDiagnosticData', ['AppFunctionality']),
    collected('ProductInteraction', ['Analytics']),
    // The analytics SDK's app-instance id, and the coarse location it derives from the address.
    collected('DeviceID', ['Analytics']),
    collected('CoarseLocation', ['Analytics']),
  ],
  NSPrivacyAccessedAPITypes: [
    accessed('UserDefaults', ['CA92.1']),
    accessed('FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']),
    accessed('DiskSpace', ['E174.1', '85F4.1']),
    accessed('SystemBootTime', ['35F9.1']),
  ],
};

export function appConfig(projectRoot: string, env: Env): ExpoConfig {
  const profile = buildProfile(env);
  checkReleaseSettings(profile, env);
  const cloud = cloudFiles(projectRoot, env);
  return {
    name: 'Kestro',
    slug: 'kestro-artist',
    scheme: env.EXPO_PUBLIC_IDENTITY_SCHEME?.trim() || 'kestro',
    version: release.version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: kPackageName,
      versionCode: release.buildNumber,
      adaptiveIcon: { foregroundImage: './assets/adaptive_icon.png', backgroundColor: kNavy },
      // The template asks for it for the development menu's overlay; the app never draws over others.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      // The venues map's my-location layer.
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ],
      ...(cloud.android && { googleServicesFile: cloud.android.file }),
    },
    ios: {
      bundleIdentifier: kPackageName,
      buildNumber: String(release.buildNumber),
      // Only the system's https and the SDKs' standard encryption: no export documents needed.
      config: { usesNonExemptEncryption: false },
      privacyManifests: kPrivacyManifest,
      infoPlist: {
        LSApplicationQueriesSchemes: ['tel'],
        NSLocationWhenInUseUsageDescription: 'Your location shows on the venues map.',
      },
      ...(cloud.ios && { googleServicesFile: cloud.ios.file }),
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    plugins: [
      'expo-web-browser',
      // Credentials are kept in the keychain without biometrics: no Face ID prompt, no usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      [
        'expo-notifications',
        {
          // Android draws the small icon from its alpha channel: our mark in white.
          icon: './assets/notification_icon.png',
          color: kPink,
          defaultChannel: 'com.kestro.alerts',
          // Store and tester builds are signed for the production push service.
          mode: profile === 'development' ? 'development' : 'production',
          // Messages may wake the app in the background (UIBackgroundModes remote-notification).
          enableBackgroundRemoteNotifications: true,
        },
      ],
      './plugins/with_dial_queries',
      // "Add to calendar" and "Keep bookings in my calendar"; reminders are never used.
      [
        'expo-calendar',
        {
          calendarPermission: kCalendarPermissionText,
          remindersPermission: false,
        },
      ],
      'expo-asset',
      'expo-sharing',
      '@react-native-community/datetimepicker',
      // Profile pictures and gallery photos; videos are never taken, so no microphone.
      [
        'expo-image-picker',
        {
          photosPermission: 'Your photos can become your profile picture and gallery.',
          cameraPermission: 'Take a photo for your profile picture or gallery.',
          microphonePermission: false,
        },
      ],
      // The venues map: the Maps SDK key of each platform, a build setting. Without one, iOS
      // draws the system map and Android (development builds only) shows the list.
      [
        'react-native-maps',
        {
          androidGoogleMapsApiKey: env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || undefined,
          iosGoogleMapsApiKey: env.GOOGLE_MAPS_IOS_API_KEY?.trim() || undefined,
        },
      ],
      [
        'expo-build-properties',
        // The cloud SDKs need static frameworks, which the prebuilt React Native core cannot be.
        {
          ios: { useFrameworks: 'static', buildReactNativeFromSource: true },
          // The invoice's PDF renderer ships its own copy of the C++ runtime beside React Native's.
          android: {
            packagingOptions: {
              pickFirst: ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64'].map(
                (abi) => `lib/${abi}/libc++_shared.so`,
              ),
            },
          },
        },
      ],
      ...cloudPlugins(cloud),
    ],
    // The EAS project this app builds under, linked once by a maintainer (see the README).
    ...(env.EAS_OWNER?.trim() && { owner: env.EAS_OWNER.trim() }),
    extra: {
      ...(env.EAS_PROJECT_ID?.trim() && { eas: { projectId: env.EAS_PROJECT_ID.trim() } }),
      buildProfile: profile,
      // Whether each platform's Maps SDK key was given; the keys stay in the native projects.
      maps: {
        android: Boolean(env.GOOGLE_MAPS_ANDROID_API_KEY?.trim()),
        ios: Boolean(env.GOOGLE_MAPS_IOS_API_KEY?.trim()),
      },
      // Which platforms' builds carry the cloud services, with the app's id there.
      cloud: {
        ...(cloud.android && { android: { appId: cloud.android.appId } }),
        ...(cloud.ios && { ios: { appId: cloud.ios.appId } }),
      },
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  appConfig(config._internal?.projectRoot ?? __dirname, process.env);
