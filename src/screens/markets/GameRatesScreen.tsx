import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { authCall, endpoints, type GameRate } from '../../common/data/api';
import { afterFirstFrame } from '../../common/data/afterFirstFrame';
import { colors } from '../../common/rules/constants';
import { recordsIn, shown } from '../../common/rules/reply';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { ScrollColumn } from '../../common/ui/ScrollColumn';
import { theme } from '../../common/ui/theme';

type Props = AppScreenProps<'rate'>;

/** The published rate of each game kind, asked for once. */
export default function GameRatesScreen({ navigation }: Props) {
  // The indicator shows from the start and stays when the request fails.
  const [loading, setLoading] = useState(true);
  const [rates, setRates] = useState<GameRate[]>([]);

  useEffect(
    () =>
      afterFirstFrame(async () => {
        const result = await authCall(endpoints.allRates);
        if (!result.ok) return;
        setRates(recordsIn<GameRate>(result.body.data) ?? []);
        setLoading(false);
      }),
    [],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader navigation={navigation} title="Rate" />
      <Text style={styles.heading}>Game Rate</Text>
      {loading ? (
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.primary} />
      ) : (
        <ScrollColumn contentContainerStyle={styles.list}>
          {rates.map((rate, index) => (
            <Text key={index} style={styles.line}>
              <Text style={styles.part}>{`${shown(rate.id)}. `}</Text>
              <Text style={styles.part}>{`${shown(rate.game)}: `}</Text>
              <Text style={styles.part}>{shown(rate.game_rate)}</Text>
            </Text>
          ))}
        </ScrollColumn>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: theme.screen,
  heading: { marginVertical: 16, fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: '#000' },
  list: { paddingHorizontal: 24, paddingBottom: 24 },
  line: { marginBottom: 12 },
  part: { fontSize: 18, fontWeight: 'bold', color: '#666' },
});
