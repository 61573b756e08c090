import { navigateTo } from './navigate';

/** Route of the in-app web page; not an analytics page name, so views of it are not recorded. */
export const kInAppWebViewRoute = 'in_app_web_view';

export interface InAppWebViewParams {
  readonly title: string;
  /** The address to load (it holds a URL). */
  readonly html: string;
}

/** Pushes the in-app web page on the root navigator. */
export function openInAppWebView(title: string, html: string): void {
  const params: InAppWebViewParams = { title, html };
  navigateTo(kInAppWebViewRoute, params);
}
