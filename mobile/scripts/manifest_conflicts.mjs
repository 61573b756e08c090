// What Gradle's manifest merger would refuse, read without Gradle: the app manifest's <meta-data>,
// <service>, <provider>, <receiver> and <uses-permission> against the same elements in the
// manifests of the Android libraries autolinking links, after the libraries' placeholders are
// filled in. A value that differs is an error unless the app marks it with tools:replace (or the
// whole element with tools:node).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const kAppTags = ['meta-data', 'service', 'provider', 'receiver'];
const kManifestTags = ['uses-permission'];
// tools:node values that take the element out of the merge or make the app's copy the only one.
const kOverridingNodes = new Set(['remove', 'removeAll', 'replace']);

/** The library's package, for names written relative to it (".SomeService"). */
function libraryPackage(manifest, sourceDir) {
  const declared = manifest.manifest?.$?.package;
  if (declared) return declared;
  const gradle = ['build.gradle', 'build.gradle.kts']
    .map((f) => join(sourceDir, f))
    .find((f) => existsSync(f));
  const match = gradle && /namespace\s*=?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'));
  return match ? match[1] : '';
}

function fullName(name, pkg) {
  return name?.startsWith('.') ? `${pkg}${name}` : name;
}

/** `${name}` placeholders filled from `values`; an unknown one stays as it is and is reported. */
function fill(value, values, unknown) {
  return value.replace(/\$\{([^}]+)\}/g, (whole, key) => {
    if (key in values) return values[key];
    unknown.add(key);
    return whole;
  });
}

/**
 * Each element of the kinds the app declares, keyed by tag and full name.
 * @returns {Map<string, { tag: string, name: string, attrs: Record<string, string> }>}
 */
function elements(manifest, pkg) {
  const found = new Map();
  const root = manifest.manifest ?? {};
  const application = root.application?.[0] ?? {};
  const add = (tag, list) => {
    for (const node of list ?? []) {
      const attrs = node.$ ?? {};
      const name = fullName(attrs['android:name'], pkg);
      if (name) found.set(`${tag} ${name}`, { tag, name, attrs });
    }
  };
  for (const tag of kManifestTags) add(tag, root[tag]);
  for (const tag of kAppTags) add(tag, application[tag]);
  return found;
}

/**
 * The conflicts the merger reports between the app manifest and the libraries'.
 * @param {object} appManifest parsed as expo's config plugins parse it (xml2js)
 * @param {{ name: string, manifest: object, pkg: string }[]} libraries
 * @param {Record<string, string>} placeholders
 * @returns {{ conflicts: string[], unresolved: string[] }}
 */
export function manifestConflicts(appManifest, libraries, placeholders) {
  const conflicts = [];
  const unknown = new Set();
  const app = elements(appManifest, placeholders.applicationId ?? '');
  for (const library of libraries) {
    for (const [key, lib] of elements(library.manifest, library.pkg)) {
      const mine = app.get(key);
      if (!mine) continue;
      if (kOverridingNodes.has(mine.attrs['tools:node'])) continue;
      const replaced = new Set(
        (mine.attrs['tools:replace'] ?? '')
          .split(',')
          .map((a) => a.trim())
          .filter(Boolean),
      );
      for (const [attr, raw] of Object.entries(lib.attrs)) {
        if (attr === 'android:name' || attr.startsWith('tools:') || attr.startsWith('xmlns')) {
          continue;
        }
        const theirs = fill(raw, placeholders, unknown);
        const ours = mine.attrs[attr];
        if (ours === undefined || replaced.has(attr)) continue;
        const resolved = fill(ours, placeholders, unknown);
        if (resolved !== theirs) {
          conflicts.push(
            `<${lib.tag} ${lib.name}> ${attr}: the app says "${resolved}", ${library.name} says "${theirs}"`,
          );
        }
      }
    }
  }
  return { conflicts, unresolved: [...unknown] };
}

/**
 * The placeholders @react-native-firebase's Gradle files derive from firebase.json, as they
 * derive them (an empty or missing string takes the library's default).
 */
export function firebaseJsonPlaceholders(firebaseJson) {
  const rn = firebaseJson?.['react-native'] ?? {};
  const string = (key, fallback) => (rn[key] ? String(rn[key]) : fallback);
  const flag = (key, fallback) => (rn[key] == null ? fallback : rn[key] === true);
  const dataCollection = flag('app_data_collection_default_enabled', true);
  const autoInit =
    rn.messaging_auto_init_enabled == null
      ? dataCollection
      : flag('messaging_auto_init_enabled', true);
  return {
    firebaseJsonDataCollectionDefaultEnabled: String(dataCollection),
    firebaseJsonAutoInitEnabled: String(autoInit),
    firebaseJsonDeliveryMetricsExportEnabled: String(
      flag('messaging_android_notification_delivery_metrics_export_enabled', false),
    ),
    firebaseJsonNotificationDelegationEnabled: String(
      flag('messaging_android_notification_delegation_enabled', false),
    ),
    firebaseJsonNotificationChannelId: string('messaging_android_notification_channel_id', ''),
    firebaseJsonNotificationColor: string('messaging_android_notification_color', '@color/white'),
  };
}

/**
 * The Android libraries autolinking links into the project at `projectRoot`: React Native
 * packages and Expo modules, each with the folder of its Android project.
 * @returns {{ name: string, sourceDir: string }[]}
 */
export function autolinkedAndroidLibraries(projectRoot) {
  const require = createRequire(join(projectRoot, 'package.json'));
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [require.resolve('expo/package.json')],
  });
  const run = (args) =>
    JSON.parse(
      execFileSync(process.execPath, [cli, ...args, '--json', '--platform', 'android'], {
        cwd: projectRoot,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      }),
    );
  const libraries = new Map();
  for (const [name, dep] of Object.entries(run(['react-native-config']).dependencies ?? {})) {
    const sourceDir = dep.platforms?.android?.sourceDir;
    if (sourceDir) libraries.set(sourceDir, { name, sourceDir });
  }
  for (const module of run(['resolve']).modules ?? []) {
    for (const project of module.projects ?? []) {
      if (project.sourceDir && !libraries.has(project.sourceDir)) {
        libraries.set(project.sourceDir, {
          name: module.packageName,
          sourceDir: project.sourceDir,
        });
      }
    }
  }
  return [...libraries.values()];
}

/** Reads every linked library's main manifest, as the merger would see it. */
export async function linkedManifests(projectRoot) {
  const require = createRequire(join(projectRoot, 'package.json'));
  const { AndroidConfig } = require('expo/config-plugins');
  const found = [];
  for (const { name, sourceDir } of autolinkedAndroidLibraries(projectRoot)) {
    const file = join(sourceDir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    found.push({ name, manifest, pkg: libraryPackage(manifest, sourceDir) });
  }
  return found;
}
