import { Button, Dialog, Text } from 'react-native-paper';

import { font } from '@/theme/fonts';
import { TextStyles } from '@/theme/text_styles';

import { DialogActions, kDialogHost, type DialogHost } from './root_dialog_host';

export interface ChoiceDialog {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** Whether a tap outside closes the dialog (answering `undefined`). */
  readonly dismissable: boolean;
}

/** Asks a two-way question: true for the confirm button, false for the cancel one (or Escape). */
export function showChoiceDialog(
  dialog: ChoiceDialog,
  host: DialogHost = kDialogHost,
): Promise<boolean | undefined> {
  return host.show<boolean>({
    dismissable: dialog.dismissable,
    escapeResult: false,
    label: dialog.title,
    render: (close) => (
      <>
        <Dialog.Title style={TextStyles.heading}>{dialog.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={TextStyles.body}>{dialog.message}</Text>
        </Dialog.Content>
        <DialogActions>
          <Button uppercase={false} labelStyle={kDialogButtonLabel} onPress={() => close(false)}>
            {dialog.cancelLabel}
          </Button>
          <Button uppercase={false} labelStyle={kDialogButtonLabel} onPress={() => close(true)}>
            {dialog.confirmLabel}
          </Button>
        </DialogActions>
      </>
    ),
  });
}

/**
 * Asks a yes/no question: true for the confirm button, false for "cancel", `undefined` when
 * dismissed by a tap outside. Callers treat anything but true as "no".
 */
export function showConfirmationDialog(
  title: string,
  message: string,
  confirmLabel: string,
  host: DialogHost = kDialogHost,
): Promise<boolean | undefined> {
  return showChoiceDialog(
    { title, message, cancelLabel: 'cancel', confirmLabel, dismissable: true },
    host,
  );
}

/** Dialog buttons keep the theme's blue; only the type is ours. */
export const kDialogButtonLabel = { ...font(900), fontSize: 13 } as const;
