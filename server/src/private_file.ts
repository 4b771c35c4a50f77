import fs from 'node:fs';

import { SettingError } from './settings';

/**
 * Makes `file`, which holds a secret, readable by its owner alone (mode 600) if anyone else may
 * read or write it, as a file copied in or made under a loose umask may be. When that cannot be
 * done the start is refused: a secret others can read is no secret.
 */
export function keepPrivate(file: string, what: string): void {
  const mode = fs.statSync(file).mode & 0o777;
  if ((mode & 0o077) === 0) return;
  try {
    fs.chmodSync(file, 0o600);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new SettingError(
      `${what} in ${file} can be read by others (mode ${mode.toString(8)}) and could not be ` +
        `made private (${reason}): make it readable by its owner only (chmod 600) or delete it`,
    );
  }
}
