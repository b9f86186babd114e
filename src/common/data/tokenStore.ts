import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore';

/**
 * Where the bearer token lives. A browser offers nothing safer than its local store,
 * so on the web the token sits with the other keys, under its own name.
 */
export const tokenStore: KeyValueStore = AsyncStorage;
