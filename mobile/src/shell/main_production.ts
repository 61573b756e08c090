import { completeIdentityPopup } from '../app/auth/identity_popup';
import { FlavorConfig, productionFlavorValues } from '../app/flavor_config';
import { createPlatformServices } from '../app/platform';
import { currentAccessToken, initializeCommon, runApp } from './main_common';

/** The production entry point: build configuration, shared start-up, then the app root. */
export function main(): Promise<void> {
  // A web login or logout popup that came back only hands its result to the app's window.
  if (completeIdentityPopup()) return Promise.resolve();
  const { values } = new FlavorConfig(productionFlavorValues());
  // The cloud services of this build: on phones the Expo modules, on the web the local stack's.
  const platform = createPlatformServices({
    apiBaseUrl: values.apiBaseUrl,
    accessToken: currentAccessToken,
  });
  const startup = initializeCommon({ platform });
  runApp(startup);
  return startup.catch(() => undefined);
}
