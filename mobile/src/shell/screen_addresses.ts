import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { kCalendarSettingsRoute } from '../calendar/calendar_routes';
import { DashboardTab, dashboardTabs } from '../app/dashboard_tab';
import { GigDetailLink, gigDetailIds, gigDetailOf, kGigRouteName } from '../gigs/detail/gig_detail';
import type { GigRouteParams } from '../gigs/detail/gig_detail';
import { parseUnsignedInteger } from '../global/number_helpers';
import {
  kCompletedRouteName,
  kVerifyRouteName,
  type VerifyRouteParams,
} from '../global/verification_route';
import { kFeedbackRouteName, type FeedbackRouteParams } from '../gigs/feedback/feedback_routes';
import { kInvoicePdfRouteName, kInvoiceRouteName } from '../invoices/invoice_navigation';
import { OnboardingStep } from '../onboarding/onboarding_step';
import {
  kEditDetailRouteName,
  type EditDetailRouteParams,
} from '../profile_detail/edit_detail_routes';
import { kProfileDetailRouteName } from '../profiles/profile_routes';
import { kOnboardingRouteName, kStartRouteName } from '@/global/onboarding_routes';
import { kInAppWebViewRoute } from '@/global/in_app_web_view_route';
import { kNotificationsRoute, kSettingsRoute } from '@/global/settings_routes';
import { kVenueRouteName } from '../venues/detail/venue_detail';

type Params = Readonly<Record<string, unknown>>;
type AddressParams = Readonly<Record<string, string>>;

/** How one screen of the root stack appears in the web build's address bar. */
export interface ScreenAddress {
  /** The path pattern, without a leading slash ("gigs/:artistId/:gigId"). */
  readonly path: string;
  /** The address's parameters for the route's params (those named in `path`, or a query). */
  readonly toAddress?: (params: Params) => AddressParams;
  /**
   * The route's params rebuilt from an address, or `undefined` when the address cannot bring the
   * screen back (it carries a whole record, or the parameters are not valid): the address then
   * opens `fallback`, a tab of the dashboard, instead.
   */
  readonly fromAddress?: (params: AddressParams) => object | undefined;
  readonly fallback?: DashboardTab;
}

const positive = (text: string | undefined): number | undefined => {
  const n = parseUnsignedInteger(text);
  return n !== undefined && n > 0 ? n : undefined;
};
const idOf = (record: unknown): AddressParams => {
  const id = (record as { id?: unknown } | undefined)?.id;
  return { id: String(id ?? '') };
};
/**
 * A screen handed a whole record by its list: its address names the record's id, and opened
 * from the address the screen gets the id alone (`idKey`) and looks the record up.
 */
const recordScreen = (
  path: string,
  recordOf: (params: Params) => unknown,
  idKey: string,
  fallback: DashboardTab,
): ScreenAddress => ({
  path,
  toAddress: (params) =>
    params[idKey] !== undefined ? { id: String(params[idKey]) } : idOf(recordOf(params)),
  fromAddress: ({ id }) => {
    const n = positive(id);
    return n === undefined ? undefined : { [idKey]: n };
  },
  fallback,
});
const invoiceOf = (params: Params) => params.invoice;

/**
 * The address of every screen above the dashboard. A screen added to the root stack adds its
 * line here; one without a line keeps the address of the screen under it.
 */
