import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { InAppWebViewParams } from '@/global/in_app_web_view_route';
import { WebPageLayout } from '@/widgets/web_page_layout';

export interface InAppWebViewPageProps extends InAppWebViewParams {
  /** Replaces the back button's default of closing the page. */
  readonly onClose?: () => void;
}

/** A web page inside the app, scripts off, with a progress line while it loads. */
export function InAppWebViewPage({ title, html, onClose }: InAppWebViewPageProps) {
  const [progress, setProgress] = useState(0);
  return (
    <WebPageLayout title={title} progress={progress} onClose={onClose}>
      <WebView
        // One view per address: a new address starts a fresh history.
        key={html}
        testID="in-app-web-view"
        source={{ uri: html }}
        javaScriptEnabled={false}
        style={styles.web}
        onLoadStart={() => setProgress(0)}
        onLoadProgress={(event) => setProgress(event.nativeEvent.progress)}
        onLoadEnd={() => setProgress(1)}
      />
    </WebPageLayout>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});
