import { StorageKeys } from '../common/data/storage';

/**
 * Calls `changed` when another tab of the browser writes or removes the stored token, or clears
 * the store (the browser tells every other tab of the origin); gives the function that stops it.
 */
export function watchOtherTabs(changed: () => void): () => void {
  const listener = (event: StorageEvent) => {
    if (event.key === null || event.key === StorageKeys.userToken) changed();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
