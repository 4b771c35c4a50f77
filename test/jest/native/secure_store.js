// In-memory stand-in for the ExpoSecureStore native module: the real expo-secure-store
// JavaScript runs on top of it. Values live for one test file.
const values = new Map();

globalThis.expo.modules.ExpoSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key) {
    return values.has(key) ? values.get(key) : null;
  },
  async setValueWithKeyAsync(value, key) {
    values.set(key, value);
  },
  async deleteValueWithKeyAsync(key) {
    values.delete(key);
  },
  getValueWithKeySync(key) {
    return values.has(key) ? values.get(key) : null;
  },
  setValueWithKeySync(value, key) {
    values.set(key, value);
  },
  canUseBiometricAuthentication() {
    return false;
  },
};

// Lets a test look at what reached the "device" (not the in-memory copy of our wrapper).
globalThis.__secureStoreDevice = values;
