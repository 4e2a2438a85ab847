// The device's store for secrets. On Android, expo-secure-store keeps values encrypted with a key
// held in the Android Keystore, so a refresh token is never written in the clear. The browser
// build has its own sibling (secureStorage.web.ts) behind the same interface.
import * as SecureStore from 'expo-secure-store';

export interface SecureStorage {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing what was there. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; removing a key that holds nothing is not a failure. */
  removeItem(key: string): Promise<void>;
}

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
