import { Button, Dialog, Text } from 'react-native-paper';

import { TextStyles } from '@/theme/text_styles';

import { kDialogButtonLabel } from './confirmation_dialog';
import { DialogActions, kDialogHost, type DialogHost } from './root_dialog_host';

export const kForceUpdateTitle = 'Update available';
export const kForceUpdateText =
  'This app version is no longer supported. Download the latest version of the App to continue!';

/**
 * The dialog that blocks an unsupported build: neither a tap outside nor back closes it, and
 * "update now" leaves it up, so the app stays covered for the rest of the process.
 */
export function openForceUpdateDialog(
  onUpdateNow: () => void,
  host: DialogHost = kDialogHost,
): void {
  void host.show<never>({
    dismissable: false,
    label: kForceUpdateTitle,
    render: () => (
      <>
        <Dialog.Title style={TextStyles.heading}>{kForceUpdateTitle}</Dialog.Title>
        <Dialog.Content>
          <Text style={TextStyles.body}>{kForceUpdateText}</Text>
        </Dialog.Content>
        <DialogActions>
          <Button uppercase={false} labelStyle={kDialogButtonLabel} onPress={onUpdateNow}>
            update now
          </Button>
        </DialogActions>
      </>
    ),
  });
}
