import type { HeldDialog } from './dialog_focus';
import type { PlatformContract } from './platform_contract';

export type { HeldDialog } from './dialog_focus';

interface Held {
  container: HTMLElement;
  onEscape: () => void;
}

// Dialogs can lie on top of each other (the sign-out question over the drawer); the keyboard
// belongs to the topmost.
const held: Held[] = [];

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[aria-hidden="true"]') === null &&
      element.checkVisibility(),
  );
}

// Some views close on the key's release (the drawer does): the release of an Escape that closed
// a dialog is kept from them, so that one press closes one dialog.
let escapeTaken = false;

function onKeyDown(event: KeyboardEvent) {
  const top = held[held.length - 1];
  if (top === undefined) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    escapeTaken = true;
    top.onEscape();
  } else if (event.key === 'Tab') {
    keepTabInside(event, top.container);
  }
}

function onKeyUp(event: KeyboardEvent) {
  if (event.key === 'Escape' && escapeTaken) {
    escapeTaken = false;
    event.stopPropagation();
  }
}

/** Tab and Shift+Tab go round the dialog's controls and never reach the page beneath. */
function keepTabInside(event: KeyboardEvent, container: HTMLElement) {
  const controls = tabbables(container);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    container.focus({ preventScroll: true });
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (event.shiftKey && (!inside || active === first || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Moves the keyboard focus into a dialog that has just opened, keeps Tab inside it and closes it
 * on Escape; the returned function, called when it closes, gives the focus back to where it was.
 */
export function holdDialogFocus(dialog: HeldDialog): () => void {
  const container = dialog.container as unknown;
  if (!(container instanceof HTMLElement)) return () => undefined;
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const entry: Held = { container, onEscape: dialog.onEscape };
  held.push(entry);
  if (held.length === 1) document.addEventListener('keydown', onKeyDown, true);
  // Stays: the press that closes the last dialog is released after it has gone.
  document.addEventListener('keyup', onKeyUp, true);
  container.focus({ preventScroll: true });

  return () => {
    const index = held.indexOf(entry);
    if (index < 0) return;
    held.splice(index, 1);
    if (held.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    const active = document.activeElement;
    const focusLost = active === null || active === document.body || container.contains(active);
    if (focusLost && previous?.isConnected) previous.focus({ preventScroll: true });
  };
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./dialog_focus.web'),
  typeof import('./dialog_focus')
>;
