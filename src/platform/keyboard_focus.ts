/** Phones move their screen reader's cursor to a new screen by themselves. */
export function focusArrival(_page: unknown, _target?: unknown): void {}
