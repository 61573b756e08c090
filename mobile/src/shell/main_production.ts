import { completeIdentityPopup } from '@/app/auth/identity_popup';
import { FlavorConfig, productionFlavorValues } from '@/app/flavor_config';
import { createPlatformServices } from '@/app/platform';
import { handleBackgroundMessage } from '@/app/push_manager';

import { currentAccessToken, initializeCommon, runApp } from './main_common';

/** The production entry point: build configuration, shared start-up, then the app root. */
export function main(): void {
  // A web login or logout popup that came back only hands its result to the app's window.
  if (completeIdentityPopup()) return;
  const { values } = new FlavorConfig(productionFlavorValues());
  // The cloud services of this build: on phones the Expo modules, on the web the local stack's.
  const platform = createPlatformServices({
    apiBaseUrl: values.apiBaseUrl,
    accessToken: currentAccessToken,
  });
  // Before the root registers: a message that starts the app in the background is handed here,
  // and one that finds no handler is dropped.
  platform.push.setBackgroundMessageHandler((message) =>
    handleBackgroundMessage(message, {
      localNotifications: platform.localNotifications,
      crashReporter: platform.crashReporter,
      isAndroid: platform.isAndroid,
    }),
  );
  runApp(() => initializeCommon({ platform }), platform.push);
}
