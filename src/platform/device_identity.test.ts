/*
 * Checks how the web build's device id is made, kept and replaced, by seeding or reading
 * AsyncStorage around a lookup. Each lookup loads the module anew, because it remembers its first
 * result and a second call would never reach storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { deviceOwnedKeyPrefix } from './storage_keys';

const storedKey = `${deviceOwnedKeyPrefix}device-id`;
/**
 * Only the dashed form: new ids match it only where the runtime has `crypto.randomUUID`, as the
 * fallback gives 32 digits without dashes.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The module as a fresh page load has it: nothing looked up yet. */
function freshDeviceId(): Promise<string> {
  let getDeviceId!: () => Promise<string>;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    getDeviceId = require('./device_identity').getDeviceId;
  });
  return getDeviceId();
}

beforeEach(async () => {
  // Neither phone branch of the lookup applies, so the id comes from storage.
  jest.replaceProperty(Platform, 'OS', 'web');
  await AsyncStorage.clear();
});

describe('the device id of the web build', () => {
  it('is made once and kept', async () => {
    const made = await freshDeviceId();
    expect(made).toMatch(uuid);
    expect(await freshDeviceId()).toBe(made);
    expect(await AsyncStorage.getItem(storedKey)).toBe(made);
  });

  it.each([
    ['the random id', '0f8fad5b-d9cb-469f-a165-70867728950e'],
    ['the hexadecimal id of a browser without randomUUID', '0f8fad5bd9cb469fa16570867728950e'],
  ])('keeps %s the app makes', async (_name, stored) => {
    await AsyncStorage.setItem(storedKey, stored);
    expect(await freshDeviceId()).toBe(stored);
  });

  // The 300 letters are all valid hexadecimal digits, so only the length rules them out; the line
  // break fails because `$` without the `m` flag matches only at the very end.
  it.each([
    ['too long for the service', 'a'.repeat(300)],
    ['of another shape', 'my device'],
    ['in capitals', '0F8FAD5B-D9CB-469F-A165-70867728950E'],
    ['with a line break', '0f8fad5b-d9cb-469f-a165-70867728950e\n'],
  ])('replaces a stored id %s with a new one', async (_name, stored) => {
    await AsyncStorage.setItem(storedKey, stored);
    const made = await freshDeviceId();
    expect(made).toMatch(uuid);
    expect(await AsyncStorage.getItem(storedKey)).toBe(made);
  });
});
