import type { NavigationState, PartialState } from '@react-navigation/native';

import { kScaffoldMessengerKey, kScaffoldNavigatorKey } from '@/global/global_keys';

import type { DashboardTab } from './dashboard_tab';
import type { AnalyticsClient, AnalyticsParams, PreferenceStore } from './platform/types';

/** The analytics vocabulary; each member is sent under its name in snake case. */
export enum Event {
  splashCreateOpen = 'splashCreateOpen',
  splashLoginOpen = 'splashLoginOpen',
  loginFormSuccess = 'loginFormSuccess',
  signupFormSuccess = 'signupFormSuccess',
  profileCreateNow = 'profileCreateNow',
  profileCreateLater = 'profileCreateLater',
  profileCreateSkip = 'profileCreateSkip',
  profileArtistSave = 'profileArtistSave',
  profileSpecialityAdd = 'profileSpecialityAdd',
  profileSpecialityEdit = 'profileSpecialityEdit',
  profileSpecialityDelete = 'profileSpecialityDelete',
  profileSpecialitySave = 'profileSpecialitySave',
  profileSpecialityAdded = 'profileSpecialityAdded',
  profilePictureAdd = 'profilePictureAdd',
  profileBioSave = 'profileBioSave',
  profileGalleryAdd = 'profileGalleryAdd',
  profileGallerySave = 'profileGallerySave',
  profileVideoSave = 'profileVideoSave',
  profileAudioSave = 'profileAudioSave',
  profileSongsSave = 'profileSongsSave',
  profileVenuesSave = 'profileVenuesSave',
  profileFeeSave = 'profileFeeSave',
  profileLocationsAdd = 'profileLocationsAdd',
  profileLocationsEdit = 'profileLocationsEdit',
  profileLocationsDelete = 'profileLocationsDelete',
  profileLocationsSave = 'profileLocationsSave',
  profileLocationsAdded = 'profileLocationsAdded',
  profileAddressSave = 'profileAddressSave',
  profileBillingSave = 'profileBillingSave',
  profileVerifyStart = 'profileVerifyStart',
  profileVerifyFinish = 'profileVerifyFinish',
  profileVerifyEmail = 'profileVerifyEmail',
  profileVerifyPhone = 'profileVerifyPhone',
  profileVerifyBank = 'profileVerifyBank',
  profileCreateFinished = 'profileCreateFinished',
  profileTermsAccept = 'profileTermsAccept',
  profileCompleteNow = 'profileCompleteNow',
  profileVerifyNow = 'profileVerifyNow',
  gigsGigOpen = 'gigsGigOpen',
  navFilterOpen = 'navFilterOpen',
  navProfilesOpen = 'navProfilesOpen',
  navSearchOpen = 'navSearchOpen',
  profilesProfileSelect = 'profilesProfileSelect',
  profilesSettingsOpen = 'profilesSettingsOpen',
  profilesProfileAdd = 'profilesProfileAdd',
  profilesProfileOpen = 'profilesProfileOpen',
  profilesProfileEdit = 'profilesProfileEdit',
  profilesProfileDelete = 'profilesProfileDelete',
  profilesProfilePause = 'profilesProfilePause',
  profilesProfileUnpause = 'profilesProfileUnpause',
  navSegmentSelect = 'navSegmentSelect',
  gigRespondAvailable = 'gigRespondAvailable',
  gigRespondReject = 'gigRespondReject',
  calendarDaySelect = 'calendarDaySelect',
  calendarGigOpen = 'calendarGigOpen',
  venuesVenueOpen = 'venuesVenueOpen',
  venuesSwitchMap = 'venuesSwitchMap',
  venuesSwitchList = 'venuesSwitchList',
  venuesRequestPlay = 'venuesRequestPlay',
  invoicesPDFDownload = 'invoicesPDFDownload',
  invoicesGigOpen = 'invoicesGigOpen',
  settingsNotifications = 'settingsNotifications',
  settingsPrivacy = 'settingsPrivacy',
  settingsFAQ = 'settingsFAQ',
  settingsService = 'settingsService',
  settingsLogout = 'settingsLogout',
  settingsAccountDelete = 'settingsAccountDelete',
  notificationsEnabled = 'notificationsEnabled',
  notificationsDisabled = 'notificationsDisabled',
  appBackgrounded = 'appBackgrounded',
  appForegrounded = 'appForegrounded',
  feedbackOpened = 'feedbackOpened',
  feedbackDismissed = 'feedbackDismissed',
  feedbackPositive = 'feedbackPositive',
  feedbackNegative = 'feedbackNegative',
  feedbackSubmitted = 'feedbackSubmitted',
  feedbackError = 'feedbackError',
}

/** The members in their order. */
export const kEvents: readonly Event[] = Object.values(Event);

const eventMembers = new Set<string>(kEvents);

/** Screen names of screen views, sent unchanged. */
export enum PageEvent {
  splash = 'splash',
  start = 'start',
  specialism = 'specialism',
  location = 'location',
  verify = 'verify',
  completed = 'completed',
  terms = 'terms',
  gigs = 'gigs',
  gig = 'gig',
  calendar = 'calendar',
  venues = 'venues',
  venue = 'venue',
  invoices = 'invoices',
  profiles = 'profiles',
  profile = 'profile',
  settings = 'settings',
}

export const kAnalyticsEnabledPreference = 'analytics_enabled';
export const kAnalyticsDebuggingPreference = 'analytics_debugging_enabled';

/**
 * The name sent for a member: camel case to lower-case words joined by "_", with "PDF" and
 * "FAQ" one word each. Anything that is not a member is sent as "feedback_error".
 */
