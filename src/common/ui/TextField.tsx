import {
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { useFieldFocus } from './FieldFocus';
import { MIN_TOUCH } from './touch';
import { useWrappingPlaceholder } from './WrappingPlaceholder';

type Props = Omit<TextInputProps, 'placeholder'> & {
  placeholder: string;
  /** Places the field's frame (its margins, its width); `style` is its text's. */
  boxStyle?: StyleProp<ViewStyle>;
};

/**
 * The framed text field of the signed-in forms (Withdraw, Agent, Profile): named by its
 * placeholder, at least MIN_TOUCH high, showing the app's focus ring; its placeholder wraps where
 * it would not fit.
 */
export function TextField({ placeholder, style, boxStyle, value, ...props }: Props) {
  const focus = useFieldFocus();
  const place = useWrappingPlaceholder(
    placeholder,
    value,
    StyleSheet.flatten([fieldStyles.text, style]),
    PLACEHOLDER_COLOR,
  );
  return (
    <View style={[fieldStyles.frame, boxStyle, focus.box]} onLayout={place.onLayout}>
      {place.overlay}
      <TextInput
        {...focus.input}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={place.placeholderTextColor}
        value={value}
        {...props}
        style={[fieldStyles.text, style, focus.input.style, place.inputStyle]}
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
