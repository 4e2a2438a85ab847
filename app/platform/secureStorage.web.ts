// The browser build's token store. A browser offers nothing like the Android Keystore, so the
// token set lives in the page origin's localStorage, which only this origin's scripts can read.
import type { SecureStorage } from './secureStorage';

export type { SecureStorage } from './secureStorage';

// Calls go through a function so that a browser that refuses storage (some private modes throw on
// access) fails the returned promise instead of throwing at the caller.
function storage(): Storage {
  return window.localStorage;
}

export const secureStorage: SecureStorage = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
};
