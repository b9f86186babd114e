import { useWindowDimensions } from 'react-native';

/**
 * A browser has no font scale of its own: a page whose texts are scaled in place (a stand-in for a
 * phone's font size setting) says by how much in the root's `--rivaro-font-scale`, set on the
 * root element itself; 1 otherwise. Read from the element's own style, which asks the browser to
 * work out no styles while a screen is drawn.
 */
export function useFontScale(): number {
  // Read again when the window changes, as a phone's scale is.
  useWindowDimensions();
  if (typeof document === 'undefined') return 1;
  const value = Number.parseFloat(document.documentElement.style.getPropertyValue('--rivaro-font-scale'));
  return Number.isFinite(value) && value > 0 ? value : 1;
}
