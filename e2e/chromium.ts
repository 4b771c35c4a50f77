/*
 * Locates the Chromium binary to drive and lists the flags to start it with. A set CHROMIUM_PATH
 * is final: if it is unusable the search throws instead of falling back to PATH.
 */
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

// Browser downloads are not possible here: the tests drive the distribution's Chromium.
const NAMES = ['chromium', 'chromium-browser'];

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

/**
 * Directories pass the X_OK check too, hence the extra `isFile`; a missing path throws and counts
 * as false.
 */
function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutableFile(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is set to "${configured}", which is not an executable file. ` +
        'Point it at a Chromium binary or unset it to use the Debian package "chromium".',
    );
  }
  // Empty PATH parts are dropped, since joining one with a name would give a path relative to the
  // working directory.
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const dir of [...dirs, '/usr/bin']) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found (looked at CHROMIUM_PATH and for "chromium" on PATH). ' +
      'The browser tests drive the Debian package "chromium": install it with ' +
      '`apt-get update && apt-get install -y chromium`, or set CHROMIUM_PATH.',
  );
}
