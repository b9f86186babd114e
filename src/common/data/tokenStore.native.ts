import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValueStore';

// Secure store keys may hold only letters, digits, ".", "-" and "_".
const secureKey = (key: string) => key.replace(/^@/, '');

/** On the phone the bearer token is kept in the Keystore-backed secure store. */
export const tokenStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(secureKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(secureKey(key)),
};
