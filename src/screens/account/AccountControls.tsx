import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BusyButton } from '../../common/ui/BusyButton';
import { MIN_TOUCH } from '../../common/ui/touch';
import { colors } from '../../common/rules/constants';
import { useFieldFocus } from '../../common/ui/FieldFocus';
import { FontAwesomeIcon, type GlyphName } from '../../common/ui/icons';
import { FRAME_COLOR } from '../../common/ui/TextField';
import { useWrappingPlaceholder } from '../../common/ui/WrappingPlaceholder';

type FieldProps = {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: GlyphName<'fontawesome'>;
  hidden?: boolean;
  numberPad?: boolean;
  bordered?: boolean;
  /** The country flag and "+91 -" before the field, for a mobile number. */
  countryCode?: boolean;
};

/**
 * A text field whose accessible name is its placeholder, with an optional icon (hidden from
 * screen readers) or the country code at its left. The text input keeps its place in the field
 * whatever stands before it, so a screen that shows the same field with other props (a form's
 * next step) keeps the focused input, and with it the keyboard.
 */
export function AccountField({
  placeholder,
  value,
  onChangeText,
  icon,
  hidden,
  numberPad,
  bordered,
  countryCode,
}: FieldProps) {
  const keyboard: TextInputProps['keyboardType'] = numberPad ? 'number-pad' : 'default';
  const focus = useFieldFocus();
  const lead = countryCode ? (
    <>
      <Image
        source={require('../../assets/images/flag.png')}
        style={styles.flag}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.prefix}>+91 -</Text>
    </>
  ) : icon ? (
    <View importantForAccessibility="no-hide-descendants" aria-hidden>
      <FontAwesomeIcon name={icon} size={20} color="#444" style={styles.icon} />
    </View>
  ) : null;
  const place = useWrappingPlaceholder(placeholder, value, styles.input, PLACEHOLDER_GREY);
  return (
    <View style={[styles.field, bordered && styles.bordered, focus.box]}>
      {lead}
      <View style={styles.inputBox} onLayout={place.onLayout}>
        {place.overlay}
        <TextInput
          {...focus.input}
          style={[styles.input, focus.input.style, place.inputStyle]}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          placeholderTextColor={place.placeholderTextColor}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={hidden}
          keyboardType={keyboard}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
    </View>
  );
}

/** The placeholders' grey on the fields' white. */
const PLACEHOLDER_GREY = '#767676';

/** The mobile number row: the flag, "+91 -", then the number field on a number pad. */
export function MobileField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <AccountField
      placeholder="Mobile Number"
      value={value}
      onChangeText={onChangeText}
      numberPad
      countryCode
    />
  );
}

type ButtonProps = {
  label: string;
  onPress: () => void;
  busy: boolean;
  /** Draw the button at 0.2 while busy. */
  dims?: boolean;
};

/** A main button: stays pressable while busy, with a small indicator beside its text. */
export function AccountButton({ label, onPress, busy, dims = false }: ButtonProps) {
  return (
    <BusyButton
      label={label}
      onPress={onPress}
      busy={busy}
      dimWhileBusy={dims}
      style={styles.button}
      textStyle={styles.buttonText}
    />
  );
}

type LinkProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** Pressable text, named by its visible text. */
export function AccountLink({ label, onPress, disabled, style, textStyle }: LinkProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      style={[styles.link, style]}
    >
      <Text style={[styles.linkText, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 16,
    minHeight: 50,
  },
  bordered: { borderWidth: 1, borderColor: FRAME_COLOR },
  icon: { width: 24, marginRight: 8, textAlign: 'center' },
  // No width of its own beyond its share of the row (a browser's field has one; a phone's has not).
  inputBox: { flex: 1, minWidth: 0 },
  input: {
    minHeight: MIN_TOUCH,
    fontSize: 16,
    paddingVertical: 12,
    paddingHorizontal: 6,
    color: '#000',
  },
  flag: { width: 30, height: 20 },
  prefix: { marginLeft: 8, marginRight: 6, fontSize: 16, color: '#000' },
  button: {
    backgroundColor: colors.secondary,
    borderRadius: 8,
    paddingVertical: 14,
    marginTop: 8,
  },
  buttonText: { fontSize: 18 },
  link: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  linkText: { fontSize: 15, color: '#fff', fontWeight: '600' },
});
