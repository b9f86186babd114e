import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shades } from '../rules/constants';
import { MIN_TOUCH } from './touch';
import { useFontScale } from './fontScale';

type Props = { onAddPoints: () => void; onWithdraw: () => void };

/** The row of "Add Points" (green) and "Withdraw" (red), of equal width, spread evenly. */
export const PointsButtons = memo(function PointsButtons({ onAddPoints, onWithdraw }: Props) {
  // Each at least as wide as its longest word: where the two do not fit side by side (large text
  // on a small phone) the second goes under the first.
  const least = { flexBasis: WORD_WIDTH * useFontScale() };
  return (
    <View style={styles.buttons}>
      <Pressable
        role="button"
        accessibilityLabel="Add Points"
        onPress={onAddPoints}
        style={[styles.button, least, styles.add]}
      >
        <Text style={styles.text}>Add Points</Text>
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel="Withdraw"
        onPress={onWithdraw}
        style={[styles.button, least, styles.withdraw]}
      >
        <Text style={styles.text}>Withdraw</Text>
      </Pressable>
    </View>
  );
});

/** "Withdraw" at the buttons' text size, with room on either side, in dp. */
const WORD_WIDTH = 84;

const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignSelf: 'stretch',
    justifyContent: 'space-evenly',
  },
  button: {
    flexGrow: 1,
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
