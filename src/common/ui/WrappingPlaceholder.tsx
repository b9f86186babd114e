import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle } from 'react-native';

import { useFontScale } from './fontScale';

/** A placeholder that may break after a slash too ("Username/ Mobile Number"), not inside a word. */
const breakable = (text: string) => text.replace(/\//g, '/\u200B');

/** The width of a placeholder's character per unit of its font size, a little over its average. */
const CHAR_WIDTH = 0.56;

/**
 * A field's placeholder, its only visible name, shown whole at every text size. A text input's own
 * placeholder keeps to one line: where it would not fit the field (large text on a small phone) it
 * is drawn as a wrapping text of the same look in the field's place instead, the input laid over
 * it (and the field grows with it), while the input keeps the placeholder as its name.
 *
 * `textStyle` is the input's text style (size, padding, height); the field's box takes `onLayout`
 * and draws `overlay` before its input, whose style takes `inputStyle`.
 */
export function useWrappingPlaceholder(
  placeholder: string,
  value: string | undefined,
  textStyle: TextStyle,
  colour: string,
) {
  const fontScale = useFontScale();
  const [width, setWidth] = useState(0);
  const fontSize = textStyle.fontSize ?? 14;
  const side = (value: unknown) => (typeof value === 'number' ? value : 0);
  const numericPadding =
    side(textStyle.paddingLeft ?? textStyle.paddingHorizontal ?? textStyle.padding) +
    side(textStyle.paddingRight ?? textStyle.paddingHorizontal ?? textStyle.padding);
  const wraps = width > 0 && placeholder.length * CHAR_WIDTH * fontSize * fontScale > width - numericPadding;
  const drawn = wraps && (value === undefined || value === '');
  return {
    onLayout: (event: LayoutChangeEvent) => {
      const next = event.nativeEvent.layout.width;
      setWidth((held) => (held === next ? held : next));
    },
    overlay: drawn ? (
      <Text
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={[textStyle, { color: colour }]}
      >
        {breakable(placeholder)}
      </Text>
    ) : null,
    inputStyle: drawn ? StyleSheet.absoluteFill : null,
    placeholderTextColor: wraps ? 'transparent' : colour,
  };
}
