import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { authCall, type ChartCell, endpoints, type Match } from '../../common/data/api';
import { Dropdown, type DropdownItem } from '../../common/ui/Dropdown';
import { recordsIn, shown } from '../../common/rules/reply';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { usePagedList } from '../../common/data/usePagedList';
import { LoadingView } from '../../common/ui/LoadingView';
import { PagedListView, shortRowsAhead } from '../../common/ui/PagedListView';
import { inRows } from './chartRows';
import { theme } from '../../common/ui/theme';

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
    const result = await authCall(endpoints.chartDetail, { params: { id: selected }, query: { page } });
    if (!result.ok) return 'failed';
    return recordsIn<ChartCell>(result.body.data) ?? [];
  });
  const { setLoaded, setLoadingMore } = chart;

  // Starts beside the chart's first page; whichever ends first ends the loading view. Every
  // reply clears loading more.
  useEffect(() => {
    void (async () => {
      const result = await authCall(endpoints.allMatch);
      const list = result.ok ? recordsIn<Market>(result.body.data) : null;
      if (list) setMarkets(list);
      setLoaded(true);
      if (result.ok) setLoadingMore(false);
    })();
  }, [setLoaded, setLoadingMore]);

  // Rows of seven; a row whose cells did not change stays the same array, and is not drawn again.
  const [grid, setGrid] = useState({ cells: chart.items, rows: inRows(chart.items, perRow) });
  if (grid.cells !== chart.items)
    setGrid({ cells: chart.items, rows: inRows(chart.items, perRow, grid.rows) });
  const rows = grid.cells === chart.items ? grid.rows : [];

  const choices = useMemo(
    () => markets.map((market) => ({ label: market.name, value: market.id })),
    [markets],
  );

  const { restart } = chart;
  const choose = useCallback(
    (marketId: number) => {
      setSelected(marketId);
      restart();
    },
    [restart],
  );
  const gridStyle = useMemo(() => ({ marginTop: height * 0.02 }), [height]);
  const gridPadding = useMemo(() => ({ paddingHorizontal: width * 0.01 }), [width]);

  if (!chart.loaded) return <LoadingView />;

  return (
    <View style={styles.screen}>
      <ChartTop navigation={navigation} choices={choices} onChoose={choose} />
      <PagedListView
        testID="chart-grid"
        data={rows}
        renderRow={drawRow}
        style={gridStyle}
        contentContainerStyle={gridPadding}
        onEndReached={chart.loadMore}
        endThreshold={0.1}
        loadingMore={chart.loadingMore}
        drawAhead={shortRowsAhead}
      />
    </View>
  );
}

type TopProps = {
  navigation: Props['navigation'];
  choices: DropdownItem<number>[];
  onChoose: (marketId: number) => void;
};

// The header bar and the drop-down: drawn again only when the markets change, not on every page.
const ChartTop = memo(function ChartTop({ navigation, choices, onChoose }: TopProps) {
  return (
    <>
      <ScreenHeader navigation={navigation} title="Game Chart" />
      <View style={styles.strip}>
        <Dropdown
          items={choices}
          placeholder="Select Market"
          openPlaceholder="..."
          label="Select Market"
          onSelect={(item) => onChoose(item.value)}
        />
      </View>
    </>
  );
});

// A week of the chart: its row, and five views a cell (the bordered cell, the heading on a line of
// its own, then the three numbers on the next, the middle one drawing the lines that part it from
// the other two), drawn as plain elements in one function with a style each. The list's row
// already draws again only when its cells change.
const drawRow = (row: ChartCell[]) => (
  <View testID="chart-row" style={styles.row}>
    {row.map((cell, index) => (
      <View key={index} style={styles.cell}>
        <Text style={styles.time} numberOfLines={2}>
          {shown(cell.time)}
        </Text>
        <Text style={styles.side}>{shown(cell.first_no)}</Text>
        <Text style={styles.middle}>{shown(cell.middle_no)}</Text>
        <Text style={styles.side}>{shown(cell.last_no)}</Text>
      </View>
    ))}
  </View>
);

const styles = StyleSheet.create({
  screen: theme.screen,
  strip: { paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '#fff' },
  row: { flexDirection: 'row' },
  // A row is the window's width less the grid's padding (1% a side): a seventh of it is 14% of the
  // window, and a margin (a share of the row's width) of 2.04% of it is 2% of the window.
  cell: {
    width: `${100 / perRow}%`,
    marginBottom: `${(2 / 98) * 100}%`,
    height: 100,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'flex-start',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#333',
  },
  time: {
    width: '100%',
    height: 40,
    paddingTop: 4,
    fontSize: 10,
    fontWeight: 'bold',
    textAlign: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#333',
  },
  side: { width: '30%', fontSize: 9, color: '#000', textAlign: 'center' },
  middle: {
    width: '40%',
    fontSize: 13,
    fontWeight: 'bold',
    color: '#000',
    height: 60,
    lineHeight: 60,
    textAlign: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: '#333',
  },
});
