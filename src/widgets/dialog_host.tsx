import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import {
  closeDialog,
  openDialogs,
  subscribeDialogs,
  type OpenDialog,
} from '../helpers/dialog_queue';
import { textStyles } from './theme';

/** Shows the dialogs asked for with `showDialog`; mount once, inside the paper Provider. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, openDialogs, openDialogs);
  return (
    <>
      {dialogs.map((dialog) => (
        <AlertDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function AlertDialog({ dialog }: { dialog: OpenDialog }) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => closeDialog(dialog.id)} testID="alert-dialog">
        <Dialog.Title style={[textStyles.heading, dialog.titleStyle]} accessibilityRole="header">
          {dialog.title}
        </Dialog.Title>
        {dialog.content !== undefined ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{dialog.content}</Text>
          </Dialog.Content>
        ) : null}
        {dialog.actions.length > 0 ? (
          <Dialog.Actions>
            {dialog.actions.map((action, index) => (
              <Button
                key={index}
                labelStyle={action.labelStyle}
                onPress={() => closeDialog(dialog.id, action)}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        ) : null}
      </Dialog>
    </Portal>
  );
}
