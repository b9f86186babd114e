import type { TextStyle, ViewStyle } from 'react-native';

/** The focus mark of every field in the browser: a ring around the field's own box. */
export const focusRing: ViewStyle = {
  outlineWidth: 2,
  outlineStyle: 'solid',
  outlineColor: '#1E5BD8',
  outlineOffset: 1,
};

/**
 * The browser's own outline of the inner input is left out: the box shows the focus. (The
 * browser draws an outline of style "auto" whatever its width, so the style itself goes; the
 * style types of React Native do not list "none", which the web renderer passes on as CSS.)
 */
export const bareInput = { outlineStyle: 'none' } as unknown as TextStyle;
