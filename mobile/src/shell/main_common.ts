import { registerRootComponent } from 'expo';
import { Provider } from 'jotai';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { AppState } from 'react-native';

import { DeepLinkEvent } from '@/app/app_events';
import { auth0Provider } from '@/app/auth/auth_state';
import { createCellStore, type CellStore } from '@/app/cells';
import type { CrashReporter, PlatformServices, PushMessaging } from '@/app/platform/types';
import { kAlertsChannel, kNotificationSmallIcon } from '@/app/push_manager';
import { ServiceLocator, type ServiceFactories } from '@/app/service_locator';
import { servicesProvider } from '@/app/services';

import { KestroApp } from './kestro_app';
import { defaultServiceFactories } from './service_factories';

/** The root scope of the state cells: the app runs inside it, without overrides. */
export const rootStore: CellStore = createCellStore();

/** The signed-in user's access token, for platform services that talk to the backend. */
export async function currentAccessToken(): Promise<string | undefined> {
  try {
    return (await rootStore.get(auth0Provider).credentialsManager.credentials()).accessToken;
  } catch {
    return undefined;
  }
}

interface ErrorUtilsLike {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Every error the UI toolkit reports becomes a fatal crash record. */
export function installCrashHandler(reporter: CrashReporter): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      reporter.recordError(error, undefined, true);
      previous?.(error, isFatal);
    });
    return;
  }
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('error', (event: ErrorEvent) =>
    reporter.recordError(event.error ?? event.message, undefined, true),
  );
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
    reporter.recordError(event.reason, undefined, true),
  );
}

export interface InitializeOptions {
  /** The cloud services and the rest of the platform, as the build flavour made them. */
  readonly platform: PlatformServices;
  readonly factories?: ServiceFactories;
}

/**
 * The start-up steps every build flavour shares, each awaited before the next. A failing step
 * ends start-up; it is recorded as a non-fatal error, since the development log is all a
 * release build would otherwise leave of it.
 */
export async function initializeCommon(options: InitializeOptions): Promise<void> {
  const { platform } = options;
  // The crash reporter comes first, so every later failure is recorded.
  installCrashHandler(platform.crashReporter);
  try {
    await startupSteps(options);
  } catch (error) {
    platform.crashReporter.recordError(error, 'start-up', false);
    throw error;
  }
}

async function startupSteps(options: InitializeOptions): Promise<void> {
  const { platform } = options;
  // Date formatting needs no loading: date-fns carries its locales in the bundle.

  const locator = ServiceLocator.instance;
  // In the store from the start, like the registry: each service reads once it is made (the
  // platform at once, for the platform's own calls back into the store during start-up).
  rootStore.set(servicesProvider, locator);
  await locator.setup(platform, options.factories ?? defaultServiceFactories);

  const notifications = locator.localNotifications;
  if (platform.isAndroid && !(await notifications.channelExists(kAlertsChannel.id))) {
    await notifications.createChannel(kAlertsChannel);
  }
  await notifications.initialize(kNotificationSmallIcon, (payload) => {
    if (payload) locator.eventBus.publish(new DeepLinkEvent(payload));
  });
  await notifications.requestPermission();
  await platform.push.requestPermission({
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  });
  await platform.push.setForegroundPresentationOptions({ alert: true, badge: false, sound: true });
  locator.analyticsManager.log('session_start').catch((error: unknown) => {
    console.debug(`[Analytics] session_start: ${String(error)}`);
  });
}

/** The app's state changes, as React Native reports them (tests pass their own). */
export interface AppStateSource {
  readonly currentState: string;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/**
 * Completes once someone can see the app: at once, unless the push service launched it in the
 * background for a message, then when it first comes to the front.
 */
export async function whenInFront(
  push: Pick<PushMessaging, 'launchedInBackground'>,
  appState: AppStateSource = AppState,
): Promise<void> {
  if (!(await push.launchedInBackground()) || appState.currentState === 'active') return;
  await new Promise<void>((resolve) => {
    const subscription = appState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * Registers the root component at once (a phone asks for it as soon as the bundle has run) and
 * runs `start` when the root first mounts where someone can see it, then shows the app root
 * inside the root cell scope. A start for a message in the background (Android runs the bundle
 * without mounting the root; iOS mounts it unseen) asks for no permission and shows no sign-in.
 * If start-up fails the app root is not started.
 */
export function runApp(
  start: () => Promise<void>,
  push: Pick<PushMessaging, 'launchedInBackground'>,
  AppRoot: ComponentType = KestroApp,
  appState?: AppStateSource,
): void {
  let startup: Promise<void> | undefined;
  const startOnce = () => (startup ??= start());
  function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let live = true;
      whenInFront(push, appState)
        .then(startOnce)
        .then(
          () => live && setReady(true),
          (error: unknown) => console.error('Start-up failed; the app is not started.', error),
        );
      return () => {
        live = false;
      };
    }, []);
    return ready ? createElement(Provider, { store: rootStore }, createElement(AppRoot)) : null;
  }
  registerRootComponent(Root);
}