export function eventName(event: Event | string): string {
  const member = eventMembers.has(event) ? event : Event.feedbackError;
  return member
    .replace(/PDF|FAQ/g, (acronym) => acronym[0] + acronym.slice(1).toLowerCase())
    .replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/** Parameters as a map literal, the way the debugging echo shows them. */
export function formatParameters(parameters: AnalyticsParams): string {
  return `{${Object.entries(parameters)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}

interface Messenger {
  showSnackBar(message: string, durationMs?: number): void;
}

export interface AnalyticsManagerOptions {
  readonly messenger?: Messenger;
  /** Runs a callback after the current frame has been drawn. */
  readonly afterFrame?: (callback: () => void) => void;
}

const defaultAfterFrame = (callback: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/** The only way the app logs analytics. Logging never blocks or fails the caller. */
export class AnalyticsManager {
  private readonly messenger: Messenger;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(
    private readonly client: AnalyticsClient,
    private readonly preferences: PreferenceStore,
    options: AnalyticsManagerOptions = {},
  ) {
    this.messenger = options.messenger ?? kScaffoldMessengerKey;
    this.afterFrame = options.afterFrame ?? defaultAfterFrame;
  }

  private get enabled(): boolean {
    return this.preferences.getBool(kAnalyticsEnabledPreference) !== false;
  }

  get analyticsDebuggingEnabled(): boolean {
    return this.preferences.getBool(kAnalyticsDebuggingPreference) === true;
  }

  /** Stores the echo switch and confirms the change in a snack bar. */
  async setAnalyticsDebuggingEnabled(value: boolean): Promise<void> {
    await this.preferences.setBool(kAnalyticsDebuggingPreference, value);
    this.messenger.showSnackBar(`${kAnalyticsDebuggingPreference}: ${value}`);
  }

  /** Sends one named event; resolves when sent, and also when it could not be sent. */
  async log(name: string, parameters?: AnalyticsParams): Promise<void> {
    try {
      if (!this.enabled) return;
      if (this.analyticsDebuggingEnabled) {
        const text = parameters ? `${name}\n${formatParameters(parameters)}` : name;
        this.afterFrame(() => this.messenger.showSnackBar(text));
      }
      await this.client.logEvent(name, parameters);
    } catch (error) {
      console.warn('[AnalyticsManager] log: ', error);
    }
  }

  logEvent(event: Event, params?: AnalyticsParams): void {
    void this.log(eventName(event), params);
  }

  logTabbarEvent(tab: DashboardTab): void {
    void this.log(`tabbar_${tab}_open`);
  }

  /** Records a screen view; no debugging echo. */
  async logPageEvent(page: PageEvent): Promise<void> {
    await this.logScreenView(page);
  }

  private async logScreenView(screenName: string): Promise<void> {
    try {
      if (!this.enabled) return;
      await this.client.logScreenView(screenName);
    } catch (error) {
      console.warn('[AnalyticsManager] screen view: ', error);
    }
  }

  /**
   * A fresh navigation observer: give it to the navigation container's `onStateChange`. It
   * records a screen view when the visible full-screen page changes to a named route.
   */
  analyticsObserver(options: AnalyticsObserverOptions = {}): AnalyticsObserver {
    return createAnalyticsObserver((name) => void this.logScreenView(name), options);
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;

export interface VisiblePage {
  readonly key: string;
  readonly name: string;
}

/**
 * The page that fills the screen: the focused route, followed into nested stacks. Tabs are
 * part of their page (switching tabs is not a page change), so the walk stops at a tab bar.
 */
export function visiblePage(state: AnyState | undefined): VisiblePage | undefined {
  let current = state;
  let page: VisiblePage | undefined;
  while (current && current.routes.length > 0) {
    const index = current.index ?? current.routes.length - 1;
    const route = current.routes[index];
    if (!route) break;
    page = { key: route.key ?? route.name, name: route.name };
    if (current.type === 'tab') break;
    const child = route.state as AnyState | undefined;
    if (!child || child.type === 'tab') break;
    current = child;
  }
  return page;
}

/** Presentations that leave the page below in view: sheets and transparent modals. */
const overlayPresentations = new Set([
  'transparentModal',
  'containedTransparentModal',
  'formSheet',
  'pageSheet',
]);

export interface AnalyticsObserverOptions {
  /** Route name -> the screen name its views are recorded under; other routes are not recorded. */
  readonly screenNames?: ReadonlyMap<string, string>;
  /** The focused route's presentation; by default read from the root navigator. */
  readonly currentPresentation?: () => string | undefined;
}

export type AnalyticsObserver = (state: NavigationState | undefined) => void;

export function createAnalyticsObserver(
  record: (routeName: string) => void,
  { screenNames = new Map(), currentPresentation }: AnalyticsObserverOptions = {},
): AnalyticsObserver {
  let lastKey: string | undefined;
  const presentation =
    currentPresentation ??
    (() => {
      if (!kScaffoldNavigatorKey.isReady()) return undefined;
      const options = kScaffoldNavigatorKey.getCurrentOptions() as
        { presentation?: string } | undefined;
      return options?.presentation;
    });
  return (state) => {
    try {
      const page = visiblePage(state);
      if (!page) return;
      const shown = presentation();
      if (shown !== undefined && overlayPresentations.has(shown)) return;
      if (page.key === lastKey) return;
      lastKey = page.key;
      const screenName = screenNames.get(page.name);
      if (screenName !== undefined) record(screenName);
    } catch (error) {
      console.warn('[AnalyticsManager] observer: ', error);
    }
  };
}
