import { useWindowDimensions } from 'react-native';

/**
 * A browser has no font scale of its own: a page whose texts are scaled in place (a stand-in for a
 * phone's font size setting) says by how much in the root's `--rivaro-font-scale`; 1 otherwise.
 */
export function useFontScale(): number {
  // Read again when the window changes, as a phone's scale is.
  useWindowDimensions();
  if (typeof document === 'undefined') return 1;
  const value = Number.parseFloat(
    getComputedStyle(document.documentElement).getPropertyValue('--rivaro-font-scale'),
  );
  return Number.isFinite(value) && value > 0 ? value : 1;
}
