import { useState } from 'react';

import { WebPageLayout } from '../widgets/web_page_layout';
import type { InAppWebViewPageProps } from './in_app_web_view_page';

/**
 * The web build's twin: a frame sandboxed without scripts or pop-ups, in an origin of its own.
 * Links and forms (the account-deletion request) still work, within the frame. A frame reports only finished loads, so the line runs until
 * the first one.
 */
export function InAppWebViewPage({ title, html, onClose }: InAppWebViewPageProps) {
  const [loadedAddress, setLoadedAddress] = useState<string | undefined>(undefined);
  return (
    <WebPageLayout
      title={title}
      progress={loadedAddress === html ? 1 : undefined}
      onClose={onClose}
    >
      <iframe
        key={html}
        title={title}
        src={html}
        sandbox="allow-forms"
        referrerPolicy="no-referrer"
        onLoad={() => setLoadedAddress(html)}
        style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
      />
    </WebPageLayout>
  );
}
