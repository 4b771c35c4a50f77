// Keys that the device facilities keep in the preferences backend for themselves (on web every
// store shares localStorage). Clearing the preferences leaves them alone.
export const deviceOwnedKeyPrefix = '@quor-device/';

export function isDeviceOwnedKey(key: string): boolean {
  return key.startsWith(deviceOwnedKeyPrefix);
}
