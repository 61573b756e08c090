import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo } from './types';

/** The app's name, package, version and build, from the native app or else the app config. */
export function packageInfo(): PackageInfo {
  const config = Constants.expoConfig;
  return {
    appName: Application.applicationName ?? config?.name ?? 'Kestro',
    packageName: Application.applicationId ?? config?.android?.package ?? 'com.kestro',
    version: Application.nativeApplicationVersion ?? config?.version ?? '1.0.0',
    buildNumber:
      Application.nativeBuildVersion ??
      String(config?.android?.versionCode ?? config?.ios?.buildNumber ?? '1'),
  };
}
