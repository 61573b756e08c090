import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { DashboardPage } from './dashboard/dashboard_page';
import {
  kFeedbackRouteName,
  pushFeedbackPage,
  type FeedbackRouteParams,
} from '../gigs/feedback/feedback_routes';
import { FeedbackViewModel } from '../gigs/feedback/feedback_view_model';
import { kGigRouteName, type GigRouteParams } from '../gigs/detail/gig_detail';
import { kVenueRouteName, type VenueRouteParams } from '../venues/detail/venue_detail';
import {
  kCompletedRouteName,
  kVerifyRouteName,
  type VerifyRouteParams,
} from '../global/verification_route';
import { kNavigatorReadiness, kScaffoldNavigatorKey } from '../global/global_keys';
import {
  kInvoicePdfRouteName,
  kInvoiceRouteName,
  type InvoiceRouteParams,
} from '../invoices/invoice_navigation';
import { LoginPage } from '../login/login_page';
import { kCalendarSettingsRoute } from '../calendar/calendar_routes';
import {
  kOnboardingRouteName,
  kStartRouteName,
  type OnboardingRouteParams,
} from '@/global/onboarding_routes';
import { closeToFirstPage } from '@/global/onboarding_routes';
import { kInAppWebViewRoute, type InAppWebViewParams } from '@/global/in_app_web_view_route';
import { kDebugRoute, kNotificationsRoute, kSettingsRoute } from '@/global/settings_routes';
import {
  kEditDetailRouteName,
  type EditDetailRouteParams,
} from '../profile_detail/edit_detail_routes';
import { kProfileDetailRouteName, type ProfileDetailRouteParams } from '../profiles/profile_routes';
import { useAppFonts } from '../theme/fonts';
import { Palette } from '../theme/palette';
import { kNavigationTheme, kTopBarScreenOptions } from '../theme/theme';
import { KestroThemeProvider } from '../widgets/theme_provider';
import { CardErrorWidget } from '../widgets/card_error_widget';
import { MainLandmark } from '../widgets/main_landmark';
import { ReadableColumn } from '../widgets/readable_column';
import { authStateProvider } from '../app/auth/auth_state';
import { CardErrorString } from '../app/card_error';
import { InAppNotificationBanner } from './in_app_notification_banner';
import { addressRoute } from './address_route';
import { InitPage } from './init_page';
import {
  CalendarSettingsPage,
  DebugPage,
  EditDetailRoute,
  FeedbackRoute,
  GigDetailPage,
  InAppWebViewScreen,
  InvoiceDetailScreen,
  InvoicePdfScreen,
  NotificationsPage,
  OnboardingRoute,
  ProfileDetailRoute,
  SettingsPage,
  StartOnboardingPage,
  VenueDetailPage,
  VerificationCompletePage,
  VerifyScreen,
} from './stack_screens';
import {
  holdAddressForSignIn,
  keepNavigationState,
  kNavigationLinking,
  openHeldAddress,
  restoredNavigationState,
} from './navigation_linking';
import { checkAppDisabled, startRootLifecycle } from './root_lifecycle';
import { ServiceLocator } from '../app/service_locator';
import { useAsyncCell } from '../app/use_cell';
import { invalidateUserProviders } from './user_providers';

export const kAppTitle = 'Kestro';
export const kHomeRoute = 'home' as const;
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

/** The root stack's routes: the home chosen by the session gate, and the pages above it. */
export type RootStackParams = {
  [kHomeRoute]: undefined;
  [kGigRouteName]: GigRouteParams;
  [kVenueRouteName]: VenueRouteParams;
  [kInAppWebViewRoute]: InAppWebViewParams;
  [kStartRouteName]: undefined;
  [kOnboardingRouteName]: OnboardingRouteParams;
  [kVerifyRouteName]: VerifyRouteParams;
  [kCompletedRouteName]: undefined;
  [kInvoiceRouteName]: InvoiceRouteParams;
  [kInvoicePdfRouteName]: InvoiceRouteParams;
  [kCalendarSettingsRoute]: undefined;
  [kSettingsRoute]: undefined;
  [kNotificationsRoute]: undefined;
  [kDebugRoute]: undefined;
  [kProfileDetailRouteName]: ProfileDetailRouteParams;
  [kEditDetailRouteName]: EditDetailRouteParams;
  [kFeedbackRouteName]: FeedbackRouteParams;
};

/** Screens the web build may open from its address until a screen links to them. */
const kAddressRoutes = [kCalendarSettingsRoute];

const RootStack = createNativeStackNavigator<RootStackParams>();

function SettingsScreen() {
  return (
    <SettingsPage
      invalidateUserData={invalidateUserProviders}
      // The settings row logs the opening itself.
      openFeedback={() => pushFeedbackPage(false)}
    />
  );
}

function DebugScreen() {
  const store = useStore();
  return <DebugPage resetFeedback={() => new FeedbackViewModel(store).reset()} />;
}

/** The root of the screen tree: theme, navigator, snack bars and dialogs, the session gate. */
export function KestroApp() {
  const store = useStore();
  const fontsReady = useAppFonts();
  const locator = ServiceLocator.instance;
  const observer = useMemo(() => locator.analyticsManager.analyticsObserver(), [locator]);
  const [initialState] = useState(restoredNavigationState);

  useEffect(
    () =>
      startRootLifecycle({
        store,
        pushManager: locator.pushManager,
        push: locator.platform.push,
        packageInfo: locator.platform.packageInfo,
        network: locator.platform.network,
        analytics: locator.analyticsManager,
        remoteConfig: locator.remoteConfigManager,
      }),
    [store, locator],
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
              checkAppDisabled(locator.remoteConfigManager);
              const route = addressRoute(kAddressRoutes);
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
              <RootStack.Screen name={kGigRouteName} component={GigDetailPage} />
              <RootStack.Screen name={kVenueRouteName} component={VenueDetailPage} />
              <RootStack.Screen name={kInAppWebViewRoute} component={InAppWebViewScreen} />
              <RootStack.Screen name={kStartRouteName} component={StartOnboardingPage} />
              <RootStack.Screen name={kOnboardingRouteName} component={OnboardingRoute} />
              <RootStack.Screen name={kVerifyRouteName} component={VerifyScreen} />
              <RootStack.Screen name={kCompletedRouteName} component={VerificationCompletePage} />
              <RootStack.Screen name={kInvoiceRouteName} component={InvoiceDetailScreen} />
              <RootStack.Screen name={kInvoicePdfRouteName} component={InvoicePdfScreen} />
              <RootStack.Screen name={kCalendarSettingsRoute} component={CalendarSettingsPage} />
              <RootStack.Screen name={kSettingsRoute} component={SettingsScreen} />
              <RootStack.Screen name={kNotificationsRoute} component={NotificationsPage} />
              <RootStack.Screen name={kDebugRoute} component={DebugScreen} />
              <RootStack.Screen name={kProfileDetailRouteName} component={ProfileDetailRoute} />
              <RootStack.Screen name={kEditDetailRouteName} component={EditDetailRoute} />
              <RootStack.Screen name={kFeedbackRouteName} component={FeedbackRoute} />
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
