import * as WebBrowser from 'expo-web-browser';

/**
 * True when this window is the popup of a login or logout that just returned: the result has
 * been posted to the opener, which closes us, so the app must not start here.
 */
export function completeIdentityPopup(): boolean {
  if (typeof window === 'undefined') return false;
  const opener = window.opener as Window | null;
  if (!opener || opener === window) return false;
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    return false;
  }
}
