import type { NavigationState } from '@react-navigation/native';

import { kRouteScreenNames } from '@/shell/routes';

import {
  AnalyticsManager,
  createAnalyticsObserver,
  Event,
  eventName,
  kEvents,
  PageEvent,
} from './analytics_manager';
import { DashboardTab } from './dashboard_tab';
import { FakeAnalyticsClient, FakePreferenceStore } from './testing/fakes';

// Every member in order with the name the analytics service receives.
const sentNames: [string, string][] = [
  ['splashCreateOpen', 'splash_create_open'],
  ['splashLoginOpen', 'splash_login_open'],
  ['loginFormSuccess', 'login_form_success'],
  ['signupFormSuccess', 'signup_form_success'],
  ['profileCreateNow', 'profile_create_now'],
  ['profileCreateLater', 'profile_create_later'],
  ['profileCreateSkip', 'profile_create_skip'],
  ['profileArtistSave', 'profile_artist_save'],
  ['profileSpecialityAdd', 'profile_speciality_add'],
  ['profileSpecialityEdit', 'profile_speciality_edit'],
  ['profileSpecialityDelete', 'profile_speciality_delete'],
  ['profileSpecialitySave', 'profile_speciality_save'],
  ['profileSpecialityAdded', 'profile_speciality_added'],
  ['profilePictureAdd', 'profile_picture_add'],
  ['profileBioSave', 'profile_bio_save'],
  ['profileGalleryAdd', 'profile_gallery_add'],
  ['profileGallerySave', 'profile_gallery_save'],
  ['profileVideoSave', 'profile_video_save'],
  ['profileAudioSave', 'profile_audio_save'],
  ['profileSongsSave', 'profile_songs_save'],
  ['profileVenuesSave', 'profile_venues_save'],
  ['profileFeeSave', 'profile_fee_save'],
  ['profileLocationsAdd', 'profile_locations_add'],
  ['profileLocationsEdit', 'profile_locations_edit'],
  ['profileLocationsDelete', 'profile_locations_delete'],
  ['profileLocationsSave', 'profile_locations_save'],
  ['profileLocationsAdded', 'profile_locations_added'],
  ['profileAddressSave', 'profile_address_save'],
  ['profileBillingSave', 'profile_billing_save'],
  ['profileVerifyStart', 'profile_verify_start'],
  ['profileVerifyFinish', 'profile_verify_finish'],
  ['profileVerifyEmail', 'profile_verify_email'],
  ['profileVerifyPhone', 'profile_verify_phone'],
  ['profileVerifyBank', 'profile_verify_bank'],
  ['profileCreateFinished', 'profile_create_finished'],
  ['profileTermsAccept', 'profile_terms_accept'],
  ['profileCompleteNow', 'profile_complete_now'],
  ['profileVerifyNow', 'profile_verify_now'],
  ['gigsGigOpen', 'gigs_gig_open'],
  ['navFilterOpen', 'nav_filter_open'],
  ['navProfilesOpen', 'nav_profiles_open'],
  ['navSearchOpen', 'nav_search_open'],
  ['profilesProfileSelect', 'profiles_profile_select'],
  ['profilesSettingsOpen', 'profiles_settings_open'],
  ['profilesProfileAdd', 'profiles_profile_add'],
  ['profilesProfileOpen', 'profiles_profile_open'],
  ['profilesProfileEdit', 'profiles_profile_edit'],
  ['profilesProfileDelete', 'profiles_profile_delete'],
  ['profilesProfilePause', 'profiles_profile_pause'],
  ['profilesProfileUnpause', 'profiles_profile_unpause'],
  ['navSegmentSelect', 'nav_segment_select'],
  ['gigRespondAvailable', 'gig_respond_available'],
  ['gigRespondReject', 'gig_respond_reject'],
  ['calendarDaySelect', 'calendar_day_select'],
  ['calendarGigOpen', 'calendar_gig_open'],
  ['venuesVenueOpen', 'venues_venue_open'],
  ['venuesSwitchMap', 'venues_switch_map'],
  ['venuesSwitchList', 'venues_switch_list'],
  ['venuesRequestPlay', 'venues_request_play'],
  ['invoicesPDFDownload', 'invoices_pdf_download'],
  ['invoicesGigOpen', 'invoices_gig_open'],
  ['settingsNotifications', 'settings_notifications'],
  ['settingsPrivacy', 'settings_privacy'],
  ['settingsFAQ', 'settings_faq'],
  ['settingsService', 'settings_service'],
  ['settingsLogout', 'settings_logout'],
  ['settingsAccountDelete', 'settings_account_delete'],
  ['notificationsEnabled', 'notifications_enabled'],
  ['notificationsDisabled', 'notifications_disabled'],
  ['appBackgrounded', 'app_backgrounded'],
  ['appForegrounded', 'app_foregrounded'],
  ['feedbackOpened', 'feedback_opened'],
  ['feedbackDismissed', 'feedback_dismissed'],
  ['feedbackPositive', 'feedback_positive'],
  ['feedbackNegative', 'feedback_negative'],
  ['feedbackSubmitted', 'feedback_submitted'],
  ['feedbackError', 'feedback_error'],
];

