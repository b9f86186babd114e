import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppScreenProps } from '../../common/navigation';
import { authCall, type ChartCell, endpoints, type Match } from '../../common/api';
import { colors } from '../../common/constants';
import { Dropdown } from '../../common/Dropdown';
import { recordsIn, shown } from '../../common/reply';
import { ScreenHeader } from '../../common/ScreenHeader';
import { usePagedList } from '../../common/usePagedList';
import { LoadingView } from '../../common/LoadingView';

type Props = AppScreenProps<'GameChart'>;
type Market = Pick<Match, 'id' | 'name'>;

const perRow = 7;

/** One market's results as a grid of seven a row, paged, with a drop-down to switch markets. */
export default function GameChartScreen({ navigation, route }: Props) {
  const [selected, setSelected] = useState(route.params.tempmatchId);
  const [markets, setMarkets] = useState<Market[]>([]);
  const { width, height } = useWindowDimensions();

  // Without a market (an id not above 0) nothing is asked for: the grid stays as it is.
  const chart = usePagedList<ChartCell>(async (page) => {
    if (!(selected > 0)) return null;
    const result = await authCall<ChartCell[]>('GET', endpoints.chartDetailPage(selected, page));
    if (!result.ok) return 'failed';
    return recordsIn<ChartCell>(result.body.data) ?? [];
  });
  const { setLoaded } = chart;

  // Starts beside the chart's first page; whichever ends first ends the loading view.
  useEffect(() => {
    void (async () => {
      const result = await authCall<Market[]>('GET', endpoints.allMatch);
      const list = result.ok ? recordsIn<Market>(result.body.data) : null;
      if (list) setMarkets(list);
      setLoaded(true);
    })();
  }, [setLoaded]);

  const choose = (marketId: number) => {
    setSelected(marketId);
    chart.restart();
  };

  if (!chart.loaded) return <LoadingView />;

  const cellSize = { width: width * 0.14, marginBottom: width * 0.02 };
  return (
    <View style={styles.screen}>
      <ScreenHeader navigation={navigation} title="Game Chart" />
      <View style={styles.strip}>
        <Dropdown
          items={markets.map((market) => ({ label: market.name, value: market.id }))}
          placeholder="Select Market"
          openPlaceholder="..."
          label="Select Market"
          onSelect={(item) => choose(item.value)}
        />
      </View>
      <FlatList
        testID="chart-grid"
        data={inRows(chart.items)}
        keyExtractor={(_, index) => String(index)}
        style={{ marginTop: height * 0.02 }}
        contentContainerStyle={{ paddingHorizontal: width * 0.01 }}
        renderItem={({ item: row }) => (
          <View testID="chart-row" style={styles.row}>
            {row.map((cell, index) => (
              <ChartCellView key={index} cell={cell} size={cellSize} />
            ))}
          </View>
        )}
        onEndReached={chart.loadMore}
        onEndReachedThreshold={0.1}
        ListFooterComponent={
          chart.loadingMore ? (
            <ActivityIndicator accessibilityLabel="Loading more" size="large" color={colors.primary} />
          ) : null
        }
      />
    </View>
  );
}

/** The cells, seven a row, in their order; the last row may be short. */
function inRows(cells: ChartCell[]): ChartCell[][] {
  const rows: ChartCell[][] = [];
  for (let start = 0; start < cells.length; start += perRow) rows.push(cells.slice(start, start + perRow));
  return rows;
}

function ChartCellView({ cell, size }: { cell: ChartCell; size: { width: number; marginBottom: number } }) {
  return (
    <View style={[styles.cell, size]}>
      <Text style={styles.time} numberOfLines={2}>
        {shown(cell.time)}
      </Text>
      <View style={styles.parts}>
        <View style={[styles.box, styles.side]}>
          <Text style={styles.small}>{shown(cell.first_no)}</Text>
        </View>
        <View style={[styles.box, styles.middle]}>
          <Text style={styles.large}>{shown(cell.middle_no)}</Text>
        </View>
        <View style={[styles.box, styles.side]}>
          <Text style={styles.small}>{shown(cell.last_no)}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  strip: { paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '#fff' },
  row: { flexDirection: 'row' },
  cell: { height: 100, borderWidth: StyleSheet.hairlineWidth, borderColor: '#333' },
  time: {
    height: 40,
    paddingTop: 4,
    fontSize: 10,
    fontWeight: 'bold',
    textAlign: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#333',
  },
  parts: { height: 60, flexDirection: 'row' },
  box: { alignItems: 'center', justifyContent: 'center' },
  side: { width: '30%' },
  middle: {
    width: '40%',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: '#333',
  },
  small: { fontSize: 9, color: '#000', textAlign: 'center' },
  large: { fontSize: 13, fontWeight: 'bold', color: '#000' },
});
