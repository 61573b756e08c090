// Checks what a store build can be checked for without the phone toolchains, offline:
//   1. `expo prebuild` for Android and for iOS, into a temporary copy of the app, as a production
//      build with stand-in cloud service files, then asserts on the generated native projects
//      (scheme, tel query, notification icon and colour, permissions, the cloud SDKs' plugins);
//      and, for Android, whether the manifest merges with those of the libraries autolinking links
//      (also for a development build without service files);
//   2. `expo export` for Android and iOS, which compiles the Hermes bytecode bundles.
// Run: node scripts/check_native_builds.mjs [--skip-export]; it fails when any check fails.
// KEEP_PREBUILD=1 keeps the generated projects and prints where they are.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  autolinkedAndroidLibraries,
  firebaseJsonPlaceholders,
  linkedManifests,
  manifestConflicts,
} from './manifest_conflicts.mjs';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appRoot, 'package.json'));
const expoCli = require.resolve('expo/bin/cli');
// Where expo and its plugins are installed (the workspace root's node_modules).
const nodeModules = dirname(dirname(require.resolve('expo/package.json')));

const kPackage = 'com.kestro';
const kStandInAppId = {
  android: '1:123456789012:android:0123456789abcdef012345',
  ios: '1:123456789012:ios:0123456789abcdef012345',
};

const failures = [];
function check(what, ok) {
  if (ok) console.log(`  ok   ${what}`);
  else {
    console.log(`  FAIL ${what}`);
    failures.push(what);
  }
}

const expoEnv = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
};

class StoppedError extends Error {}

function expo(cwd, args, env = expoEnv) {
  console.log(`$ expo ${args.join(' ')}`);
  try {
    execFileSync(process.execPath, [expoCli, ...args], { cwd, env, stdio: 'inherit' });
  } catch {
    throw new StoppedError(`\`expo ${args.join(' ')}\` stopped (its reason is above)`);
  }
}

