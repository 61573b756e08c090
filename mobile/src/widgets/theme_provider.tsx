import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { RootDialogHost } from './root_dialog_host';
import { RootSnackBarHost } from './root_snack_bar_host';
import { kestroTheme } from '../theme/theme';

/**
 * The app's look for everything inside it, plus the root hosts that show dialogs and snack bars
 * opened from outside any screen. The app root wraps its navigation container in this once.
 */
export function KestroThemeProvider({ children }: { readonly children: ReactNode }) {
  return (
    <PaperProvider theme={kestroTheme}>
      {children}
      <RootSnackBarHost />
      <RootDialogHost />
    </PaperProvider>
  );
}
