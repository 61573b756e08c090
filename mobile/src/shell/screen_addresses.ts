import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { DashboardTab, dashboardTabs } from '@/app/dashboard_tab';

import { kHomeRoute, kRouteAddresses } from './routes';
import type { AddressParams, Params, ScreenAddress } from './screen_address';

/**
 * The address of every screen above the dashboard (its row in the route table); one without an
 * address keeps the address of the screen under it.
 */
export const kScreenAddresses: Readonly<Record<string, ScreenAddress>> = kRouteAddresses;

const kHome = kHomeRoute;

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
export const kWebLinking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [],
  config: kConfig as LinkingOptions<ReactNavigation.RootParamList>['config'],
  getPathFromState: (state, options) =>
    defaultPathFromState(addressState(state) as NavigationState, options),
  getStateFromPath: (path, options) => {
    const state = defaultStateFromPath(path, options);
    return state ? (stateOfAddress(state) as PartialState<NavigationState>) : undefined;
  },
};
