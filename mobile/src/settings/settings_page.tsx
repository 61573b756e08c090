import { useAtom, useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import type { CellStore } from '@/app/cells';
import { useAnalytics, usePlatform, useRemoteConfig } from '@/app/services';
import { useAsyncCell } from '@/app/use_cell';
import { openCalendarSettings } from '@/calendar/calendar_routes';
import { kScaffoldMessengerKey } from '@/global/global_keys';
import { openInAppWebView } from '@/global/in_app_web_view_route';
import { openDebug, openNotificationSettings } from '@/global/settings_routes';
import { versionLine } from '@/global/version_line';
import { userProfileProvider } from '@/profiles/repository/artist_profiles';
import type { User } from '@/profiles/repository/user';
import {
  customerServiceVisibilityProvider,
  kSettingUpSession,
} from '@/settings/customer_service_visibility';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { SettingsItem, SwitchItem } from '@/widgets/settings_item';
import { TopBar } from '@/widgets/top_bar';

import { logOut } from './logout';

/** Taps on the version line that open the debug screen. */
export const kDebugTaps = 8;
export const kDeletionRequestPath = '/request-for-deletion';

/** Counts taps on the version line; every `kDebugTaps`th one opens the debug screen. */
export class VersionTaps {
  private count = 0;

  /** True when this tap opens the debug screen (and the count starts again). */
  tap(): boolean {
    this.count++;
    if (this.count < kDebugTaps) return false;
    this.count = 0;
    return true;
  }
}

/** The greeting: the user's name, the e-mail when the name is empty, a space until known. */
export function settingsHeading(user: User | undefined): string {
  if (!user) return ' ';
  return user.name.trim() === '' ? user.email : user.name;
}

export interface SettingsPageProps {
  /** Opens the app feedback form, as from the settings (not from the rating prompt). */
  readonly openFeedback?: () => void;
  /** Drops the cached lists and choices of a user who signed out. */
  readonly invalidateUserData: (store: CellStore) => void;
}

/** The account's settings and help, logging out, and the hidden way to the debug screen. */
export function SettingsPage({ openFeedback, invalidateUserData }: SettingsPageProps) {
  const store = useStore();
  const analytics = useAnalytics();
  const remoteConfig = useRemoteConfig();
  const { packageInfo } = usePlatform();
  const user = useAsyncCell(userProfileProvider);
  const [showCustomerService, setShowCustomerService] = useAtom(customerServiceVisibilityProvider);
  const [supportOpening, setSupportOpening] = useState(false);
  // Starts at nothing each time the screen is opened.
  const [versionTaps] = useState(() => new VersionTaps());
  const { version, buildNumber } = packageInfo;

  const startSupport = async () => {
    analytics.logEvent(Event.settingsService);
    void kScaffoldMessengerKey.showSnackBar(kSettingUpSession, 4000);
    setSupportOpening(true);
    try {
      await remoteConfig.startSupportSession();
    } catch (error) {
      console.warn('[SettingsPage] starting the support chat: ', error);
    } finally {
      setSupportOpening(false);
    }
  };

  const rows: {
    title: string;
    testID: string;
    destructive?: boolean;
    onPress: () => void;
  }[] = [
    {
      title: 'Notifications',
      testID: 'SettingsPage.notifications',
      onPress: () => {
        analytics.logEvent(Event.settingsNotifications);
        openNotificationSettings();
      },
    },
    {
      title: 'Calendar Settings',
      testID: 'SettingsPage.calendar',
      onPress: () => {
        analytics.logEvent(Event.settingsNotifications);
        openCalendarSettings();
      },
    },
    {
      title: 'Privacy Policy',
      testID: 'SettingsPage.privacy',
      onPress: () => {
        analytics.logEvent(Event.settingsPrivacy);
        openInAppWebView('Privacy Policy', remoteConfig.privacyPolicyUrl);
      },
    },
    {
      title: 'Frequently Asked Questions',
      testID: 'SettingsPage.faq',
      onPress: () => {
        analytics.logEvent(Event.settingsFAQ);
        openInAppWebView('FAQ', remoteConfig.faqUrl);
      },
    },
  ];
  if (openFeedback) {
    rows.push({
      title: 'Send Feedback',
      testID: 'SettingsPage.feedback',
      onPress: () => {
        analytics.logEvent(Event.settingsFAQ);
        analytics.logEvent(Event.feedbackOpened);
        openFeedback();
      },
    });
  }

  return (
    <View style={styles.page} testID="SettingsPage">
      <TopBar title="Settings" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text
          style={styles.heading}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="SettingsPage.heading"
        >
          {settingsHeading(user.status === 'data' ? user.value : undefined)}
        </Text>
        {rows.map((row) => (
          <SettingsItem key={row.testID} {...row} />
        ))}
        <SettingsItem
          title="Customer Service"
          busy={supportOpening}
          onPress={() => void startSupport()}
          testID="SettingsPage.service"
        />
        <SwitchItem
          title="Show Customer Service Button"
          value={showCustomerService}
          onValueChange={(visible) => void setShowCustomerService(visible)}
          testID="SettingsPage.serviceButton"
        />
        <SettingsItem
          title="Log Out"
          onPress={() => void logOut(store, { invalidateUserData })}
          testID="SettingsPage.logout"
        />
        <SettingsItem
          title="Delete Account"
          destructive
          onPress={() => {
            analytics.logEvent(Event.settingsAccountDelete);
            openInAppWebView(
              'Delete account',
              `${remoteConfig.websiteBaseUrl.replace(/\/+$/, '')}${kDeletionRequestPath}`,
            );
          }}
          testID="SettingsPage.delete"
        />
        <Pressable
          onPress={() => {
            if (versionTaps.tap()) openDebug();
          }}
          accessibilityLabel="Version"
          testID="SettingsPage.version"
        >
          <Text style={styles.version}>{versionLine(version, buildNumber)}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  heading: { ...font(900), fontSize: 20, color: Palette.navy, marginBottom: 4 },
  version: {
    ...font(700),
    fontSize: 14,
    color: Palette.grey,
    textAlign: 'center',
    paddingVertical: 12,
  },
});
