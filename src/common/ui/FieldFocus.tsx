import { useState } from 'react';
import { type StyleProp, TextInput, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { bareInput, focusRing } from './fieldFocusStyle';

/**
 * The focus of a text field drawn on the box around it: `box` goes on the box, `input` on the
 * text input inside. Every field of the app marks its focus this way.
 */
export function useFieldFocus(): {
  box: StyleProp<ViewStyle>;
  input: Pick<TextInputProps, 'onFocus' | 'onBlur'> & { style: StyleProp<TextStyle> };
} {
  const [focused, setFocused] = useState(false);
  return {
    box: focused ? focusRing : null,
    input: { onFocus: () => setFocused(true), onBlur: () => setFocused(false), style: bareInput },
  };
}

/** A text input that is its own box: it shows the focus ring of the app's fields itself. */
export function BoxedTextInput({ style, onFocus, onBlur, ...props }: TextInputProps) {
  const focus = useFieldFocus();
  return (
    <TextInput
      {...props}
      style={[style, focus.input.style, focus.box as StyleProp<TextStyle>]}
      onFocus={(event) => {
        focus.input.onFocus?.(event);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        focus.input.onBlur?.(event);
        onBlur?.(event);
      }}
    />
  );
}