function setup(preferences: Record<string, boolean> = {}) {
  const client = new FakeAnalyticsClient();
  const store = new FakePreferenceStore(preferences);
  const messenger = { showSnackBar: jest.fn() };
  const frames: (() => void)[] = [];
  const manager = new AnalyticsManager(client, store, {
    messenger,
    afterFrame: (callback) => frames.push(callback),
  });
  const drawFrame = () => frames.splice(0).forEach((callback) => callback());
  return { client, store, messenger, manager, drawFrame };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Event names', () => {
  it('has the 77 members in order', () => {
    expect(sentNames).toHaveLength(77);
    expect(kEvents).toEqual(sentNames.map(([member]) => member));
  });

  it('sends each member under its snake-case name', async () => {
    const { client, manager } = setup();
    for (const event of kEvents) manager.logEvent(event);
    await settle();
    expect(client.events.map((e) => e.name)).toEqual(sentNames.map(([, name]) => name));
  });

  it('sends a value outside the vocabulary as feedback_error', () => {
    expect(eventName('notAMember' as Event)).toBe('feedback_error');
  });
});

describe('AnalyticsManager', () => {
  it('sends parameters, tab events and screen views', async () => {
    const { client, manager } = setup();
    manager.logEvent(Event.profileSpecialityAdded, { id: -1, artist_id: 3, tier_id: 2 });
    manager.logTabbarEvent(DashboardTab.venues);
    await manager.logPageEvent(PageEvent.gigs);
    await settle();
    expect(client.events).toEqual([
      { name: 'profile_speciality_added', params: { id: -1, artist_id: 3, tier_id: 2 } },
      { name: 'tabbar_venues_open' },
    ]);
    expect(client.screenViews).toEqual(['gigs']);
  });

  it('sends nothing and echoes nothing while analytics is off', async () => {
    const { client, messenger, manager, drawFrame } = setup({
      analytics_enabled: false,
      analytics_debugging_enabled: true,
    });
    manager.logEvent(Event.settingsFAQ);
    manager.logTabbarEvent(DashboardTab.gigs);
    await manager.logPageEvent(PageEvent.settings);
    manager.analyticsObserver({ currentPresentation: () => undefined })(stack(['settings']));
    await settle();
    drawFrame();
    expect(client.events).toEqual([]);
    expect(client.screenViews).toEqual([]);
    expect(messenger.showSnackBar).not.toHaveBeenCalled();
  });

  it('reads the switches on every call', async () => {
    const { client, store, manager } = setup();
    manager.logEvent(Event.appForegrounded);
    await store.setBool('analytics_enabled', false);
    manager.logEvent(Event.appBackgrounded);
    await store.setBool('analytics_enabled', true);
    manager.logEvent(Event.appForegrounded);
    await settle();
    expect(client.events.map((e) => e.name)).toEqual(['app_foregrounded', 'app_foregrounded']);
  });

  it('echoes each event after the frame when debugging is on, and not screen views', async () => {
    const { messenger, manager, drawFrame } = setup({ analytics_debugging_enabled: true });
    manager.logTabbarEvent(DashboardTab.venues);
    manager.logEvent(Event.profileSpecialityAdded, { id: 5, artist_id: 3 });
    await manager.logPageEvent(PageEvent.venues);
    expect(messenger.showSnackBar).not.toHaveBeenCalled();
    drawFrame();
    expect(messenger.showSnackBar.mock.calls).toEqual([
      ['tabbar_venues_open'],
      ['profile_speciality_added\n{id: 5, artist_id: 3}'],
    ]);
  });

  it('does not echo while debugging is off', async () => {
    const { client, messenger, manager, drawFrame } = setup();
    manager.logEvent(Event.venuesSwitchMap);
    await settle();
    drawFrame();
    expect(client.events).toHaveLength(1);
    expect(messenger.showSnackBar).not.toHaveBeenCalled();
  });

  it('stores the debugging switch and confirms it', async () => {
    const { store, messenger, manager } = setup();
    await manager.setAnalyticsDebuggingEnabled(true);
    expect(manager.analyticsDebuggingEnabled).toBe(true);
    expect(store.getBool('analytics_debugging_enabled')).toBe(true);
    expect(messenger.showSnackBar).toHaveBeenCalledWith('analytics_debugging_enabled: true');
  });

  it('never fails the caller when the service fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { client, manager } = setup();
    client.logEvent = () => Promise.reject(new Error('offline'));
    client.logScreenView = () => {
      throw new Error('offline');
    };
    expect(() => manager.logEvent(Event.gigsGigOpen)).not.toThrow();
    await expect(manager.log('session_start')).resolves.toBeUndefined();
    await expect(manager.logPageEvent(PageEvent.gig)).resolves.toBeUndefined();
    jest.restoreAllMocks();
  });
});

