import type { ViewStyle } from 'react-native';

/** A view laid out and kept, but not drawn (on Android the splash covers it too). */
export const hiddenStyle: ViewStyle = { opacity: 0 };
