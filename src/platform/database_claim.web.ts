// expo-sqlite keeps the database in the browser's private file system, where only one page at a
// time can hold its files, from the first open until the page goes away. A page that asks while
// another holds them does not just fail: its database worker stays broken for the page's life.
// So each page takes a lock first and keeps it while it lives: a reloaded page waits until the
// page before it has gone, and a second tab is told what is wrong instead of breaking.

const lockName = 'quor-car-price:catalogue';
/** Long enough for the page before a reload to go away; a tab open elsewhere holds it longer. */
const longestWaitMs = 3000;
/** The page before lets go of its lock a moment before its database worker has stopped. */
const handOverMs = 150;

export const openElsewhere =
  'The app is open in another tab or window. Close it there to use the app here.';

let claim: Promise<void> | null = null;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function takeLock(locks: LockManager): Promise<void> {
  let waited = false;
  await new Promise<void>((resolve, reject) => {
    const held = () => {
      resolve();
      // Never settles: the lock is this page's until it goes away.
      return new Promise<never>(() => undefined);
    };
    locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (lock !== null) return held();
        waited = true;
        locks
          .request(lockName, { signal: AbortSignal.timeout(longestWaitMs) }, held)
          .catch((error: unknown) =>
            reject((error as Error).name === 'TimeoutError' ? new Error(openElsewhere) : error),
          );
        return undefined;
      })
      .catch(reject);
  });
  if (waited) await wait(handOverMs);
}

/**
 * Resolves once this page may use the database; fails with `openElsewhere` when another page
 * keeps it. A failed claim is tried again at the next use.
 */
export function claimDatabase(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return Promise.resolve();
  if (claim === null) {
    const attempt = takeLock(locks);
    claim = attempt;
    attempt.catch(() => {
      if (claim === attempt) claim = null;
    });
  }
  return claim;
}
