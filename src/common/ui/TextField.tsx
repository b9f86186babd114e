import { StyleSheet, type TextInputProps } from 'react-native';

import { BoxedTextInput } from './FieldFocus';
import { MIN_TOUCH } from './touch';

type Props = Omit<TextInputProps, 'placeholder'> & { placeholder: string };

/**
 * The framed text field of the signed-in forms (Withdraw, the bid entry, Agent, Profile): named by
 * its placeholder, at least MIN_TOUCH high, showing the app's focus ring.
 */
export function TextField({ placeholder, style, ...props }: Props) {
  return (
    <BoxedTextInput
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={PLACEHOLDER_COLOR}
      {...props}
      style={[fieldStyles.frame, fieldStyles.text, style]}
    />
  );
}

/** The placeholders' grey, 4.5:1 on the fields' white. */
export const PLACEHOLDER_COLOR = '#767676';

/** The frame and the text of a field, for a field whose frame also holds other things. */
export const fieldStyles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: '#999', borderRadius: 6 },
  text: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#000',
  },
});
