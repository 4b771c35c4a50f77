import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View, useWindowDimensions, type HostInstance } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import {
  closeDialog,
  openDialogs,
  subscribeDialogs,
  type OpenDialog,
} from '../helpers/dialog_queue';
import { holdDialogFocus } from '../platform/dialog_focus';
import { dialogMaxWidth } from './content_width';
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

// The toolkit's dialogs keep this far from each side of the window.
const dialogSideMargin = 26;

/** In a wide window a dialog keeps to a readable width; on a phone it is left as the toolkit has it. */
function wideDialog(windowWidth: number) {
  return windowWidth - 2 * dialogSideMargin > dialogMaxWidth
    ? { width: dialogMaxWidth, alignSelf: 'center' as const }
    : undefined;
}

function AlertDialog({ dialog }: { dialog: OpenDialog }) {
  const { width } = useWindowDimensions();
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => closeDialog(dialog.id)}
        style={wideDialog(width)}
        testID="alert-dialog"
      >
        <DialogBody dialog={dialog} />
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog's content, and what makes it a dialog for assistive technology: its role and name,
 * the focus taken in when it opens (it mounts only once the portal shows it) and given back when
 * it closes. A tap outside closes every dialog, so Escape does too.
 */
function DialogBody({ dialog }: { dialog: OpenDialog }) {
  const { colors, fonts } = useTheme();
  const containerRef = useRef<View>(null);
  const titleRef = useRef<React.ComponentRef<typeof Text>>(null);
  const titleId = `alert-dialog-title-${dialog.id}`;

  useEffect(
    () =>
      holdDialogFocus({
        container: containerRef.current,
        title: titleRef.current as HostInstance | null,
        onEscape: () => closeDialog(dialog.id),
      }),
    [dialog.id],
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
              onPress={() => closeDialog(dialog.id, action)}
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
