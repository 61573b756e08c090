/*
 * Lays out the tab navigator with a floating support button and, during impersonation, a bar above
 * it, and connects them to what happens outside the page. Push messages go to the deep-link
 * helper, app links can start impersonation, and bus events select tabs, show messages or refresh
 * lists. The tab bar reports back its height, which places snack bars and the button, and a
 * function that selects a tab. Subscriptions live in effects and end when the page unmounts.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { DashboardTab } from '@/app/dashboard_tab';
import { statefulImpersonationProvider } from '@/app/impersonation';
import { useServices } from '@/app/services';
import { useCalendarFollow } from '@/bookings/use_calendar_follow';
import { kNavigatorReadiness, kScaffoldMessengerKey } from '@/global/global_keys';
import { customerServiceVisibilityProvider } from '@/settings/customer_service_visibility';
import { Palette } from '@/theme/palette';
import {
  FloatingButtonRoom,
  kFloatingButtonMargin,
  kFloatingButtonRoom,
} from '@/widgets/floating_room';
import { InertWhenBlurred } from '@/widgets/inert_view';

import { impersonatedUserIdOf, subscribeToAppLinks } from './app_links';
import { CustomerServiceButton } from './customer_service_button';
import {
  startImpersonation,
  stopImpersonation,
  subscribeDashboardEvents,
} from './dashboard_events';
import { DashboardTabBar } from './dashboard_tab_bar';
import { dashboardTabEntries, type DashboardTabEntry } from './dashboard_tabs';
import { ImpersonationBar } from './impersonation_bar';

const Tab = createBottomTabNavigator();

export interface DashboardPageProps {
  /** The tab screens; the app's own table by default. */
  readonly entries?: readonly DashboardTabEntry[];
}

/** The signed-in home: the tabs, the impersonation bar and the customer-service button. */
export function DashboardPage({ entries: given }: DashboardPageProps) {
  const store = useStore();
  const services = useServices();
  // Memoised because `selectTab` depends on it: a new table on each render would also renew the
  // event bus subscriptions each time.
  const entries = useMemo(() => given ?? dashboardTabEntries(), [given]);
  const impersonated = useAtomValue(statefulImpersonationProvider);
  const showCustomerService = useAtomValue(customerServiceVisibilityProvider);
  const insets = useSafeAreaInsets();
  // Stays 0 until the tab bar reports its height through `onHeight`.
  const [barHeight, setBarHeight] = useState(0);
  useCalendarFollow();
  // The floating button rises above a snack bar while one shows.
  const snackBarRoom = useSyncExternalStore(
    kScaffoldMessengerKey.shownHeight.subscribe,
    kScaffoldMessengerKey.shownHeight.get,
  );
  // Snack bars sit above the tab bar while the dashboard shows.
  useEffect(() => {
    kScaffoldMessengerKey.bottomInset.set(barHeight);
    return () => kScaffoldMessengerKey.bottomInset.set(0);
  }, [barHeight]);
  // Filled in by the tab bar, which receives the navigator's props that this component, sitting
  // outside the navigator, does not have. Until then a selection does nothing.
  const select = useRef<(tab: DashboardTab) => void>(undefined);

  const selectTab = useCallback(
    (tab: DashboardTab) => {
      // An event may name a tab that is not in this table; the navigator has no screen for it, so
      // the request is dropped.
      if (entries.some((e) => e.tab === tab)) select.current?.(tab);
    },
    [entries],
  );
  // Writes a ref, so registering causes no render, and keeps one identity for the page's whole
  // life.
  const registerSelect = useCallback((fn: (tab: DashboardTab) => void) => {
    select.current = fn;
  }, []);

  // Once per dashboard: the push message that opened the app, and app links.
  useEffect(() => {
    let active = true;
    // Starts as a no-op because the cleanup may run before any message has arrived; afterwards it
    // cancels the wait for the navigator.
    let cancelOpen = () => undefined as void;
    services.platform.push
      .getInitialMessage()
      .then((message) => {
        if (!active || !message) return;
        cancelOpen = kNavigatorReadiness.whenReady(() =>
          services.deepLinkHelper.openDataLink(message.data),
        );
      })
      .catch((error: unknown) => console.warn('[DashboardPage] opening message: ', error));
    const stopOpened = services.platform.push.onNotificationOpenedApp((message) =>
      services.deepLinkHelper.openDataLink(message.data),
    );
    const stopLinks = subscribeToAppLinks((url) => {
      const userId = impersonatedUserIdOf(url);
      // A link without a usable id changes nothing, so it does not end an impersonation already
      // under way.
      if (userId !== undefined) startImpersonation(store, userId);
    });
    // Clearing `active` covers an opening message still being fetched, while `cancelOpen` covers
    // one that was fetched but is waiting for the navigator.
    return () => {
      active = false;
      cancelOpen();
      stopOpened();
      stopLinks();
    };
  }, [services, store]);

  // Separate from the effect above, so a changed `selectTab` renews only the bus subscriptions and
  // does not handle the opening message a second time.
  useEffect(
    () =>
      subscribeDashboardEvents(services.eventBus, {
        store,
        selectTab,
        openDeepLink: (event) => services.deepLinkHelper.openDeepLink(event),
        showSnackBar: (message) => void kScaffoldMessengerKey.showSnackBar(message),
      }),
    [services, store, selectTab],
  );

  // Falls back to the first entry when the table has no gigs tab, and is undefined for an empty
  // table.
  const first = entries.find((e) => e.tab === DashboardTab.gigs) ?? entries[0];
  // The impersonation bar takes the status bar's space; the tabs' own bars then start below it.
  const contentInsets = useMemo(
    () => (impersonated !== undefined ? { ...insets, top: 0 } : insets),
    [impersonated, insets],
  );

  // The support button comes after the navigator so that it is drawn on top. Its `bottom` is
  // measured from the edge of the tabs view, which the tab bar occupies, so the bar's height is
  // added to the margin and the snack bar's room.
  return (
    <View style={styles.page} testID="DashboardPage">
      {impersonated !== undefined ? (
        <ImpersonationBar userId={impersonated} onClose={() => stopImpersonation(store)} />
      ) : null}
      <View style={styles.tabs}>
        <FloatingButtonRoom.Provider value={showCustomerService ? kFloatingButtonRoom : 0}>
          <SafeAreaInsetsContext.Provider value={contentInsets}>
            <Tab.Navigator
              initialRouteName={first?.tab}
              screenOptions={{ headerShown: false, sceneStyle: styles.scene }}
              // A tab not shown stays mounted; its controls must not be reached by the keyboard.
              screenLayout={({ children }) => <InertWhenBlurred>{children}</InertWhenBlurred>}
              tabBar={(props) => (
                <DashboardTabBar
                  {...props}
                  entries={entries}
                  onTabPressed={(tab) => services.analyticsManager.logTabbarEvent(tab)}
                  registerSelect={registerSelect}
                  onHeight={setBarHeight}
                />
              )}
            >
              {entries.map((entry) => (
                <Tab.Screen key={entry.tab} name={entry.tab} component={entry.screen} />
              ))}
            </Tab.Navigator>
          </SafeAreaInsetsContext.Provider>
        </FloatingButtonRoom.Provider>
        {showCustomerService ? (
          <CustomerServiceButton bottom={barHeight + kFloatingButtonMargin + snackBarRoom} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  tabs: { flex: 1 },
  scene: { backgroundColor: Palette.nearWhite },
});
