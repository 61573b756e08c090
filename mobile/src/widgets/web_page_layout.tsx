import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { Palette } from '@/theme/palette';

import { TopBar } from './top_bar';

export interface WebPageLayoutProps {
  readonly title: string;
  /** 0 to 1; the line shows while below 1. `undefined` draws a running line. */
  readonly progress: number | undefined;
  readonly onClose?: () => void;
  readonly children: ReactNode;
}

/** A titled page around a web view, with a progress line over the view's top edge. */
export function WebPageLayout({ title, progress, onClose, children }: WebPageLayoutProps) {
  const loading = progress === undefined || progress < 1;
  return (
    <View style={styles.page}>
      <TopBar title={title} onBack={onClose} />
      <View style={styles.body}>
        {children}
        {loading ? (
          // Drawn over the view: on the web the bar's own box fills its parent, which would
          // squeeze the page under it while it loads.
          <View style={styles.progress} pointerEvents="none">
            <ProgressBar
              accessibilityLabel="Loading page"
              testID="web-page-progress"
              progress={progress ?? 0}
              indeterminate={progress === undefined}
              color={Palette.pink}
              style={styles.line}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  line: { height: 3 },
});
