import { StackActions } from '@react-navigation/native';

import { kScaffoldNavigatorKey } from './global_keys';

/** The root stack's routes and their params, as the app's route table declares them. */
export type RootRoutes = ReactNavigation.RootParamList;
export type RouteName = keyof RootRoutes & string;

/** A route's name, then its params: required unless the route takes none. */
export type RouteArgs<N extends RouteName> = undefined extends RootRoutes[N]
  ? [name: N, params?: RootRoutes[N]]
  : [name: N, params: RootRoutes[N]];

/** Pushes a page on top of whatever shows; nothing happens before the navigator is ready. */
export function pushRoute<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
  if (!kScaffoldNavigatorKey.isReady()) return;
  kScaffoldNavigatorKey.dispatch(StackActions.push(name, params));
}

/** Goes to a page, back to it when it is already in the stack. */
export function navigateTo<N extends RouteName>(...args: RouteArgs<N>): void {
  if (!kScaffoldNavigatorKey.isReady()) return;
  (kScaffoldNavigatorKey.navigate as (...a: RouteArgs<N>) => void)(...args);
}
