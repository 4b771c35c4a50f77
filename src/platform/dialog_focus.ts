import { AccessibilityInfo, type HostInstance } from 'react-native';

export interface HeldDialog {
  /** The dialog's outermost view. */
  container: HostInstance | null;
  /** Its title, where a screen reader starts reading. */
  title?: HostInstance | null;
  /** Closes the dialog (Escape on a keyboard). */
  onEscape: () => void;
}

/**
 * Takes the screen reader's cursor into a dialog that has just opened. Phones give the focus
 * back by themselves when the dialog goes, so the returned function has nothing to do.
 */
export function holdDialogFocus(dialog: HeldDialog): () => void {
  const target = dialog.title ?? dialog.container;
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  return () => undefined;
}
