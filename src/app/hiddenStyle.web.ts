import type { ViewStyle } from 'react-native';

// Laid out and kept but not painted, and out of reach: a hidden element takes no pointer, no
// focus and has no place in the accessibility tree.
export const hiddenStyle = { visibility: 'hidden' } as ViewStyle;
