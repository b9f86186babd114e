import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shades } from '../rules/constants';
import { MIN_TOUCH } from './touch';

type Props = { onAddPoints: () => void; onWithdraw: () => void };

/** The row of "Add Points" (green) and "Withdraw" (red), of equal width, spread evenly. */
export const PointsButtons = memo(function PointsButtons({ onAddPoints, onWithdraw }: Props) {
  return (
    <View style={styles.buttons}>
      <Pressable
        role="button"
        accessibilityLabel="Add Points"
        onPress={onAddPoints}
        style={[styles.button, styles.add]}
      >
        <Text style={styles.text}>Add Points</Text>
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel="Withdraw"
        onPress={onWithdraw}
        style={[styles.button, styles.withdraw]}
      >
        <Text style={styles.text}>Withdraw</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  button: {
    flex: 1,
    marginHorizontal: 8,
    minHeight: MIN_TOUCH,
    paddingVertical: 12,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { backgroundColor: shades.green },
  withdraw: { backgroundColor: '#D93A32' },
  text: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
});
