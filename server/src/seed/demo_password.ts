import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { randomPassword } from '../auth/passwords';
import { keepPrivate } from '../private_file';
import { SettingError } from '../settings';

export const DEMO_PASSWORD_FILE_NAME = 'demo-password';

/** Beside the database: instances whose databases share a folder share the password. */
export function demoPasswordFileFor(dbFile: string): string {
  return path.join(path.dirname(path.resolve(dbFile)), DEMO_PASSWORD_FILE_NAME);
}

function readPassword(file: string): string {
  const password = fs.readFileSync(file, 'utf8').replace(/\r?\n$/, '');
  if (password === '') {
    throw new SettingError(
      `${file} holds no demo password: write one in it, or delete it to have one made`,
    );
  }
  return password;
}

/**
 * The demo password kept in `file` (mode 600, brought down to it if it was looser), made and
 * written there first if there is none yet. It is on disk before any account is given it, so
 * no failed start can leave accounts whose password nobody has seen.
 */
export function loadOrCreateDemoPassword(file: string): { password: string; created: boolean } {
  try {
    const password = readPassword(file);
    keepPrivate(file, 'The demo password');
    return { password, created: false };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const password = randomPassword();
  // Written whole under another name, then linked into place: an instance starting at the
  // same moment sees either no file or the finished one, and one of the two wins.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, `${password}\n`, { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(draft, file);
    return { password, created: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      return { password: readPassword(file), created: false };
    }
    throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
}
