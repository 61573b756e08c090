import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { kestroTheme } from '../theme/theme';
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
