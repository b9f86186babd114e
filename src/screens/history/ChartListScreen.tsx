import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { authCall, endpoints, type Match } from '../../common/data/api';
import { afterFirstFrame } from '../../common/data/afterFirstFrame';
import { colors } from '../../common/rules/constants';
import { MIN_TOUCH } from '../../common/ui/touch';
import { recordsIn, shown } from '../../common/rules/reply';
import { AntDesignIcon } from '../../common/ui/icons';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { ScrollColumn } from '../../common/ui/ScrollColumn';
import { theme } from '../../common/ui/theme';

type Props = AppScreenProps<'chartls'>;
type Market = Pick<Match, 'id' | 'name' | 'open_time' | 'close_time'>;

/** The markets that have charts, each opening its weekly chart. */
export default function ChartListScreen({ navigation }: Props) {
  const [markets, setMarkets] = useState<Market[]>([]);

  useEffect(
    () =>
      afterFirstFrame(async () => {
        const result = await authCall(endpoints.chartList);
        const list = result.ok ? recordsIn<Market>(result.body.data) : null;
        if (list) setMarkets(list);
      }),
    [],
  );

  return (
    <ScrollColumn style={styles.screen}>
      <ScreenHeader navigation={navigation} title="Games List" smallTitle="Select Your Game" />
      {markets.map((market, index) => (
        <View key={index} style={styles.box}>
          <View style={styles.texts}>
            <Text style={styles.name}>{shown(market.name)}</Text>
            <Text style={styles.time}>Open Time: {market.open_time}</Text>
            <Text style={styles.time}>Close Time: {market.close_time}</Text>
          </View>
          <Pressable
            role="button"
            accessibilityLabel={`Open chart, ${shown(market.name)}`}
            onPress={() => navigation.push('chartdt', { gmid: market.id, gmname: market.name })}
            style={({ pressed }) => [styles.arrow, pressed && styles.arrowPressed]}
          >
            <AntDesignIcon name="rightcircle" size={30} color="#000" />
          </Pressable>
        </View>
      ))}
    </ScrollColumn>
  );
}

const styles = StyleSheet.create({
  screen: theme.screen,
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    borderRadius: 8,
    backgroundColor: colors.primary,
  },
  texts: { flex: 1 },
  name: { fontSize: 18, fontWeight: 'bold', color: '#000', marginBottom: 4 },
  time: { fontSize: 14, color: '#222' },
  arrow: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MIN_TOUCH / 2,
  },
  arrowPressed: { backgroundColor: '#f5ce93' },
});
