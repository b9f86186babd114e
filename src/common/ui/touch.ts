import type { Insets } from 'react-native';

/** Android's smallest touch area, in dp, both ways. */
export const MIN_TOUCH = 48;

/**
 * The hitSlop that makes a control drawn `width` x `height` dp answer over at least
 * MIN_TOUCH x MIN_TOUCH around its centre, for controls whose look must keep their size.
 */
export function slopToMinTouch(width: number, height: number): Insets {
  const across = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const down = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { left: across, right: across, top: down, bottom: down };
}
