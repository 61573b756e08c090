// Android hands each push to one messaging service only. With the cloud messaging SDK linked, its
// service must be that one, or foreground messages, token refreshes and opening messages never
// reach the app; expo-notifications then only shows local notifications and their channels.
const { withAndroidManifest } = require('expo/config-plugins');

const kExpoService = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

function withSinglePushService(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    const services = (application.service ??= []);
    if (!services.some((s) => s.$?.['android:name'] === kExpoService)) {
      services.push({ $: { 'android:name': kExpoService, 'tools:node': 'remove' } });
    }
    return mod;
  });
}

module.exports = withSinglePushService;
