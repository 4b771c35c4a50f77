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

/** Asks for an alert dialog; resolves once it has been closed. */
export type ShowDialog = (request: DialogRequest) => Promise<void>;

type Listener = (dialogs: readonly OpenDialog[]) => void;

/**
 * The alert dialogs asked for and not yet closed, in the order asked, for a dialog host to show.
 * The root view makes one for the app and empties it when the user signs out, so that nothing
 * asked of one user is left on the sign-in screen. Kept free of UI code so that helpers and
 * providers can raise dialogs through it. The methods are bound: they may be handed on alone.
 */
export class DialogQueue {
  private _nextId = 1;
  private _open: readonly OpenDialog[] = [];
  private readonly _resolvers = new Map<number, () => void>();
  private readonly _listeners = new Set<Listener>();

  /** Shows an alert dialog; resolves once it has been closed, by an action, a tap outside or `clear`. */
  readonly showDialog: ShowDialog = (request) => {
    // Stryker disable next-line UpdateOperator: counting down gives unique ids as well
    const id = this._nextId++;
    return new Promise<void>((resolve) => {
      this._resolvers.set(id, resolve);
      this._open = [...this._open, { ...request, actions: [...request.actions], id }];
      this._publish();
    });
  };

  /** Closes a dialog; `action` is the pressed one, none for a tap outside. */
  readonly closeDialog = (id: number, action?: DialogAction): void => {
    const resolve = this._resolvers.get(id);
    if (!resolve) {
      return;
    }
    this._resolvers.delete(id);
    this._open = this._open.filter((dialog) => dialog.id !== id);
    this._publish();
    action?.onPress?.();
    resolve();
  };

  /** Closes every open dialog as a tap outside would: no action runs, and each one resolves. */
  readonly clear = (): void => {
    if (this._open.length === 0) return;
    const resolvers = [...this._resolvers.values()];
    this._resolvers.clear();
    this._open = [];
    this._publish();
    for (const resolve of resolvers) resolve();
  };

  readonly openDialogs = (): readonly OpenDialog[] => this._open;

  readonly subscribeDialogs = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _publish(): void {
    for (const listener of [...this._listeners]) {
      listener(this._open);
    }
  }
}
