type Listener = () => void;

/**
 * The state of one screen, kept outside the view so that its operations can be run and tested
 * without rendering. The state is an immutable snapshot: every change makes a new object (and
 * new lists), so the view can tell by identity that something changed. Once disposed, changes
 * are ignored: an operation that finishes after its screen has gone changes nothing.
 */
export class StateStore<S extends object> {
  private _state: S;
  private _disposed = false;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Arrow function so that `useSyncExternalStore` can take it as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getState = (): S => this._state;

  protected setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    if (this._disposed) {
      return;
    }
    const changes = typeof patch === 'function' ? patch(this._state) : patch;
    this._state = { ...this._state, ...changes };
    for (const listener of [...this._listeners]) {
      listener();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
