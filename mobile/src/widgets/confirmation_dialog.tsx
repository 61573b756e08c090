import { Button, Dialog, Text } from 'react-native-paper';

import { font } from '../theme/fonts';
import { TextStyles } from '../theme/text_styles';
import { DialogActions, kDialogHost, type DialogHost } from './root_dialog_host';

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
  return host.show<boolean>({
    dismissable: true,
    render: (close) => (
      <>
        <Dialog.Title style={TextStyles.heading}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={TextStyles.body}>{message}</Text>
        </Dialog.Content>
        <DialogActions>
          <Button uppercase={false} labelStyle={kDialogButtonLabel} onPress={() => close(false)}>
            cancel
          </Button>
          <Button uppercase={false} labelStyle={kDialogButtonLabel} onPress={() => close(true)}>
            {confirmLabel}
          </Button>
        </DialogActions>
      </>
    ),
  });
}

/** Dialog buttons keep the theme's blue; only the type is ours. */
export const kDialogButtonLabel = { ...font(900), fontSize: 13 } as const;
