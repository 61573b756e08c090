// The root stack's routes above home: one row each. The stack's screens, the web build's lazy
// screens, its addresses and the analytics screen names all come from this table, and the
// params types are registered with React Navigation, so every navigate call is checked.
import { useStore } from 'jotai';
import type { ComponentType } from 'react';

import { PageEvent } from '@/app/analytics_manager';
import { DashboardTab } from '@/app/dashboard_tab';
import { kCalendarSettingsRoute } from '@/calendar/calendar_routes';
import { GigDetailLink, gigDetailIds, gigDetailOf, kGigRouteName } from '@/gigs/detail/gig_detail';
import type { GigRouteParams } from '@/gigs/detail/gig_detail';
import {
  kFeedbackRouteName,
  pushFeedbackPage,
  type FeedbackRouteParams,
} from '@/gigs/feedback/feedback_routes';
import { FeedbackViewModel } from '@/gigs/feedback/feedback_view_model';
import { kInAppWebViewRoute, type InAppWebViewParams } from '@/global/in_app_web_view_route';
import {
  kOnboardingRouteName,
  kStartRouteName,
  type OnboardingRouteParams,
} from '@/global/onboarding_routes';
import { kDebugRoute, kNotificationsRoute, kSettingsRoute } from '@/global/settings_routes';
import {
  kCompletedRouteName,
  kVerifyRouteName,
  type VerifyRouteParams,
} from '@/global/verification_route';
import {
  kInvoicePdfRouteName,
  kInvoiceRouteName,
  type InvoiceRouteParams,
} from '@/invoices/invoice_navigation';
import { OnboardingStep } from '@/onboarding/onboarding_step';
import {
  kEditDetailRouteName,
  type EditDetailRouteParams,
} from '@/profile_detail/edit_detail_routes';
import { kProfileDetailRouteName, type ProfileDetailRouteParams } from '@/profiles/profile_routes';
import { kVenueRouteName, type VenueRouteParams } from '@/venues/detail/venue_detail';

import { routeScreen } from './route_screen';
import { positive, recordScreen, type Params, type ScreenAddress } from './screen_address';
import { invalidateUserProviders } from './user_providers';

/** The route whose screen is the session gate: the dashboard's tabs live under it. */
export const kHomeRoute = 'home' as const;

interface Route<P> {
  /** The screen's code (the web build fetches it when the screen first opens). */
  readonly screen: () => Promise<ComponentType<never>>;
  /** How the route shows in the web build's address bar; without one it keeps the address under it. */
  readonly address?: ScreenAddress;
  /** The screen name its views are recorded under; views of a route without one are not. */
  readonly analytics?: PageEvent;
  /** Carries the params type; never set. */
  readonly params?: P;
}

const invoiceOf = (params: Params) => params.invoice;

/** A row of the table; `P` is the route's params type (`undefined` for none). */
const route = <P extends object | undefined = undefined>(row: Omit<Route<P>, 'params'>): Route<P> =>
  row;

