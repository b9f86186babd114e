import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { storeRawText } from '../../test/harness';
import { hasValue } from '../rules/constants';
import { clearStorage, clearStorageByKey, getStorage, NO_VALUE, setStorage, StorageKeys } from './storage';

describe('storage', () => {
  it('gives null for a key never written and NO_VALUE for text that is not JSON', async () => {
    expect(await getStorage(StorageKeys.username)).toBeNull();
    await storeRawText(StorageKeys.username, '{not json');
    expect(await getStorage(StorageKeys.username)).toBe(NO_VALUE);
  });

  it('stores JSON text: a text keeps its quotes, a record reads back whole', async () => {
    await setStorage(StorageKeys.username, 'ravi');
    expect(await AsyncStorage.getItem('@username')).toBe('"ravi"');
    expect(await getStorage(StorageKeys.username)).toBe('ravi');
    await setStorage(StorageKeys.userDetails, { id: 3, amount: '250.50' });
    expect(await getStorage(StorageKeys.userDetails)).toEqual({ id: 3, amount: '250.50' });
  });

  it('reads the push token back as its JSON text, which decodes once more to the token', async () => {
    await setStorage(StorageKeys.notificationToken, JSON.stringify('fcm:abc"1'));
    const read = await getStorage(StorageKeys.notificationToken);
    expect(read).toBe('"fcm:abc\\"1"');
    expect(JSON.parse(read as string)).toBe('fcm:abc"1');
  });

  it('stores an absent value as null', async () => {
    await setStorage(StorageKeys.name, undefined);
    expect(await AsyncStorage.getItem('@name')).toBe('null');
  });

  it('logs a failed read or write and carries on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await getStorage(StorageKeys.username)).toBe(NO_VALUE);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(setStorage(StorageKeys.username, 'x')).resolves.toBe(false);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('keeps the bearer token in the secure store, not in the plain one', async () => {
    await setStorage(StorageKeys.userToken, 'secret-token');
    expect(await AsyncStorage.getItem('@user_token')).toBeNull();
    expect(await SecureStore.getItemAsync('user_token')).toBe('"secret-token"');
    expect(await getStorage(StorageKeys.userToken)).toBe('secret-token');
    await clearStorageByKey(StorageKeys.userToken);
    expect(await getStorage(StorageKeys.userToken)).toBeNull();
  });

  it('passes a failed removal on to the caller', async () => {
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(clearStorageByKey(StorageKeys.username)).rejects.toThrow('locked');
  });

  it('clears every key in both stores', async () => {
    await setStorage(StorageKeys.userToken, 't');
    await setStorage(StorageKeys.username, 'ravi');
    await clearStorage();
    expect(await getStorage(StorageKeys.userToken)).toBeNull();
    expect(await getStorage(StorageKeys.username)).toBeNull();
  });
});

describe('hasValue', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, true],
    [false, true],
    ['0', true],
    ['   ', true],
    ['x', true],
  ])('%p -> %p', (value, expected) => {
    expect(hasValue(value)).toBe(expected);
  });
});
