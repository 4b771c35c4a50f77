/** On phones the app is the only user of its database file: there is nothing to wait for. */
export function claimDatabase(): Promise<void> {
  return Promise.resolve();
}
