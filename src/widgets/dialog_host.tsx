import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View, useWindowDimensions, type HostInstance } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import type { DialogAction, OpenDialog } from '../helpers/dialog_queue';
import { holdDialogFocus } from '../platform/dialog_focus';
import { useDialogs } from '../providers/dialog_context';
import { dialogMaxWidth } from './content_width';
import { textStyles } from './theme';

/**
 * Shows the dialogs of the app's dialog queue; mount once, inside the paper Provider and the
 * queue's provider.
 */
export function DialogHost() {
  const queue = useDialogs();
  const dialogs = useSyncExternalStore(
    queue.subscribeDialogs,
    queue.openDialogs,
    queue.openDialogs,
  );
  return (
    <>
      {dialogs.map((dialog) => (
        <AlertDialog key={dialog.id} dialog={dialog} close={queue.closeDialog} />
      ))}
    </>
  );
}

// The toolkit's dialogs keep this far from each side of the window.
const dialogSideMargin = 26;

/** In a wide window a dialog keeps to a readable width; on a phone it is left as the toolkit has it. */
function wideDialog(windowWidth: number) {
  return windowWidth - 2 * dialogSideMargin > dialogMaxWidth
    ? { width: dialogMaxWidth, alignSelf: 'center' as const }
    : undefined;
}

type Close = (id: number, action?: DialogAction) => void;

function AlertDialog({ dialog, close }: { dialog: OpenDialog; close: Close }) {
  const { width } = useWindowDimensions();
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => close(dialog.id)}
        style={wideDialog(width)}
        testID="alert-dialog"
      >
        <DialogBody dialog={dialog} close={close} />
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog's content, and what makes it a dialog for assistive technology: its role and name,
 * the focus taken in when it opens (it mounts only once the portal shows it) and given back when
 * it closes. A tap outside closes every dialog, so Escape does too.
 */
function DialogBody({ dialog, close }: { dialog: OpenDialog; close: Close }) {
  const { colors, fonts } = useTheme();
  const containerRef = useRef<View>(null);
  const titleRef = useRef<React.ComponentRef<typeof Text>>(null);
  const titleId = `alert-dialog-title-${dialog.id}`;

  useEffect(
    () =>
      holdDialogFocus({
        container: containerRef.current,
        title: titleRef.current as HostInstance | null,
        onEscape: () => close(dialog.id),
      }),
    [dialog.id, close],
  );

  return (
    <View
      ref={containerRef}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      tabIndex={-1}
      testID="alert-dialog-frame"
    >
      {/* Paper's dialog title, drawn here so that the screen reader's cursor can be put on it. */}
      <Text
        ref={titleRef}
        variant="headlineSmall"
        accessibilityRole="header"
        aria-level={2}
        nativeID={titleId}
        style={[
          styles.title,
          { color: colors.onSurface, ...fonts.headlineSmall },
          textStyles.heading,
          dialog.titleStyle,
        ]}
      >
        {dialog.title}
      </Text>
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
              onPress={() => close(dialog.id, action)}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The dialog itself gives its first child, this body, the space above the title.
  title: { marginHorizontal: 24, marginBottom: 16 },
});
