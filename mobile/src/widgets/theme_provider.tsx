import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { kestroTheme } from '@/theme/theme';

import { InertView } from './inert_view';
import { useAnyModalOpen } from './modal_layers';
import { RootDialogHost } from './root_dialog_host';
import { RootSnackBarHost } from './root_snack_bar_host';

/**
 * The app's look for everything inside it, plus the root hosts that show dialogs and snack bars
 * opened from outside any screen. The app root wraps its navigation container in this once.
 */
export function KestroThemeProvider({ children }: { readonly children: ReactNode }) {
  return (
    <PaperProvider theme={kestroTheme}>
      <ModalBackdrop>
        {children}
        <RootSnackBarHost />
      </ModalBackdrop>
      <RootDialogHost />
    </PaperProvider>
  );
}

/** The app beneath a dialog or sheet: out of reach of the keyboard and screen reader meanwhile. */
function ModalBackdrop({ children }: { readonly children: ReactNode }) {
  const modalOpen = useAnyModalOpen();
  return (
    <InertView inert={modalOpen} style={styles.fill}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
