/** Phones draw their own focus marks; only the web needs one added. */
export function installFocusStyle(): void {}
