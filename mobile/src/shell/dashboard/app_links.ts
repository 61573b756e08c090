import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { queryParams } from '@/app/auth/url_query';
import { parseUnsignedInteger } from '@/global/number_helpers';

export const kImpersonationParameter = 'imp';

/**
 * The user an app link asks to act as: its "imp" query parameter when that is a positive
 * integer, as user ids are. Anything else is ignored: the value goes out in a header on every
 * request, where text such as a line break would make each one fail.
 */
export function impersonatedUserIdOf(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  const [withoutHash = ''] = url.split('#');
  const id = parseUnsignedInteger(queryParams(withoutHash)[kImpersonationParameter]);
  return id !== undefined && id > 0 ? String(id) : undefined;
}

/** `url` without its "imp" query parameter. */
export function withoutImpersonation(url: string): string {
  const hashAt = url.indexOf('#');
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return url;
  const kept = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .filter((part) => part !== '' && part.split('=')[0] !== kImpersonationParameter);
  return `${beforeHash.slice(0, queryAt)}${kept.length ? `?${kept.join('&')}` : ''}${hash}`;
}

/**
 * On the web build the app link is the page's own address. Once read, "imp" leaves the address
 * bar: a reload is a restart, which ends impersonation, and the browser re-reports the address
 * on unrelated window messages, which must not start it again.
 */
function forgetLinkOnPage(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const address = window.location.href;
  const cleaned = withoutImpersonation(address);
  if (cleaned !== address) window.history.replaceState(window.history.state, '', cleaned);
}

/**
 * The web build's opening address, read when the bundle loads: the navigator soon rewrites the
 * address bar to the screen it shows, which would drop the link's query.
 */
const kOpeningAddress =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.href : undefined;

let initialLinkTaken = false;

/** Tests only: the next subscriber sees the opening link again. */
export function resetAppLinksForTests(): void {
  initialLinkTaken = false;
}

/**
 * Calls `onLink` with the link that opened the app (once per process) and with every link that
 * arrives later, until the returned function is called.
 */
export function subscribeToAppLinks(onLink: (url: string) => void): () => void {
  let active = true;
  const deliver = (url: string | null) => {
    if (!active || !url) return;
    onLink(url);
    forgetLinkOnPage();
  };
  if (!initialLinkTaken) {
    const initial =
      kOpeningAddress !== undefined ? Promise.resolve(kOpeningAddress) : Linking.getInitialURL();
    void initial.then((url) => {
      if (initialLinkTaken || !active) return;
      initialLinkTaken = true;
      deliver(url);
    });
  }
  const subscription = Linking.addEventListener('url', (event) => deliver(event.url));
  return () => {
    active = false;
    subscription.remove();
  };
}
