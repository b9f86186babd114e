import { useWindowDimensions } from 'react-native';

/**
 * The phone's font scale (its font size setting; 1 at the default). Android scales every text by
 * it; a layout whose boxes hold text grows its sizes by it too.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}
