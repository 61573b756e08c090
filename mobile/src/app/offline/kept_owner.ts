import type { CredentialsManager } from '@/app/auth/credentials_manager';

import type { KeptOwner } from './kept_answers';

/** The `sub` claim of a JWT, or undefined when the token is not one. */
export function tokenSubject(token: string | undefined): string | undefined {
  const payload = token?.split('.')[1];
  if (!payload) return undefined;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const claims: unknown = JSON.parse(globalThis.atob(padded));
    const sub = (claims as { sub?: unknown } | null)?.sub;
    return typeof sub === 'string' && sub !== '' ? sub : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The signed-in user as the stored session names them (read without renewing, so it works
 * offline), and the user acted as while impersonating.
 */
export function sessionOwner(
  credentials: Pick<CredentialsManager, 'storedCredentials'>,
  impersonatedUserId: string | undefined,
): KeptOwner {
  return async () => {
    const stored = await credentials.storedCredentials();
    const sub = tokenSubject(stored?.idToken) ?? tokenSubject(stored?.accessToken);
    if (sub === undefined) return undefined;
    return impersonatedUserId === undefined ? sub : `${sub} as ${impersonatedUserId}`;
  };
}
