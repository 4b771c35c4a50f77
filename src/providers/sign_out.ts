import type { Auth } from './auth';

/**
 * Calls `onSignOut` whenever `auth` goes from signed in to signed out (by hand, by the QA switch,
 * at expiry, or in another tab), in the change notice that tells of it. Returns the function
 * that stops following.
 */
export function followSignOut(
  auth: Pick<Auth, 'isAuth' | 'addListener' | 'removeListener'>,
  onSignOut: () => void,
): () => void {
  let signedIn = auth.isAuth;
  const listener = () => {
    const wasSignedIn = signedIn;
    signedIn = auth.isAuth;
    if (wasSignedIn && !signedIn) onSignOut();
  };
  auth.addListener(listener);
  return () => auth.removeListener(listener);
}
