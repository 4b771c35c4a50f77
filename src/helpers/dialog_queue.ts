import type { TextStyle } from 'react-native';

export interface DialogAction {
  label: string;
  labelStyle?: TextStyle;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface DialogRequest {
  title: string;
  titleStyle?: TextStyle;
  content?: string;
  actions: DialogAction[];
}

export interface OpenDialog extends DialogRequest {
  id: number;
}

type Listener = (dialogs: readonly OpenDialog[]) => void;

let nextId = 1;
let open: readonly OpenDialog[] = [];
const resolvers = new Map<number, () => void>();
const listeners = new Set<Listener>();

function publish() {
  for (const listener of [...listeners]) {
    listener(open);
  }
}

/**
 * Asks the mounted dialog host to show an alert dialog; resolves once it has been closed, by one
 * of its actions or by a tap outside it. Kept free of UI code so that helpers can raise dialogs.
 */
export function showDialog(request: DialogRequest): Promise<void> {
  // Stryker disable next-line UpdateOperator: counting down gives unique ids as well
  const id = nextId++;
  return new Promise<void>((resolve) => {
    resolvers.set(id, resolve);
    open = [...open, { ...request, actions: [...request.actions], id }];
    publish();
  });
}

/** Closes a dialog; `action` is the pressed one, none for a tap outside. */
export function closeDialog(id: number, action?: DialogAction) {
  const resolve = resolvers.get(id);
  if (!resolve) {
    return;
  }
  resolvers.delete(id);
  open = open.filter((dialog) => dialog.id !== id);
  publish();
  action?.onPress?.();
  resolve();
}

export function openDialogs(): readonly OpenDialog[] {
  return open;
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
