import type http from 'node:http';
import type { InteractionResults } from 'oidc-provider';
import { codePage, type Branding, type FieldErrors } from './pages.js';
import { SIGN_UP_CODE_MINUTES } from './sign_up.js';

// What the interaction pages hand their login and sign-up forms.

export const BUSY = 'Too many sign-in attempts right now. Please try again in a moment.';
export const SPENT = 'Too many wrong codes. Please start again.';

/** A posted login or sign-up form, with what its handler answers with. */
export interface FormPost {
  readonly res: http.ServerResponse;
  readonly uid: string;
  readonly form: URLSearchParams;
  readonly email: string;
  readonly password: string;
  readonly nonce: string;
  readonly common: { uid: string; branding: Branding; nonce: string };
  readonly allowLogin: boolean;
  readonly allowSignUp: boolean;
  /** Ends the interaction: the provider takes the browser back to the app. */
  finish(result: InteractionResults): Promise<void>;
  /** 503 with the page: the password workers are full. */
  busy(html: string): void;
  /** 429 with the form again and the wait. */
  tooMany(wait: number): void;
}

export function codePageFor(
  common: { uid: string; branding: Branding; nonce: string },
  email: string,
  out: { alert?: string; notice?: string; errors?: FieldErrors; ended?: boolean },
): string {
  return codePage({ ...common, email, minutes: SIGN_UP_CODE_MINUTES, ...out });
}
