import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { kestroTheme } from '@/theme/theme';

import { DialogHost, RootDialogHost } from './root_dialog_host';

/** Renders inside the app theme with a dialog host of the test's own. Tests only. */
export function renderThemed(ui: ReactElement | null, host: DialogHost = new DialogHost()) {
  const result = render(
    <PaperProvider theme={kestroTheme}>
      {ui}
      <RootDialogHost host={host} />
    </PaperProvider>,
  );
  return { ...result, host };
}

type HostNode = { type: unknown; props: { style?: unknown }; parent: HostNode | null };

/**
 * How opaque a button's face is drawn: its background colour's alpha times the opacity of the
 * button and of every view around it. Tests only.
 */
export function drawnOpacity(node: HostNode): number {
  let opacity = 1;
  const face = StyleSheet.flatten(node.props.style as never) as
    { backgroundColor?: unknown } | undefined;
  const background = face?.backgroundColor;
  const alpha =
    typeof background === 'string' ? /^#[0-9a-f]{6}([0-9a-f]{2})$/i.exec(background) : null;
  if (alpha) opacity *= parseInt(alpha[1]!, 16) / 255;
  for (let n: HostNode | null = node; n; n = n.parent) {
    // Components pass their style prop down; only what the host views draw counts.
    if (typeof n.type !== 'string') continue;
    const style = StyleSheet.flatten(n.props.style as never) as { opacity?: number } | undefined;
    if (typeof style?.opacity === 'number') opacity *= style.opacity;
  }
  return opacity;
}
