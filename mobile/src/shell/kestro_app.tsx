import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { authStateProvider } from '@/app/auth/auth_state';
import { CardErrorString } from '@/app/card_error';
import { dropFirstPaint } from '@/app/first_paint';
import { useServices } from '@/app/services';
import { useAsyncCell } from '@/app/use_cell';
import { kCalendarSettingsRoute } from '@/calendar/calendar_routes';
import { kNavigatorReadiness, kScaffoldNavigatorKey } from '@/global/global_keys';
import { closeToFirstPage } from '@/global/onboarding_routes';
import { LoginPage } from '@/login/login_page';
import { useAppFonts } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { kNavigationTheme, kTopBarScreenOptions } from '@/theme/theme';
import { CardErrorWidget } from '@/widgets/card_error_widget';
import { MainLandmark } from '@/widgets/main_landmark';
import { ReadableColumn } from '@/widgets/readable_column';
import { KestroThemeProvider } from '@/widgets/theme_provider';

import { addressRoute } from './address_route';
import { DashboardPage } from './dashboard/dashboard_page';
import { InAppNotificationBanner } from './in_app_notification_banner';
import { InitPage } from './init_page';
import {
  holdAddressForSignIn,
  keepNavigationState,
  kNavigationLinking,
  openHeldAddress,
  restoredNavigationState,
} from './navigation_linking';
import { checkAppDisabled, startRootLifecycle } from './root_lifecycle';
import { kHomeRoute, kRouteScreenNames, kRouteScreens, type RootStackParams } from './routes';

export const kAppTitle = 'Kestro';
export const kFatalApplicationError = 'Fatal application error';

const fatalError = new CardErrorString(kFatalApplicationError);

/**
 * The home by auth state. A recomputation keeps the previous home until its value arrives, so
 * only the very first computation shows the start page.
 */
export function SessionGate() {
  const state = useAsyncCell(authStateProvider);
  const insets = useSafeAreaInsets();
  const signedOut = state.status === 'data' && !state.value;
  const signedIn = state.status === 'data' && state.value;
  const everSignedIn = useRef(false);
  const decided = state.status !== 'loading';
  // The first screen replaces the web page's drawing of the login screen in the same frame.
  useLayoutEffect(() => {
    if (decided) dropFirstPaint();
  }, [decided]);
  // Screens above home belong to the session: none stays over the login page (a reload of a
  // signed-in address after the session ended, or a sign-out). An address the app was opened
  // at signed out is opened after sign-in; one left by signing out is not.
  useEffect(() => {
    if (!signedOut) return;
    const opened = !everSignedIn.current;
    return kNavigatorReadiness.whenReady(() => {
      if (opened) holdAddressForSignIn();
      closeToFirstPage();
    });
  }, [signedOut]);
  useEffect(() => {
    if (!signedIn) return;
    everSignedIn.current = true;
    return kNavigatorReadiness.whenReady(openHeldAddress);
  }, [signedIn]);
  switch (state.status) {
    case 'loading':
      return <InitPage />;
    case 'error':
      return (
        <View style={[styles.fatal, { paddingTop: insets.top }]}>
          <CardErrorWidget error={fatalError} />
        </View>
      );
    case 'data':
      return state.value ? (
        <ReadableColumn>
          <DashboardPage />
        </ReadableColumn>
      ) : (
        <LoginPage />
      );
  }
}

/**
 * A screen above home shows only to a signed-in user: until the session is known (and while
 * it closes them), it shows the start page and sends nothing.
 */
function SessionScreen({ children }: { readonly children: ReactNode }) {
  const state = useAsyncCell(authStateProvider);
  return state.status === 'data' && state.value ? children : <InitPage />;
}

/** Screens the web build may open from its address until a screen links to them. */
const kAddressRoutes = [kCalendarSettingsRoute] as const;

const RootStack = createNativeStackNavigator<RootStackParams>();

/** The root of the screen tree: theme, navigator, snack bars and dialogs, the session gate. */
export function KestroApp() {
  const store = useStore();
  const fontsReady = useAppFonts();
  const services = useServices();
  const observer = useMemo(
    () => services.analyticsManager.analyticsObserver({ screenNames: kRouteScreenNames }),
    [services],
  );
  const [initialState] = useState(restoredNavigationState);

  useEffect(
    () =>
      startRootLifecycle({
        store,
        pushManager: services.pushManager,
        push: services.platform.push,
        packageInfo: services.platform.packageInfo,
        network: services.platform.network,
        analytics: services.analyticsManager,
        remoteConfig: services.remoteConfigManager,
      }),
    [store, services],
  );

  return (
    <SafeAreaProvider>
      <KestroThemeProvider>
        {fontsReady ? (
          <NavigationContainer
            ref={kScaffoldNavigatorKey}
            theme={kNavigationTheme}
            linking={kNavigationLinking}
            initialState={initialState}
            documentTitle={{ formatter: () => kAppTitle }}
            onReady={() => {
              kNavigatorReadiness.markReady();
              observer(kScaffoldNavigatorKey.getRootState());
              checkAppDisabled(services.remoteConfigManager);
              const address = addressRoute(kAddressRoutes);
              const route = kAddressRoutes.find((r) => r === address);
              if (route) kScaffoldNavigatorKey.navigate(route);
            }}
            onStateChange={(state) => {
              observer(state);
              keepNavigationState(state);
            }}
          >
            <RootStack.Navigator
              screenOptions={{ ...kTopBarScreenOptions, headerShown: false }}
              // Home chooses for itself: the login page has a layout of its own.
              screenLayout={({ children, route }) => (
                <MainLandmark>
                  {route.name === kHomeRoute ? (
                    children
                  ) : (
                    <SessionScreen>
                      <ReadableColumn>{children}</ReadableColumn>
                    </SessionScreen>
                  )}
                </MainLandmark>
              )}
            >
              <RootStack.Screen name={kHomeRoute} component={SessionGate} />
              {kRouteScreens.map(([name, screen]) => (
                <RootStack.Screen key={name} name={name} component={screen} />
              ))}
            </RootStack.Navigator>
          </NavigationContainer>
        ) : (
          <InitPage />
        )}
        <InAppNotificationBanner />
      </KestroThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fatal: { flex: 1, backgroundColor: Palette.nearWhite },
});
