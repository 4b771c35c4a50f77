import { getPreference, setPreference } from './preferences';
import { deviceOwnedKeyPrefix } from './storage_keys';

// The device's, not the account's: it stays through a sign-out.
const choiceKey = `${deviceOwnedKeyPrefix}language`;

/** The language the user picked on this device, as stored (null when never picked). */
export function storedLanguageChoice(): Promise<string | null> {
  return getPreference(choiceKey);
}

export function storeLanguageChoice(choice: string): Promise<void> {
  return setPreference(choiceKey, choice);
}
