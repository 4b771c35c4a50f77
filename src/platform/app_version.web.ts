import Constants from 'expo-constants';
import type { PlatformContract } from './platform_contract';

/** A browser has no installed package: the version comes from the app's own configuration. */
export async function getVersionName(): Promise<string | null> {
  return Constants.expoConfig?.version ?? null;
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./app_version.web'),
  typeof import('./app_version')
>;
