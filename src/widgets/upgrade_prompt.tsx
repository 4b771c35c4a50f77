import { useEffect, type ReactNode } from 'react';

import { promptForUpgrade } from '../platform/app_updates';

/** Offers a newer version from the app store once the wrapped content is shown. */
export function UpgradePrompt({ children }: { children: ReactNode }) {
  useEffect(() => {
    promptForUpgrade();
  }, []);
  return <>{children}</>;
}
