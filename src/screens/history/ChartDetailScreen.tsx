import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { authCall, type ChartWeeks, endpoints, isSuccess } from '../../common/data/api';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { ScrollColumn } from '../../common/ui/ScrollColumn';
import { TableRow } from './Table';
import { theme } from '../../common/ui/theme';

type Props = AppScreenProps<'chartdt'>;
type Week = ChartWeeks['numbers'] & {};

const days = ['Mon', 'Tues', 'Wed', 'Thrus', 'Fri', 'Sat'];

/** One market's results as a weekly table, Monday to Saturday. */
export default function ChartDetailScreen({ navigation, route }: Props) {
  const { gmid, gmname } = route.params;
  const [weeks, setWeeks] = useState<Week>([]);

  useEffect(() => {
    void (async () => {
      const result = await authCall(endpoints.chartDetail, { params: { id: gmid } });
      if (!result.ok || !isSuccess(result.body)) return;
      // Without a page the chart is the week table.
      const data = result.body.data;
      const numbers = Array.isArray(data) ? undefined : data?.numbers;
      setWeeks(Array.isArray(numbers) ? numbers : []);
    })();
  }, [gmid]);

  return (
    <ScrollColumn style={styles.screen}>
      <ScreenHeader navigation={navigation} title={gmname} smallTitle="Select Your Game" />
      <View style={styles.table}>
        <TableRow cells={days} heading />
        {weeks.length > 0 ? (
          weeks.map((week, index) => (
            <TableRow
              key={index}
              cells={days.map((_, day) => (Array.isArray(week) ? week[day] : undefined))}
            />
          ))
        ) : (
          <Text style={styles.empty}>Sorry No Data Found</Text>
        )}
      </View>
    </ScrollColumn>
  );
}

const styles = StyleSheet.create({
  screen: theme.screen,
  table: { paddingHorizontal: 6, paddingTop: 8 },
  empty: { marginTop: 24, textAlign: 'center', fontSize: 16, color: '#333' },
});