export const kRoutes = {
  [kGigRouteName]: route<GigRouteParams>({
    screen: () => import('@/gigs/detail/gig_detail_page').then((m) => m.GigDetailPage),
    address: {
      path: 'gigs/:artistId/:gigId',
      toAddress: (params) => {
        const { artistId, gigId } = gigDetailIds(gigDetailOf(params as unknown as GigRouteParams));
        return { artistId: String(artistId), gigId: String(gigId) };
      },
      fromAddress: ({ artistId, gigId }) => {
        const artist = positive(artistId);
        const gig = positive(gigId);
        if (artist === undefined || gig === undefined) return undefined;
        const params: GigRouteParams = { detail: GigDetailLink(gig, artist) };
        return params;
      },
      fallback: DashboardTab.gigs,
    },
    analytics: PageEvent.gig,
  }),
  [kVenueRouteName]: route<VenueRouteParams>({
    screen: () => import('@/venues/detail/venue_detail_page').then((m) => m.VenueDetailPage),
    address: recordScreen(
      'venues/:id',
      (params) => (params.detail as { venue?: unknown } | undefined)?.venue,
      'venueId',
      DashboardTab.venues,
    ),
    analytics: PageEvent.venue,
  }),
  [kInAppWebViewRoute]: route<InAppWebViewParams>({
    screen: () => import('@/settings/in_app_web_view_screen').then((m) => m.InAppWebViewScreen),
    // The page's address stays out of the bar: a link must not frame an arbitrary site in the app.
    address: { path: 'page', toAddress: () => ({}), fromAddress: () => undefined },
  }),
  [kStartRouteName]: route({
    screen: () =>
      import('@/onboarding/pages/start_onboarding_page').then((m) => m.StartOnboardingPage),
    address: { path: 'start' },
    analytics: PageEvent.start,
  }),
  [kOnboardingRouteName]: route<OnboardingRouteParams>({
    screen: () => import('@/onboarding/pages/onboarding_page').then((m) => m.OnboardingRoute),
    address: {
      path: 'onboarding/:artistId',
      toAddress: ({ artistId }) => ({ artistId: artistId == null ? 'new' : String(artistId) }),
      fromAddress: ({ artistId }) => {
        if (artistId === 'new') return { artistId: null };
        const id = positive(artistId);
        return id === undefined ? undefined : { artistId: id };
      },
      fallback: DashboardTab.profiles,
    },
  }),
  [kVerifyRouteName]: route<VerifyRouteParams>({
    screen: () => import('@/verification/verification_routes').then((m) => m.VerifyScreen),
    address: {
      path: 'profiles/:artistId/verification',
      toAddress: (params) => {
        const { artistId, context, entry } = params as unknown as VerifyRouteParams;
        return { artistId: String(artistId), context, entry };
      },
      fromAddress: ({ artistId, context, entry }) => {
        const id = positive(artistId);
        if (id === undefined) return undefined;
        if (context !== 'completeProfile' && context !== 'editProfile') return undefined;
        if (entry !== 'start' && entry !== 'overview') return undefined;
        const params: VerifyRouteParams = { artistId: id, context, entry };
        return params;
      },
      fallback: DashboardTab.profiles,
    },
    analytics: PageEvent.verify,
  }),
  [kCompletedRouteName]: route({
    screen: () =>
      import('@/verification/verification_routes').then((m) => m.VerificationCompletePage),
    address: { path: 'verification/completed' },
    analytics: PageEvent.completed,
  }),
  [kInvoiceRouteName]: route<InvoiceRouteParams>({
    screen: () => import('@/invoices/invoice_routes').then((m) => m.InvoiceDetailScreen),
    address: recordScreen('invoices/:id', invoiceOf, 'invoiceId', DashboardTab.invoices),
  }),
  [kInvoicePdfRouteName]: route<InvoiceRouteParams>({
    screen: () => import('@/invoices/invoice_routes').then((m) => m.InvoicePdfScreen),
    address: recordScreen('invoices/:id/document', invoiceOf, 'invoiceId', DashboardTab.invoices),
  }),
  [kCalendarSettingsRoute]: route({
    screen: () => import('@/calendar/calendar_settings_page').then((m) => m.CalendarSettingsPage),
    address: { path: 'calendar/settings' },
  }),
  [kSettingsRoute]: route({
    screen: () =>
      import('@/settings/settings_page').then(({ SettingsPage }) => {
        return function SettingsScreen() {
          return (
            <SettingsPage
              invalidateUserData={invalidateUserProviders}
              // The settings row logs the opening itself.
              openFeedback={() => pushFeedbackPage(false)}
            />
          );
        };
      }),
    address: { path: 'settings' },
    analytics: PageEvent.settings,
  }),
  [kNotificationsRoute]: route({
    screen: () => import('@/settings/notifications_page').then((m) => m.NotificationsPage),
    address: { path: 'settings/notifications' },
  }),
  // The debug screen has no address of its own: it is reached from the version line alone.
  [kDebugRoute]: route({
    screen: () =>
      import('@/settings/debug_page').then(({ DebugPage }) => {
        return function DebugScreen() {
          const store = useStore();
          return <DebugPage resetFeedback={() => new FeedbackViewModel(store).reset()} />;
        };
      }),
  }),
  [kProfileDetailRouteName]: route<ProfileDetailRouteParams>({
    screen: () => import('@/profile_detail/profile_detail_page').then((m) => m.ProfileDetailRoute),
    address: recordScreen(
      'profiles/:id',
      (params) => params.profile,
      'profileId',
      DashboardTab.profiles,
    ),
  }),
  [kEditDetailRouteName]: route<EditDetailRouteParams>({
    screen: () => import('@/profile_detail/edit_detail_page').then((m) => m.EditDetailRoute),
    address: {
      path: 'profiles/:artistId/edit/:step',
      toAddress: (params) => {
        const { artistId, step } = params as unknown as EditDetailRouteParams;
        return { artistId: String(artistId), step };
      },
      fromAddress: ({ artistId, step }) => {
        const id = positive(artistId);
        // The end of the flow is no step to edit.
        const known = (Object.values(OnboardingStep) as string[]).includes(step ?? '');
        if (id === undefined || !known || step === OnboardingStep.completed) return undefined;
        const params: EditDetailRouteParams = { artistId: id, step: step as OnboardingStep };
        return params;
      },
      fallback: DashboardTab.profiles,
    },
  }),
  [kFeedbackRouteName]: route<FeedbackRouteParams>({
    screen: () => import('@/gigs/feedback/feedback_page').then((m) => m.FeedbackRoute),
    address: {
      path: 'feedback',
      toAddress: (params) => ({ from: params.openedFromPrompt === true ? 'prompt' : 'settings' }),
      fromAddress: ({ from }) => {
        const params: FeedbackRouteParams = { openedFromPrompt: from === 'prompt' };
        return params;
      },
    },
    // Recorded as the gig page's screen, as it always has been.
    analytics: PageEvent.gig,
  }),
};

type Routes = typeof kRoutes;
export type StackRouteName = keyof Routes;

/** Every route of the root stack with its params. */
export type RootStackParams = { [kHomeRoute]: undefined } & {
  [N in StackRouteName]: Routes[N] extends Route<infer P> ? P : never;
};

declare global {
  // Registers the table with React Navigation: navigate, push and links are checked against it.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParams {}
  }
}

const kRouteNames = Object.keys(kRoutes) as StackRouteName[];

/** The stack's screens above home, in the table's order. */
export const kRouteScreens: readonly (readonly [StackRouteName, ComponentType<object>])[] =
  kRouteNames.map((name) => [
    name,
    routeScreen(kRoutes[name].screen as () => Promise<ComponentType<object>>),
  ]);

/** The web build's address of every route that has one. */
export const kRouteAddresses: Readonly<Record<string, ScreenAddress>> = Object.fromEntries(
  kRouteNames.flatMap((name) => {
    const { address } = kRoutes[name] as Route<unknown>;
    return address ? [[name, address]] : [];
  }),
);

/** Route name -> the screen name its views are recorded under. */
export const kRouteScreenNames: ReadonlyMap<string, string> = new Map(
  kRouteNames.flatMap((name) => {
    const { analytics } = kRoutes[name] as Route<unknown>;
    return analytics ? [[name, analytics]] : [];
  }),
);
