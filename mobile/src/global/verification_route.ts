import { pushRoute } from './navigate';

/** Where the verification screens were opened from; decides how finishing ends. */
export type VerificationContext = 'completeProfile' | 'editProfile';

export const kVerifyRouteName = 'verify';
export const kCompletedRouteName = 'completed';

/**
 * The "verify" route: the overview of one profile's verification, or the entry screen before it
 * at the end of building a profile. Plain JSON, as navigation state must be.
 */
export interface VerifyRouteParams {
  readonly artistId: number;
  readonly context: VerificationContext;
  readonly entry: 'start' | 'overview';
}

/** Pushes the verification overview (or its entry screen) for a profile. */
export function pushVerification(params: VerifyRouteParams): void {
  pushRoute(kVerifyRouteName, { ...params });
}

/** Opens the overview from a profile's own screens: finishing there goes back to the caller. */
export function openVerification(context: VerificationContext, artistId: number): void {
  pushVerification({ artistId, context, entry: 'overview' });
}
