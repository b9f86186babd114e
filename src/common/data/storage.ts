import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore';
import { allStorageKeys, StorageKeys, type StorageKey } from './storageKeys';
import { tokenStore } from './tokenStore';

export { StorageKeys, type StorageKey } from './storageKeys';

/** The outcome of a read that failed or found text that is not JSON; distinct from null. */
export const NO_VALUE: unique symbol = Symbol('no value');
export type NoValue = typeof NO_VALUE;

/** What a read gives: the decoded value, null for a key never written, or NO_VALUE. */
export type StoredValue = unknown;

const storeFor = (key: StorageKey): KeyValueStore =>
  key === StorageKeys.userToken ? tokenStore : AsyncStorage;

/** Reads a key and decodes its JSON text. Never throws. */
export async function getStorage(key: StorageKey): Promise<StoredValue | NoValue> {
  try {
    const text = await storeFor(key).getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch (error) {
    console.log(`storage: reading ${key} failed: ${(error as Error).message}`);
    return NO_VALUE;
  }
}

/** Writes the JSON text of a value under a key; tells whether it was written. Never throws. */
export async function setStorage(key: StorageKey, value: unknown): Promise<boolean> {
  try {
    // JSON.stringify gives undefined for an absent value; store it as null.
    await storeFor(key).setItem(key, JSON.stringify(value) ?? 'null');
    return true;
  } catch (error) {
    console.log(`storage: writing ${key} failed: ${(error as Error).message}`);
    return false;
  }
}

/** Removes one key; a failure reaches the caller. */
export async function clearStorageByKey(key: StorageKey): Promise<void> {
  await storeFor(key).removeItem(key);
}

/** Removes every key of the app, in both stores; a failure reaches the caller. */
export async function clearStorage(): Promise<void> {
  await AsyncStorage.multiRemove(allStorageKeys.filter((key) => key !== StorageKeys.userToken));
  await tokenStore.removeItem(StorageKeys.userToken);
}
