import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { WebPageLayout } from '@/widgets/web_page_layout';

import { framePlan, frameableOrigins } from './frame_policy';
import type { InAppWebViewPageProps } from './in_app_web_view_page';

export const kOpenedInTabText = 'This page opened in a new browser tab.';
export const kOpenAgainLabel = 'Open it again';
export const kNotAWebAddressText = 'This address cannot be opened.';

/**
 * The web build's twin: a frame sandboxed without scripts or pop-ups (forms work: the
 * account-deletion request is one), for the app's own pages and the deployment's document
 * sites. A page of the app's own origin is watched: a link
 * followed inside it runs the line until the next page has loaded. Other sites mostly refuse to be
 * framed, which would leave a blank frame, so they open in a new browser tab instead.
 */
export function InAppWebViewPage({ title, html, onClose }: InAppWebViewPageProps) {
  const plan = useMemo(
    () => framePlan(html, globalThis.location?.origin ?? '', frameableOrigins()),
    [html],
  );
  if (plan === 'tab' || plan === 'refuse') {
    return (
      <WebPageLayout title={title} progress={1} onClose={onClose}>
        <NewTabNotice address={html} refused={plan === 'refuse'} />
      </WebPageLayout>
    );
  }
  return <FramedPage title={title} html={html} onClose={onClose} watch={plan === 'watch'} />;
}

function NewTabNotice({
  address,
  refused,
}: {
  readonly address: string;
  readonly refused: boolean;
}) {
  const opened = useRef(false);
  useEffect(() => {
    if (refused || opened.current) return;
    opened.current = true;
    // Opened from the press that led here; no opener, no referrer for the other site.
    globalThis.open?.(address, '_blank', 'noopener,noreferrer');
  }, [address, refused]);
  return (
    <View style={styles.notice} testID="in-app-web-view-notice">
      <Text style={TextStyles.body}>{refused ? kNotAWebAddressText : kOpenedInTabText}</Text>
      {refused ? null : (
        // A real link: it opens the tab from the user's own press, which no blocker refuses.
        <a
          href={address}
          target="_blank"
          rel="noopener noreferrer"
          style={{ ...TextStyles.body, color: Palette.blue }}
        >
          {kOpenAgainLabel}
        </a>
      )}
    </View>
  );
}

function FramedPage({
  title,
  html,
  onClose,
  watch,
}: InAppWebViewPageProps & { readonly watch: boolean }) {
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement | null>(null);

  const onLoad = () => {
    setLoading(false);
    if (!watch) return;
    // Same origin, so the page's window is ours to watch; it runs no scripts of its own. A
    // followed link or a sent form leaves the page at once (`beforeunload`), long before the
    // next page replaces it (`pagehide`, only once its answer has come).
    try {
      const inner = frame.current?.contentWindow;
      inner?.addEventListener('beforeunload', () => setLoading(true));
      inner?.addEventListener('pagehide', () => setLoading(true));
    } catch {
      // Navigated elsewhere meanwhile: only finished loads are seen from now on.
    }
  };

  return (
    <WebPageLayout title={title} progress={loading ? undefined : 1} onClose={onClose}>
      <iframe
        ref={frame}
        key={html}
        title={title}
        src={html}
        sandbox={watch ? 'allow-forms allow-same-origin' : 'allow-forms'}
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
      />
    </WebPageLayout>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, padding: 24, gap: 12, backgroundColor: Palette.white },
});
