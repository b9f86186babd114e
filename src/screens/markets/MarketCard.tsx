import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../common/ui/navigation';
import type { Match } from '../../common/data/api';
import { MaterialIcon } from '../../common/ui/icons';
import { offersPlay } from '../../common/rules/marketOpen';
import { shown } from '../../common/rules/reply';
import { shades } from '../../common/rules/constants';
import { MIN_TOUCH, slopToMinTouch } from '../../common/ui/touch';
import { serviceNowMs } from '../../common/rules/serviceClock';
import { spokenResult } from '../../common/rules/resultSpeech';

type Props = { match: Match; navigation: Pick<AppNavigation, 'push'> };

const upper = (time: unknown) => shown(time).toUpperCase();

/**
 * The minute a card's "Play Now" is judged in, for a list that draws its cards again only when
 * told. Close times are whole minutes of the local day and a card stays open through its close
 * minute's first millisecond, so every card's answer holds from just after one minute to the end
 * of the next: a value that changes with this one draws every card whose answer may have changed.
 */
export const cardMinute = (now: number = serviceNowMs()) => Math.ceil(now / 60_000);

/**
 * One market: its times, its latest result, "Play Now" while it takes bids (judged on the clock
 * as the card is drawn), and its chart.
 */
export function MarketCard({ match, navigation }: Props) {
  const name = shown(match.name);
  return (
    <View role="group" aria-label={match.name} style={styles.card}>
      <Text style={styles.name}>{shown(match.name)}</Text>
      <View style={styles.times}>
        <Text style={styles.time}>Open Time: {upper(match.open_time)}</Text>
        <Text style={styles.time}>Close Time: {upper(match.close_time)}</Text>
      </View>
      <View style={styles.resultRow}>
        <View
          accessible
          accessibilityLabel={spokenResult([match.random_no_1, match.random_no_2, match.random_no_3])}
          style={styles.results}
        >
          <Text style={styles.result}>{shown(match.random_no_1)}</Text>
          <Text style={styles.middle}>{shown(match.random_no_2)}</Text>
          <Text style={styles.result}>{shown(match.random_no_3)}</Text>
        </View>
        {offersPlay(match) ? (
          <Pressable
            role="button"
            accessibilityLabel={`Play Now, ${name}`}
            onPress={() => navigation.push('PlayNow', { matchId: match.id, matchName: match.name })}
            style={styles.playArea}
          >
            <View style={styles.play}>
              <Text style={styles.playText}>Play Now</Text>
            </View>
          </Pressable>
        ) : null}
      </View>
      <Pressable
        role="button"
        accessibilityLabel={`View Chart, ${name}`}
        onPress={() => navigation.push('GameChart', { tempmatchId: match.id })}
        hitSlop={CHART_SLOP}
        style={styles.chart}
      >
        <MaterialIcon name="file-document" size={18} color="#1E5BD8" />
        <Text style={styles.chartText}>View Chart</Text>
      </Pressable>
    </View>
  );
}

/**
 * "View Chart" is drawn 18 dp high at the card's foot, 8 dp below the result row: it reaches up
 * more than down, so that its area stays inside the card's 12 dp padding (Android delivers no
 * touch outside a view's parent).
 */
const CHART_SLOP = { ...slopToMinTouch(90, 18), top: 18, bottom: 12 };

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#ddd',
  },
  name: { fontSize: 22, fontWeight: 'bold', color: '#D7261E' },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  time: { fontSize: 12, color: '#333' },
  // "Play Now" moves under the results where both do not fit (large text on a small phone).
  resultRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
  },
  // The three results as one group at the left, "Play Now" at the right end.
  results: { flexDirection: 'row', alignItems: 'center' },
  result: { fontSize: 18, color: '#000', marginRight: 10 },
  middle: { fontSize: 24, fontWeight: 'bold', color: '#000', marginRight: 10 },
  // The touch area is the button's own box, 48 dp high, with the orange pill drawn inside it.
  playArea: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  play: { backgroundColor: shades.orange, paddingVertical: 8, paddingHorizontal: 16, borderRadius: 20 },
  playText: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
  chart: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 8 },
  chartText: { marginLeft: 4, color: '#1E5BD8', fontSize: 14 },
});