/** A root stack with these routes, the last one on top; "dashboard" holds the tab bar. */
function stack(names: string[], tab = 0): NavigationState {
  return {
    key: 'root',
    index: names.length - 1,
    routeNames: names,
    type: 'stack',
    stale: false,
    routes: names.map((name, i) => ({
      key: `${name}-${i}`,
      name,
      ...(name === 'dashboard'
        ? {
            state: {
              key: 'tabs',
              index: tab,
              type: 'tab',
              stale: false,
              routeNames: ['gigs', 'venues'],
              routes: [
                { key: 'gigs-tab', name: 'gigs' },
                { key: 'venues-tab', name: 'venues' },
              ],
            },
          }
        : {}),
    })),
  } as unknown as NavigationState;
}

describe('the navigation observer', () => {
  it('records each change of the full-screen page under its route name', () => {
    const recorded: string[] = [];
    let presentation: string | undefined;
    const observe = createAnalyticsObserver((name) => recorded.push(name), {
      screenNames: kRouteScreenNames,
      currentPresentation: () => presentation,
    });

    observe(stack(['dashboard']));
    observe(stack(['dashboard'], 1)); // a tab switch is not a page change
    observe(stack(['dashboard', 'gig']));
    observe(stack(['dashboard', 'gig', 'in_app_web_view'])); // not a named page
    observe(stack(['dashboard', 'gig'])); // back on the gig page
    presentation = 'formSheet';
    observe(stack(['dashboard', 'gig', 'picker'])); // a sheet over the page
    presentation = undefined;
    observe(stack(['dashboard', 'gig'])); // the sheet closed: same page
    observe(stack(['dashboard', 'settings']));

    expect(recorded).toEqual(['gig', 'gig', 'settings']);
  });
});
