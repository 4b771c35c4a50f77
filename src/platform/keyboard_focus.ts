/** Phones put their screen reader's cursor back by themselves; only the web needs this. */
export function focusIfLost(_target: unknown): void {}
