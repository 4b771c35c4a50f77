/** A web page is always the latest version: there is no store to ask. */
export function promptForUpgrade(): void {}
