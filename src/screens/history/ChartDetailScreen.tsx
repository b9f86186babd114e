import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { authCall, type ChartWeeks, endpoints, isSuccess } from '../../common/data/api';
import { afterFirstFrame } from '../../common/data/afterFirstFrame';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { ScrollColumn } from '../../common/ui/ScrollColumn';
import { TableRow } from './Table';
import { theme } from '../../common/ui/theme';
import { useTableWidth } from '../../common/ui/tableWidth';

type Props = AppScreenProps<'chartdt'>;
type Week = ChartWeeks['numbers'] & {};

const days = ['Mon', 'Tues', 'Wed', 'Thrus', 'Fri', 'Sat'];

/** One market's results as a weekly table, Monday to Saturday. */
export default function ChartDetailScreen({ navigation, route }: Props) {
  const { gmid, gmname } = route.params;
  const [weeks, setWeeks] = useState<Week>([]);
  // Where a day's column would be too narrow for its texts (large text), the weeks scroll sideways.
  const wide = useTableWidth(days.length, 12);

  useEffect(
    () =>
      afterFirstFrame(async () => {
        const result = await authCall(endpoints.chartDetail, { params: { id: gmid } });
        if (!result.ok || !isSuccess(result.body)) return;
        // Without a page the chart is the week table.
        const data = result.body.data;
        const numbers = Array.isArray(data) ? undefined : data?.numbers;
        setWeeks(Array.isArray(numbers) ? numbers : []);
      }),
    [gmid],
  );

  return (
    <ScrollColumn style={styles.screen}>
      <ScreenHeader navigation={navigation} title={gmname} smallTitle="Select Your Game" />
      <Sideways wide={wide}>
        <View style={[styles.table, wide !== undefined ? { width: wide } : null]}>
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
      </Sideways>
    </ScrollColumn>
  );
}

/** Its content in a row that scrolls sideways when `wide` is set, as it is otherwise. */
function Sideways({ wide, children }: { wide: number | undefined; children: ReactNode }) {
  return wide === undefined ? children : <ScrollView horizontal>{children}</ScrollView>;
}

const styles = StyleSheet.create({
  screen: theme.screen,
  table: { paddingHorizontal: 6, paddingTop: 8 },
  empty: { marginTop: 24, textAlign: 'center', fontSize: 16, color: '#333' },
});
