/** One set of credentials from the identity provider. */
export interface Credentials {
  readonly idToken: string;
  readonly accessToken: string;
  readonly refreshToken?: string;
  /** When the access token expires, in milliseconds since the epoch. */
  readonly expiresAt: number;
  readonly scope?: string;
  readonly tokenType: string;
}

export type CredentialsErrorCode =
  | 'noCredentials'
  | 'noRefreshToken'
  | 'renewFailed'
  | 'loginCancelled'
  /** The browser refused to open the login window (a popup blocker). */
  | 'loginBlocked'
  | 'loginFailed'
  | 'logoutCancelled'
  | 'logoutFailed';

export class CredentialsError extends Error {
  constructor(
    readonly code: CredentialsErrorCode,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'CredentialsError';
  }
}

/** A failure's message, for the text of the error that wraps it. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
