import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MIN_TOUCH } from './touch';

type Props = {
  label: string;
  onPress: () => void;
  /** A request is under way: a small black indicator stands beside the label. */
  busy: boolean;
  /** Draw the button at 0.2 while busy. */
  dimWhileBusy?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A button that stays pressable while its request runs, named by its label. */
export function BusyButton({ label, onPress, busy, dimWhileBusy = false, style, textStyle }: Props) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, style, { opacity: dimWhileBusy && busy ? 0.2 : 1 }]}
    >
      <Text style={[styles.text, textStyle]}>{label}</Text>
      {busy ? (
        <ActivityIndicator
          size="small"
          color="#000"
          style={styles.indicator}
          accessible
          role="progressbar"
          accessibilityLabel="Sending"
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', minHeight: MIN_TOUCH },
  text: { fontSize: 16, fontWeight: 'bold', color: '#000' },
  indicator: { marginLeft: 8 },
});
