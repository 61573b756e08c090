import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { invalidate } from '@/app/cells';
import { useServices } from '@/app/services';
import { useAsyncCell } from '@/app/use_cell';
import { kScaffoldMessengerKey } from '@/global/global_keys';
import { ButtonStyles } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { FilledButton } from '@/widgets/buttons';
import { SwitchItem } from '@/widgets/settings_item';
import { TopBar } from '@/widgets/top_bar';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import {
  UserNotificationsViewModel,
  userNotificationsViewModelProvider,
} from './user_notifications';

export const kNotificationsDisabledText =
  'Your notifications are disabled in your system settings. Please enable them in order to take advantage of the settings below.';
export const kPushNotificationsCaption =
  'Use this setting to enable or disable receiving notifications from Kestro on this device for new gig offers and gig reminders.';

/** Calls `onReturn` each time the app comes back to the foreground while the caller is shown. */
function useForegroundReturn(onReturn: () => void): void {
  useEffect(() => {
    let current = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && current !== 'active';
      current = next;
      if (returned) onReturn();
    });
    return () => subscription.remove();
  }, [onReturn]);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The switch for this device's push messages, and a warning when the system blocks them. */
export function NotificationsPage() {
  const store = useStore();
  const state = useAsyncCell(userNotificationsViewModelProvider);
  const viewModel = useMemo(() => new UserNotificationsViewModel(store), [store]);
  const [changing, runChange] = useBusyOperation();
  const [openingSettings, runOpenSettings] = useBusyOperation();
  const reload = useCallback(() => invalidate(store, userNotificationsViewModelProvider), [store]);
  useForegroundReturn(reload);

  const value = state.status === 'data' ? state.value : undefined;
  const services = useServices();

  const onValueChange = (enabled: boolean) => {
    services.analyticsManager.logEvent(
      enabled ? Event.notificationsEnabled : Event.notificationsDisabled,
    );
    void runChange(() => viewModel.setPushEnabled(enabled));
  };

  const openSystemSettings = () =>
    runOpenSettings(async () => {
      try {
        await services.platform.notificationPermissions.openSettings();
      } catch (error) {
        void kScaffoldMessengerKey.showSnackBar(messageOf(error));
        return;
      }
      // A browser answers in the page itself, with no return to the foreground.
      reload();
    });

  return (
    <View style={styles.page} testID="NotificationsPage">
      <TopBar title="Notifications" />
      {value && !value.isNotificationDisplayGranted ? (
        <View style={styles.band} testID="NotificationsPage.disabled">
          <Text style={styles.bandText}>{kNotificationsDisabledText}</Text>
          <FilledButton
            label="settings"
            buttonStyle={ButtonStyles.pinkStyle}
            onPress={() => void openSystemSettings()}
            held={openingSettings}
            testID="NotificationsPage.settings"
          />
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.content}>
        <SwitchItem
          title="Push Notifications"
          value={value?.isPushNotificationsEnabled === true}
          hidden={value === undefined}
          disabled={changing}
          onValueChange={onValueChange}
          caption={kPushNotificationsCaption}
          testID="NotificationsPage.push"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  band: {
    backgroundColor: Palette.paleRed,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 10,
    alignItems: 'flex-start',
  },
  bandText: { ...font(700), fontSize: 16, color: Palette.pink },
  content: { padding: 16 },
});
