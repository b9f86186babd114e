import {
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useFieldFocus } from './FieldFocus';
import { MIN_TOUCH } from './touch';
import { useWrappingPlaceholder } from './WrappingPlaceholder';

type Props = Omit<TextInputProps, 'placeholder'> & { placeholder: string };

/** The parts of a field's style that place its box rather than its text. */
const boxKeys = new Set([
  'margin',
  'marginTop',
  'marginBottom',
  'marginVertical',
  'marginHorizontal',
  'marginLeft',
  'marginRight',
  'width',
  'alignSelf',
  'flex',
]);

/**
 * The framed text field of the signed-in forms (Withdraw, Agent, Profile): named by its
 * placeholder, at least MIN_TOUCH high, showing the app's focus ring; its placeholder wraps where
 * it would not fit.
 */
export function TextField({ placeholder, style, value, ...props }: Props) {
  const focus = useFieldFocus();
  const own = StyleSheet.flatten(style) ?? {};
  const box: ViewStyle = {};
  const text: TextStyle = {};
  for (const [key, entry] of Object.entries(own)) {
    (boxKeys.has(key) ? (box as Record<string, unknown>) : (text as Record<string, unknown>))[key] = entry;
  }
  const textStyle = StyleSheet.flatten([fieldStyles.text, text]);
  const place = useWrappingPlaceholder(placeholder, value, textStyle, PLACEHOLDER_COLOR);
  return (
    <View style={[fieldStyles.frame, box, focus.box]} onLayout={place.onLayout}>
      {place.overlay}
      <TextInput
        {...focus.input}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={place.placeholderTextColor}
        value={value}
        {...props}
        style={[textStyle, focus.input.style, place.inputStyle]}
      />
    </View>
  );
}

/** The placeholders' grey, 4.5:1 on the fields' white. */
export const PLACEHOLDER_COLOR = '#767676';

/** A field frame's grey, 3:1 and more on white and on the screens' light greys, as controls need. */
export const FRAME_COLOR = '#8A8A8A';

/** The frame and the text of a field, for a field whose frame also holds other things. */
export const fieldStyles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: FRAME_COLOR, borderRadius: 6 },
  text: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#000',
  },
});