/** Stand-ins shaped like the files the cloud console hands out, with made-up values. */
function writeStandInServiceFiles(dir) {
  const googleServices = {
    project_info: {
      project_number: '123456789012',
      project_id: 'kestro-stand-in',
      storage_bucket: 'kestro-stand-in.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: kStandInAppId.android,
          android_client_info: { package_name: kPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: 'AIzaStandInKeyForBuildChecks0000000000' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  const plist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key><string>AIzaStandInKeyForBuildChecks0000000000</string>
  <key>GCM_SENDER_ID</key><string>123456789012</string>
  <key>PLIST_VERSION</key><string>1</string>
  <key>BUNDLE_ID</key><string>${kPackage}</string>
  <key>PROJECT_ID</key><string>kestro-stand-in</string>
  <key>STORAGE_BUCKET</key><string>kestro-stand-in.appspot.com</string>
  <key>IS_ADS_ENABLED</key><false/>
  <key>IS_ANALYTICS_ENABLED</key><true/>
  <key>IS_APPINVITE_ENABLED</key><true/>
  <key>IS_GCM_ENABLED</key><true/>
  <key>IS_SIGNIN_ENABLED</key><true/>
  <key>GOOGLE_APP_ID</key><string>${kStandInAppId.ios}</string>
</dict>
</plist>
`;
  mkdirSync(join(dir, 'stand-in'), { recursive: true });
  writeFileSync(join(dir, 'stand-in', 'google-services.json'), JSON.stringify(googleServices));
  writeFileSync(join(dir, 'stand-in', 'GoogleService-Info.plist'), plist);
}

/** A copy of what prebuild reads, so the checkout stays untouched. */
function projectCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-prebuild-'));
  for (const entry of [
    'app.config.ts',
    'release.json',
    'package.json',
    'firebase.json',
    'assets',
    'plugins',
  ]) {
    cpSync(join(appRoot, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(nodeModules, join(dir, 'node_modules'), 'dir');
  writeStandInServiceFiles(dir);
  return dir;
}

// A store build's settings, with made-up addresses. A setting given in the environment (even an
// empty one) takes the stand-in's place, so a release configuration can be tried here as it is.
const releaseSettings = {
  KESTRO_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.kestro.example/api',
  EXPO_PUBLIC_IDENTITY_DOMAIN: 'login.kestro.example',
  EXPO_PUBLIC_DOCS_BASE_URL: 'https://docs.kestro.example',
  EXPO_PUBLIC_WEBSITE_BASE_URL: 'https://www.kestro.example',
  EXPO_PUBLIC_LIVE_CHAT_URL: 'https://chat.kestro.example/chat/100200/',
  EXPO_PUBLIC_STORE_WEB_URL: 'https://play.google.com/store/apps/details?id=com.kestro',
  EXPO_PUBLIC_IOS_APP_STORE_ID: '1234567890',
  GOOGLE_MAPS_ANDROID_API_KEY: 'AIzaStandInMapsKeyForBuildChecks00000',
  GOOGLE_SERVICES_JSON: './stand-in/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './stand-in/GoogleService-Info.plist',
};
const releaseEnv = { ...expoEnv, ...releaseSettings };
for (const key of Object.keys(releaseSettings)) {
  if (key in process.env) releaseEnv[key] = process.env[key];
}
// A development build without service files: the cloud packages are linked all the same.
const plainEnv = Object.fromEntries(
  Object.entries({ ...expoEnv, KESTRO_BUILD_PROFILE: 'development' }).filter(
    ([key]) => !key.startsWith('GOOGLE_') && !key.startsWith('EXPO_PUBLIC_'),
  ),
);

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
const release = JSON.parse(readFileSync(join(appRoot, 'release.json'), 'utf8'));

/** The generated manifest against the linked libraries' ones, as Gradle's merger reads them. */
async function checkManifestMerge(dir) {
  const { AndroidConfig } = require('expo/config-plugins');
  const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const libraries = await linkedManifests(dir);
  const placeholders = {
    applicationId: kPackage,
    ...firebaseJsonPlaceholders(JSON.parse(read(join(dir, 'firebase.json')) || '{}')),
  };
  const { conflicts, unresolved } = manifestConflicts(appManifest, libraries, placeholders);
  for (const conflict of conflicts) console.log(`       ${conflict}`);
  check(
    `the manifest merges with the ${libraries.length} linked libraries' manifests`,
    conflicts.length === 0,
  );
  check(
    `every placeholder of an element the app also declares is known${unresolved.length ? ` (unknown: ${unresolved.join(', ')})` : ''}`,
    unresolved.length === 0,
  );
}

async function checkPlainAndroid() {
  const dir = projectCopy();
  try {
    expo(dir, ['prebuild', '--platform', 'android', '--no-install'], plainEnv);
    console.log('Android project without service files:');
    const android = join(dir, 'android');
    check(
      'no cloud Gradle plugins without the service file',
      !read(join(android, 'app/build.gradle')).includes('com.google.gms.google-services'),
    );
    await checkManifestMerge(dir);
  } finally {
    if (!process.env.KEEP_PREBUILD) rmSync(dir, { recursive: true, force: true });
    else console.log('kept', dir);
  }
}

async function checkAndroid(dir) {
  expo(dir, ['prebuild', '--platform', 'android', '--no-install'], releaseEnv);
  console.log('Android project:');
  const android = join(dir, 'android');
  const manifest = read(join(android, 'app/src/main/AndroidManifest.xml'));
  await checkManifestMerge(dir);
  const appGradle = read(join(android, 'app/build.gradle'));
  const rootGradle = read(join(android, 'build.gradle'));
  check(`package ${kPackage}`, appGradle.includes(`applicationId '${kPackage}'`));
  check(
    `versionCode ${release.buildNumber} and versionName ${release.version} from release.json`,
    appGradle.includes(`versionCode ${release.buildNumber}`) &&
      appGradle.includes(`versionName "${release.version}"`),
  );
  check('the "kestro" scheme opens the app', /android:scheme="kestro"/.test(manifest));
  check(
    'the tel query for the dialler',
    /<queries>[\s\S]*android\.intent\.action\.DIAL[\s\S]*android:scheme="tel"[\s\S]*<\/queries>/.test(
      manifest,
    ),
  );
  check(
    'push notifications use our small icon',
    manifest.includes(
      'android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"',
    ) &&
      manifest.includes(
        'android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"',
      ),
  );
  check(
    'and our accent colour',
    manifest.includes('android:resource="@color/notification_icon_color"') &&
      /<color name="notification_icon_color">#F17190<\/color>/i.test(
        read(join(android, 'app/src/main/res/values/colors.xml')),
      ),
  );
  check(
    'the alerts channel is the default channel',
    manifest.includes(
      'android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="com.kestro.alerts"',
    ),
  );
  check(
    'the Maps SDK key for the venues map',
    manifest.includes(
      `android:name="com.google.android.geo.API_KEY" android:value="${releaseEnv.GOOGLE_MAPS_ANDROID_API_KEY}"`,
    ),
  );
  const linked = autolinkedAndroidLibraries(dir).map((l) => l.name);
  check(
    'the invoice PDF renderer and its file helper are linked',
    ['react-native-pdf', 'react-native-blob-util'].every((name) => linked.includes(name)),
  );
  check(
    "one C++ runtime in the package beside the PDF renderer's",
    /android\.packagingOptions\.pickFirsts=.*lib\/arm64-v8a\/libc\+\+_shared\.so/.test(
      read(join(android, 'gradle.properties')),
    ),
  );
  const iconDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].filter((d) =>
    existsSync(join(android, `app/src/main/res/drawable-${d}/notification_icon.png`)),
  );
  check('the notification icon drawable at every density', iconDensities.length === 5);
  const permission = (name) =>
    new RegExp(
      `<uses-permission android:name="android\\.permission\\.${name}"(?! tools:node="remove")`,
    ).test(manifest);
  check(
    'permissions INTERNET, VIBRATE and the location for the venues map',
    ['INTERNET', 'VIBRATE', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'].every(permission),
  );
  // The picker's own manifest brings the camera in at build time; it records no sound.
  check('no microphone for the picture picker', !permission('RECORD_AUDIO'));
  check(
    'the calendar permissions for "Add to calendar"',
    ['READ_CALENDAR', 'WRITE_CALENDAR'].every(permission),
  );
  check(
    'no drawing over other apps (a development-menu permission)',
    !permission('SYSTEM_ALERT_WINDOW'),
  );
  check(
    "one push service: the cloud SDK's, not expo-notifications'",
    /android:name="expo\.modules\.notifications\.service\.ExpoFirebaseMessagingService" tools:node="remove"/.test(
      manifest,
    ),
  );
  check(
    'the service file is in the project',
    read(join(android, 'app/google-services.json')).includes(kStandInAppId.android),
  );
  for (const [name, plugin] of [
    ['google-services', 'com.google.gms.google-services'],
    ['crashlytics', 'com.google.firebase.crashlytics'],
    ['performance', 'com.google.firebase.firebase-perf'],
  ]) {
    check(
      `the cloud SDK's ${name} Gradle plugin is applied`,
      appGradle.includes(`apply plugin: '${plugin}'`) && rootGradle.includes('classpath'),
    );
  }
}

function plistArray(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return match ? [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
}

function checkIos(dir) {
  expo(dir, ['prebuild', '--platform', 'ios', '--no-install'], releaseEnv);
  console.log('iOS project:');
  const ios = join(dir, 'ios');
  const appDir = readdirSync(ios).find((name) => existsSync(join(ios, name, 'Info.plist')));
  check('an app target with an Info.plist', appDir !== undefined);
  if (!appDir) return;
  const plist = read(join(ios, appDir, 'Info.plist'));
  const pbxproj = read(join(ios, `${appDir}.xcodeproj`, 'project.pbxproj'));
  check(
    'the "kestro" scheme opens the app',
    plistArray(plist, 'CFBundleURLSchemes').includes('kestro'),
  );
  check('the tel query', plistArray(plist, 'LSApplicationQueriesSchemes').includes('tel'));
  check(
    'the location permission says why',
    /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(plist),
  );
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    check(
      `the picture permission ${key} says why`,
      new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(plist),
    );
  }
  for (const key of ['NSCalendarsUsageDescription', 'NSCalendarsFullAccessUsageDescription']) {
    check(
      `the calendar permission ${key} says why`,
      new RegExp(`<key>${key}</key>\\s*<string>[^<]*your calendar[^<]*</string>`).test(plist),
    );
  }
  check('no reminders permission (the app writes none)', !plist.includes('NSReminders'));
  check(
    `version ${release.version} (${release.buildNumber}) from release.json`,
    (plist.includes(`<string>${release.version}</string>`) ||
      pbxproj.includes(`MARKETING_VERSION = ${release.version};`)) &&
      (/<key>CFBundleVersion<\/key>\s*<string>1<\/string>/.test(plist) ||
        pbxproj.includes(`CURRENT_PROJECT_VERSION = ${release.buildNumber};`)),
  );
  check(
    `bundle ${kPackage}`,
    new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${kPackage.replace('.', '\\.')}"?;`).test(pbxproj),
  );
  const entitlements = readdirSync(join(ios, appDir)).find((f) => f.endsWith('.entitlements'));
  check(
    'the push entitlement, for the production push service',
    entitlements !== undefined &&
      /<key>aps-environment<\/key>\s*<string>production<\/string>/.test(
        read(join(ios, appDir, entitlements)),
      ),
  );
  check(
    'messages may wake the app (background mode remote-notification)',
    plistArray(plist, 'UIBackgroundModes').includes('remote-notification'),
  );
  check(
    'no export-compliance question (ITSAppUsesNonExemptEncryption false)',
    /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist),
  );
  check('no Face ID usage text', !plist.includes('NSFaceIDUsageDescription'));
  const privacy = read(join(ios, appDir, 'PrivacyInfo.xcprivacy'));
  check(
    "a privacy manifest with the SDKs' data and the required-reason APIs",
    ['CrashData', 'PerformanceData', 'ProductInteraction', 'DeviceID'].every((type) =>
      privacy.includes(`NSPrivacyCollectedDataType${type}`),
    ) &&
      ['UserDefaults', 'FileTimestamp', 'DiskSpace', 'SystemBootTime'].every((api) =>
        privacy.includes(`NSPrivacyAccessedAPICategory${api}`),
      ) &&
      /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy) &&
      pbxproj.includes('PrivacyInfo.xcprivacy'),
  );
  check(
    'the system map without an iOS Google Maps key',
    !plist.includes('GMSApiKey') &&
      !read(join(ios, 'Podfile')).includes('react-native-google-maps'),
  );
  check(
    'the service file is in the project',
    read(join(ios, appDir, 'GoogleService-Info.plist')).includes(kStandInAppId.ios) &&
      pbxproj.includes('GoogleService-Info.plist'),
  );
  const appDelegate = readdirSync(join(ios, appDir))
    .filter((f) => /^AppDelegate\.(swift|mm|m)$/.test(f))
    .map((f) => read(join(ios, appDir, f)))
    .join('\n');
  check(
    'the cloud SDK is configured at launch',
    /FirebaseApp\.configure\(\)|\[FIRApp configure\]/.test(appDelegate),
  );
  const podProperties = JSON.parse(read(join(ios, 'Podfile.properties.json')) || '{}');
  check(
    'static frameworks, React Native built from source',
    podProperties['ios.useFrameworks'] === 'static' &&
      podProperties['ios.buildReactNativeFromSource'] === 'true',
  );
  check(
    "the cloud SDK's pods come from CocoaPods",
    read(join(ios, 'Podfile')).includes('$RNFirebaseDisableSPM = true'),
  );
}

