import type { InAppWebViewParams } from '@/global/in_app_web_view_route';

import { InAppWebViewPage } from './in_app_web_view_page';

/** The route's screen, for the root navigator. */
export function InAppWebViewScreen({
  route,
}: {
  readonly route: { readonly params: InAppWebViewParams };
}) {
  return <InAppWebViewPage title={route.params.title} html={route.params.html} />;
}
