import { getStorage, NO_VALUE, StorageKeys } from '../../common/data/storage';

/**
 * The push token to send with a login. The store holds it JSON-encoded twice, so the value
 * read is decoded once more. Null when it was never stored, and also when it cannot be read
 * or decoded: a damaged value must not stop the player from signing in.
 */
export async function storedPushToken(): Promise<string | null> {
  const stored = await getStorage(StorageKeys.notificationToken);
  if (stored === NO_VALUE || typeof stored !== 'string') return null;
  try {
    const token: unknown = JSON.parse(stored);
    return typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}
