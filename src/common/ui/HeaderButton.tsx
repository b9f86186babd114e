import { Pressable, StyleSheet } from 'react-native';

import { type GlyphName, MaterialIcon } from './icons';
import { MIN_TOUCH } from './touch';

type Props = { label: string; icon: GlyphName<'material'>; size?: number; onPress: () => void };

/**
 * An icon of a header bar as its own button: the icon centred in a touch area of the full
 * MIN_TOUCH square, which the bars' paddings leave room for, so the icon stays where it was drawn.
 */
export function HeaderButton({ label, icon, size = 28, onPress }: Props) {
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <MaterialIcon name={icon} size={size} color="#000" />
    </Pressable>
  );
}

/** How far the touch area of a 28 dp header icon reaches beyond it on each side. */
export const HEADER_ICON_REACH = (MIN_TOUCH - 28) / 2;

const styles = StyleSheet.create({
  button: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
