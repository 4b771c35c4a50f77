import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceOwnedKeyPrefix } from './storage_keys';

// The device's, not the account's: clearing the preferences at sign-out leaves it. Read and
// written straight, not through the preferences' copy, which reads nothing once cleared.
const choiceKey = `${deviceOwnedKeyPrefix}language`;

/** The language the user picked on this device, as stored (null when never picked). */
export function storedLanguageChoice(): Promise<string | null> {
  return AsyncStorage.getItem(choiceKey);
}

export function storeLanguageChoice(choice: string): Promise<void> {
  return AsyncStorage.setItem(choiceKey, choice);
}
