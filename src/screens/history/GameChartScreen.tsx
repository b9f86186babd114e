import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { authCall, type ChartCell, endpoints, type Match } from '../../common/data/api';
import { afterFirstFrame } from '../../common/data/afterFirstFrame';
import { Dropdown, type DropdownItem } from '../../common/ui/Dropdown';
import { recordsIn, shown } from '../../common/rules/reply';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { usePagedList } from '../../common/data/usePagedList';
import { LoadingView } from '../../common/ui/LoadingView';
import { PagedListView, shortRowsAhead } from '../../common/ui/PagedListView';
import { inRows } from './chartRows';
import { theme } from '../../common/ui/theme';
import { useFontScale } from '../../common/ui/fontScale';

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
  useEffect(
    () =>
      afterFirstFrame(async () => {
        const result = await authCall(endpoints.allMatch);
        const list = result.ok ? recordsIn<Market>(result.body.data) : null;
        if (list) setMarkets(list);
        setLoaded(true);
        if (result.ok) setLoadingMore(false);
      }),
    [setLoaded, setLoadingMore],
  );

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
  // At larger text a cell grows with the font scale (its heights always, its width once a seventh
  // of the window no longer holds a three-digit number whole); a week wider than the window
  // scrolls sideways. At the default size the grid is as it always was.
  const fontScale = useFontScale();
  const cellWidth = fontScale > 1 ? Math.max(width * 0.14, CELL_WIDTH_PER_SCALE * fontScale) : width * 0.14;
  const gridWidth = Math.ceil((cellWidth * perRow) / 0.98);
  const wide = cellWidth > width * 0.14 + 0.5;
  const gridStyle = useMemo(
    () => ({ marginTop: height * 0.02, ...(wide ? { width: gridWidth } : null) }),
    [height, wide, gridWidth],
  );
  const gridPadding = useMemo(
    () => ({ paddingHorizontal: (wide ? gridWidth : width) * 0.01 }),
    [wide, gridWidth, width],
  );
  const drawRow = useMemo(() => rowDrawer(cellStyles(fontScale)), [fontScale]);

  if (!chart.loaded) return <LoadingView />;

  const list = (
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
  );

  return (
    <View style={styles.screen}>
      <ChartTop navigation={navigation} choices={choices} onChoose={choose} />
      {wide ? (
        <ScrollView horizontal testID="chart-sideways" contentContainerStyle={styles.sideways}>
          {list}
        </ScrollView>
      ) : (
        list
      )}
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
// The drawer is made once a font scale, whose heights its cells take.
const rowDrawer = (sized: ReturnType<typeof cellStyles>) =>
  function drawRow(row: ChartCell[]) {
    return (
      <View testID="chart-row" style={styles.row}>
        {row.map((cell, index) => (
          <View key={index} style={sized.cell}>
            <Text style={sized.time} numberOfLines={2}>
              {shown(cell.time)}
            </Text>
            <Text style={styles.side}>{shown(cell.first_no)}</Text>
            <Text style={sized.middle}>{shown(cell.middle_no)}</Text>
            <Text style={styles.side}>{shown(cell.last_no)}</Text>
          </View>
        ))}
      </View>
    );
  };

/**
 * A cell's width per unit of font scale that holds a three-digit number at the side's size on one
 * line (the side box is 30% of the cell).
 */
const CELL_WIDTH_PER_SCALE = 54;

/**
 * The heights of a cell and its parts at a font scale: boxes that hold text grow with it (the
 * phone scales the texts and their line heights itself).
 */
const cellStyles = (fontScale: number) =>
  // Each a whole style, so that a cell's five elements take one registered style each.
  StyleSheet.create({
    cell: { ...cellLook.cell, height: 100 * fontScale },
    time: { ...cellLook.time, height: 40 * fontScale },
    middle: { ...cellLook.middle, height: 60 * fontScale },
  });

const styles = StyleSheet.create({
  screen: theme.screen,
  strip: { paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '#fff' },
  row: { flexDirection: 'row' },
  sideways: { flexGrow: 1 },
  side: { width: '30%', fontSize: 9, color: '#000', textAlign: 'center' },
});

/** A cell's look apart from its heights, which follow the font scale. */
const cellLook = {
  // A row is the window's width less the grid's padding (1% a side): a seventh of it is 14% of the
  // window, and a margin (a share of the row's width) of 2.04% of it is 2% of the window.
  cell: {
    width: `${100 / perRow}%`,
    marginBottom: `${(2 / 98) * 100}%`,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'flex-start',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#333',
  },
  time: {
    width: '100%',
    paddingTop: 4,
    fontSize: 10,
    fontWeight: 'bold',
    textAlign: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#333',
  },
  middle: {
    width: '40%',
    fontSize: 13,
    fontWeight: 'bold',
    color: '#000',
    lineHeight: 60,
    textAlign: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: '#333',
  },
} satisfies Record<string, ViewStyle | TextStyle>;
