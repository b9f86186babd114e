import type { TextStyle, ViewStyle } from 'react-native';

// On the phone the platform marks a focused field itself: nothing is added.

/** What a field's box adds while its input has the focus. */
export const focusRing: ViewStyle = {};

/** What a text input inside such a box adds, so that only the box shows the focus. */
export const bareInput: TextStyle = {};
