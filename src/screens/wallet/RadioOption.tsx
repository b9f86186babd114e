import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../common/rules/constants';
import { MIN_TOUCH } from '../../common/ui/touch';
import { FRAME_COLOR } from '../../common/ui/TextField';

type Props = { name: string; checked: boolean; onPress: () => void };

/** A radio mark and its name: filled in the primary colour when checked, an empty grey ring otherwise. */
export function RadioOption({ name, checked, onPress }: Props) {
  return (
    <Pressable
      role="radio"
      accessibilityLabel={name}
      aria-checked={checked}
      onPress={onPress}
      style={styles.option}
    >
      <View style={[styles.ring, checked && styles.ringChecked]}>
        {checked ? <View style={styles.dot} /> : null}
      </View>
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingRight: 8 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: FRAME_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringChecked: { borderColor: colors.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  name: { marginLeft: 6, fontSize: 15, color: '#000' },
});
