import { useWindowDimensions } from 'react-native';

import { useFontScale } from './fontScale';

/** The narrowest a table's column may be at the default text size; it grows with the font scale. */
export const COLUMN_AT_1X = 56;

/**
 * The width a table of `columns` needs (plus `extra` of its own) where its columns would be
 * narrower than their least, as with large text on a small phone: the table then scrolls sideways.
 * Undefined while it fits the window.
 */
export function useTableWidth(columns: number, extra = 0): number | undefined {
  const fontScale = useFontScale();
  const { width } = useWindowDimensions();
  const needed = columns * COLUMN_AT_1X * fontScale + extra;
  return needed > width ? Math.ceil(needed) : undefined;
}

/**
 * The share of a row that each of its tiles takes, three to a row, or fewer where the longest word
 * of a tile's label (`longestWord` wide at the default text size) would not fit a tile.
 */
export function useTileShare(longestWord: number, rowWidth: number, perRow = 3): number {
  const fontScale = useFontScale();
  const word = longestWord * fontScale;
  for (let count = perRow; count > 1; count--) {
    if (word <= (rowWidth * 0.9) / count) return count;
  }
  return 1;
}
