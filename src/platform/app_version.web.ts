import Constants from 'expo-constants';

/** A browser has no installed package: the version comes from the app's own configuration. */
export async function getVersionName(): Promise<string | null> {
  return Constants.expoConfig?.version ?? null;
}
