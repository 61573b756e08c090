import { AxiosError } from 'axios';

/**
 * What a refused code request tells the user to do. The dashboard's snack bar shows the
 * backend's own text as well; this one stays on the screen beside the control to try again.
 */
export function requestFailureText(error: unknown): string {
  const response = error instanceof AxiosError ? error.response : undefined;
  if (!response) {
    return 'The code could not be sent: there is no connection. Check your connection and try again.';
  }
  if (response.status === 429) {
    const raw = response.headers?.['retry-after'];
    const seconds = Number(Array.isArray(raw) ? raw[0] : raw);
    return Number.isInteger(seconds) && seconds > 0
      ? `Too many codes were asked for. Please wait ${seconds} seconds, then try again.`
      : 'Too many codes were asked for. Please wait a few minutes, then try again.';
  }
  if (response.status === 422) {
    return 'The code could not be sent to this address. Please check it and try again.';
  }
  return 'The code could not be sent. Please try again.';
}