export const kScreenAddresses: Readonly<Record<string, ScreenAddress>> = {
  [kGigRouteName]: {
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
  [kVenueRouteName]: recordScreen(
    'venues/:id',
    (params) => (params.detail as { venue?: unknown } | undefined)?.venue,
    'venueId',
    DashboardTab.venues,
  ),
  [kInvoiceRouteName]: recordScreen('invoices/:id', invoiceOf, 'invoiceId', DashboardTab.invoices),
  [kInvoicePdfRouteName]: recordScreen(
    'invoices/:id/document',
    invoiceOf,
    'invoiceId',
    DashboardTab.invoices,
  ),
  // The page's address stays out of the bar: a link must not frame an arbitrary site in the app.
  [kInAppWebViewRoute]: { path: 'page', toAddress: () => ({}), fromAddress: () => undefined },
  [kStartRouteName]: { path: 'start' },
  [kOnboardingRouteName]: {
    path: 'onboarding/:artistId',
    toAddress: ({ artistId }) => ({ artistId: artistId == null ? 'new' : String(artistId) }),
    fromAddress: ({ artistId }) => {
      if (artistId === 'new') return { artistId: null };
      const id = positive(artistId);
      return id === undefined ? undefined : { artistId: id };
    },
    fallback: DashboardTab.profiles,
  },
  [kVerifyRouteName]: {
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
  [kCompletedRouteName]: { path: 'verification/completed' },
  [kCalendarSettingsRoute]: { path: 'calendar/settings' },
  [kSettingsRoute]: { path: 'settings' },
  [kNotificationsRoute]: { path: 'settings/notifications' },
  // The debug screen has no address of its own: it is reached from the version line alone.
  [kProfileDetailRouteName]: recordScreen(
    'profiles/:id',
    (params) => params.profile,
    'profileId',
    DashboardTab.profiles,
  ),
  [kEditDetailRouteName]: {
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
  [kFeedbackRouteName]: {
    path: 'feedback',
    toAddress: (params) => ({ from: params.openedFromPrompt === true ? 'prompt' : 'settings' }),
    fromAddress: ({ from }) => {
      const params: FeedbackRouteParams = { openedFromPrompt: from === 'prompt' };
      return params;
    },
  },
};

/** The root route whose screen is the session gate: the dashboard's tabs live under it. */
const kHome = 'home';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** The state with each route's params as its address shows them (nothing else leaks into it). */
export function addressState(state: AnyState): AnyState {
  const routes = state.routes.map((route): AnyRoute => {
    const entry = kScreenAddresses[route.name];
    const params =
      entry?.toAddress && route.params ? entry.toAddress(route.params as Params) : undefined;
    const nested = route.state ? addressState(route.state) : undefined;
    return { ...route, params, state: nested } as AnyRoute;
  });
  return { ...state, routes } as AnyState;
}

/** The state an address opens: params rebuilt, and screens that cannot be rebuilt replaced. */
export function stateOfAddress(state: AnyState): AnyState {
  let fallback: DashboardTab | undefined;
  const routes: AnyRoute[] = [];
  for (const route of state.routes) {
    if (route.name === kHome) {
      // App links carry their own query ("imp"), read by the app-link handler, not the screen.
      routes.push({ ...route, params: undefined } as AnyRoute);
      continue;
    }
    const entry = kScreenAddresses[route.name];
    if (!entry) continue;
    const raw = (route.params ?? {}) as AddressParams;
    const params = entry.fromAddress ? entry.fromAddress(raw) : undefined;
    if (entry.fromAddress && params === undefined) {
      fallback = entry.fallback;
      continue;
    }
    routes.push({ ...route, params } as AnyRoute);
  }
  if (routes[0]?.name !== kHome) routes.unshift({ name: kHome } as AnyRoute);
  if (fallback !== undefined && routes.length === 1) {
    routes[0] = { name: kHome, state: { routes: [{ name: fallback }] } } as AnyRoute;
  }
  return { routes, index: routes.length - 1 } as AnyState;
}

const kTabPaths: Readonly<Record<DashboardTab, string>> = {
  [DashboardTab.gigs]: 'gigs',
  [DashboardTab.calendar]: 'calendar',
  [DashboardTab.invoices]: 'invoices',
  [DashboardTab.venues]: 'venues',
  [DashboardTab.profiles]: 'profiles',
};

const kConfig = {
  initialRouteName: kHome,
  screens: {
    [kHome]: {
      path: '',
      screens: Object.fromEntries(dashboardTabs.map((tab) => [tab, kTabPaths[tab]])),
    },
    ...Object.fromEntries(Object.entries(kScreenAddresses).map(([name, a]) => [name, a.path])),
  },
};

/** The web build's addresses: each tab and screen has its path; Back and Forward follow them. */
export const kWebLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: kConfig as LinkingOptions<ParamListBase>['config'],
  getPathFromState: (state, options) =>
    defaultPathFromState(addressState(state) as NavigationState, options),
  getStateFromPath: (path, options) => {
    const state = defaultStateFromPath(path, options);
    return state ? (stateOfAddress(state) as PartialState<NavigationState>) : undefined;
  },
};
