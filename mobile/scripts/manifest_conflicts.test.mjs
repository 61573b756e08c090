/*
 * Tests the pure half of the manifest check, with manifests built in memory, so neither Gradle,
 * autolinking nor the file system is involved. Small builders produce the parsed shape the code
 * expects, and a table of cases pairs an app manifest with a library manifest and the number of
 * conflicts they should give. Separate tests cover a placeholder without a value and the values
 * derived from firebase.json. No state is changed between tests, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { firebaseJsonPlaceholders, manifestConflicts } from './manifest_conflicts.mjs';

// Manifests as xml2js reads them: attributes under `$`, children as arrays.
const manifest = ({ permissions = [], application = {}, pkg } = {}) => ({
  manifest: {
    $: pkg ? { package: pkg } : {},
    'uses-permission': permissions.map(($) => ({ $ })),
    application: [
      Object.fromEntries(Object.entries(application).map(([k, v]) => [k, v.map(($) => ({ $ }))])),
    ],
  },
});
/**
 * A meta-data element with a fixed name, so that the app's and the library's copies get the same
 * key and are compared at all.
 */
const channel = (attrs) => ({
  'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
  ...attrs,
});
/**
 * Wraps one manifest in the list form that linkedManifests returns. The package falls back to ''
 * when the manifest declares none, which matters only for names with a leading dot.
 */
const library = (m) => [{ name: 'lib', manifest: m, pkg: m.manifest.$.package ?? '' }];
/**
 * channelId is what the placeholder case below is filled from. The library text there stands in
 * ordinary quotes, so JavaScript leaves ${channelId} for the code under test to replace.
 */
const placeholders = { applicationId: 'com.kestro', channelId: 'com.kestro.alerts' };

describe('manifestConflicts', () => {
  // Each row holds the test name, the app manifest, the library manifest and the expected number
  // of conflicts. In the service rows the library's .Push becomes io.lib.Push through its package
  // and so meets the app's entry. An attribute missing on the app's side is no conflict, as the
  // last row shows.
  const cases = [
    [
      'a meta-data value that differs',
      manifest({
        application: { 'meta-data': [channel({ 'android:value': 'com.kestro.alerts' })] },
      }),
      manifest({ application: { 'meta-data': [channel({ 'android:value': '' })] } }),
      1,
    ],
    [
      'the same value through a placeholder',
      manifest({
        application: { 'meta-data': [channel({ 'android:value': 'com.kestro.alerts' })] },
      }),
      manifest({ application: { 'meta-data': [channel({ 'android:value': '${channelId}' })] } }),
      0,
    ],
    [
      'a differing value the app replaces',
      manifest({
        application: {
          'meta-data': [channel({ 'android:value': 'a', 'tools:replace': 'android:value' })],
        },
      }),
      manifest({ application: { 'meta-data': [channel({ 'android:value': 'b' })] } }),
      0,
    ],
    // tools:replace names one attribute; another that differs still stops the merge.
    [
      'a replace that names another attribute',
      manifest({
        application: {
          'meta-data': [channel({ 'android:value': 'a', 'tools:replace': 'android:resource' })],
        },
      }),
      manifest({ application: { 'meta-data': [channel({ 'android:value': 'b' })] } }),
      1,
    ],
    [
      'an element the app removes',
      manifest({
        application: { service: [{ 'android:name': 'io.lib.Push', 'tools:node': 'remove' }] },
      }),
      manifest({
        pkg: 'io.lib',
        application: { service: [{ 'android:name': '.Push', 'android:exported': 'true' }] },
      }),
      0,
    ],
    // A library's relative name is its package's.
    [
      'a service written relative to the library package',
      manifest({
        application: { service: [{ 'android:name': 'io.lib.Push', 'android:exported': 'false' }] },
      }),
      manifest({
        pkg: 'io.lib',
        application: { service: [{ 'android:name': '.Push', 'android:exported': 'true' }] },
      }),
      1,
    ],
    [
      'a permission with another maximum SDK',
      manifest({
        permissions: [{ 'android:name': 'android.permission.READ', 'android:maxSdkVersion': '32' }],
      }),
      manifest({
        permissions: [{ 'android:name': 'android.permission.READ', 'android:maxSdkVersion': '28' }],
      }),
      1,
    ],
    [
      'an attribute only one side has',
      manifest({ permissions: [{ 'android:name': 'android.permission.INTERNET' }] }),
      manifest({
        permissions: [
          { 'android:name': 'android.permission.INTERNET', 'android:maxSdkVersion': '28' },
        ],
      }),
      0,
    ],
  ];
  for (const [name, app, lib, count] of cases) {
    it(name, () => {
      const { conflicts } = manifestConflicts(app, library(lib), placeholders);
      // The conflicts go in as the assertion message, so a wrong count shows which ones were
      // found.
      assert.equal(conflicts.length, count, conflicts.join('\n'));
    });
  }

  it('names a placeholder it cannot fill', () => {
    const app = manifest({ application: { 'meta-data': [channel({ 'android:value': 'x' })] } });
    const lib = manifest({
      application: { 'meta-data': [channel({ 'android:value': '${other}' })] },
    });
    // No value is given for other, so the text stays as it is and its name is reported once. The
    // test leaves the conflict list alone, where the literal text also counts as differing from x.
    assert.deepEqual(manifestConflicts(app, library(lib), placeholders).unresolved, ['other']);
  });
});

// These values must follow the library's Gradle files, because checkManifestMerge fills the linked
// manifests with them.
describe('firebaseJsonPlaceholders', () => {
  it('takes the channel and colour from firebase.json, the library defaults otherwise', () => {
    const given = firebaseJsonPlaceholders({
      'react-native': {
        messaging_android_notification_channel_id: 'com.kestro.alerts',
        messaging_android_notification_color: '@color/notification_icon_color',
      },
    });
    assert.equal(given.firebaseJsonNotificationChannelId, 'com.kestro.alerts');
    assert.equal(given.firebaseJsonNotificationColor, '@color/notification_icon_color');
    // An empty string counts as missing, as in the library's Gradle file.
    const empty = firebaseJsonPlaceholders({
      'react-native': { messaging_android_notification_channel_id: '' },
    });
    // Given and default value are both '' here, so this shows only that the result stays an empty
    // string and does not become undefined.
    assert.equal(empty.firebaseJsonNotificationChannelId, '');
    assert.equal(empty.firebaseJsonNotificationColor, '@color/white');
    // With no settings, data collection defaults to true and auto-init follows it. The result is
    // the string 'true' because placeholders are inserted into attribute text.
    assert.equal(firebaseJsonPlaceholders({}).firebaseJsonAutoInitEnabled, 'true');
  });
});