function checkExport() {
  const out = mkdtempSync(join(tmpdir(), 'kestro-export-'));
  try {
    expo(appRoot, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out]);
    console.log('Bundles:');
    for (const platform of ['android', 'ios']) {
      const dir = join(out, '_expo', 'static', 'js', platform);
      const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
      // Hermes bytecode starts with its magic number.
      const magic = bundles[0] && readFileSync(join(dir, bundles[0])).subarray(0, 8);
      check(
        `${platform}: a Hermes bytecode bundle (${bundles.map((b) => relative(out, join(dir, b))).join(', ') || 'none'})`,
        magic !== undefined && magic.readBigUInt64LE(0) === 0x1f1903c103bc1fc6n,
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  const dir = projectCopy();
  if (process.env.KEEP_PREBUILD) console.log('kept', dir);
  try {
    await checkAndroid(dir);
    checkIos(dir);
  } finally {
    if (!process.env.KEEP_PREBUILD) rmSync(dir, { recursive: true, force: true });
  }
  await checkPlainAndroid();
  if (!process.argv.includes('--skip-export')) checkExport();
} catch (error) {
  if (!(error instanceof StoppedError)) throw error;
  console.error(`\nNative build checks: ${error.message}.`);
  process.exit(1);
}

if (failures.length) {
  console.error(`\nNative build checks: ${failures.length} failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('\nNative build checks passed.');
