import type { LinkingOptions, NavigationState } from '@react-navigation/native';

/** Phones keep no addresses: app links and push messages go through the deep-link router. */
export const kNavigationLinking: LinkingOptions<ReactNavigation.RootParamList> | undefined =
  undefined;

/** The navigation state to start from after a reload; phones always start afresh. */
export function restoredNavigationState(): NavigationState | undefined {
  return undefined;
}

export function keepNavigationState(_state: NavigationState | undefined): void {}

/** An address opened while signed out, kept for after sign-in; phones open no addresses. */
export function holdAddressForSignIn(): void {}

export function openHeldAddress(): void {}
