import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useAuth } from '../providers/auth_context';
import { LoadingWidget } from '../widgets/loading_widget';
import { LoginScreen } from './login_screen';

/** False until the bundled fonts are registered (or failed to load). */
export const FontsReady = createContext(true);

/**
 * What a page shows to the signed-in user only: `children` while signed in; otherwise one
 * stored-sign-in restore per change notice, the loading view while it runs, then the sign-in
 * screen (or `signedOut`) whatever its outcome. A restore that succeeds announces a change itself,
 * and the next pass finds the user signed in.
 */
export function SignInGate({
  children,
  signedOut = <LoginScreen />,
}: {
  children: ReactNode;
  /** What shows once no stored sign-in could be restored: the sign-in screen unless given. */
  signedOut?: ReactNode;
}) {
  const auth = useAuth();
  const notice = auth.version;
  const signedIn = auth.isAuth;
  const [restoredAt, setRestoredAt] = useState<number | null>(null);
  // The stored sign-in is read while the fonts load; the screens wait for both.
  const fontsReady = useContext(FontsReady);

  useEffect(() => {
    if (signedIn) {
      return undefined;
    }
    let current = true;
    auth
      .tryAutoLogin()
      .catch(() => false)
      .then(() => {
        if (current) {
          setRestoredAt(notice);
        }
      });
    return () => {
      current = false;
    };
  }, [auth, notice, signedIn]);

  if (!fontsReady) {
    return <LoadingWidget />;
  }
  if (signedIn) {
    return children;
  }
  return restoredAt === notice ? signedOut : <LoadingWidget />;
}
