/**
 * Calls `changed` when another tab changes the stored token; gives the function that stops it.
 * On the phone the app is its store's only writer: nothing to watch.
 */
export function watchOtherTabs(_changed: () => void): () => void {
  return () => {};
}
