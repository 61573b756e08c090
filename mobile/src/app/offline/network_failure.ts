import { AxiosError } from 'axios';

import { isCancellation } from '@/app/cells';

/** Failures of the transport itself: the request never got an answer. */
const kTransportCodes = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNABORTED,
  AxiosError.ETIMEDOUT,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);

/**
 * True when a request failed for want of a network (no answer, no name, timed out). An answer
 * of any status is the backend speaking, and a cancelled request is nobody's failure.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof OfflineError) return true;
  if (!(error instanceof AxiosError)) return false;
  if (isCancellation(error)) return false;
  if (error.response !== undefined) return false;
  return error.code !== undefined && kTransportCodes.has(error.code);
}

export const kOfflineMessage = "You're offline. Try again when you're back online.";

/** A change refused before it was sent, because there is no connection. */
export class OfflineError extends Error {
  constructor() {
    super(kOfflineMessage);
    this.name = 'OfflineError';
  }
}
