import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { colors } from '../../common/rules/constants';
import { shown } from '../../common/rules/reply';
import { PagedListView, shortRowsAhead } from '../../common/ui/PagedListView';
import { styleOnce } from '../../common/ui/styleOnce';

type Cell = string | number | null | undefined;

/** The style of a body row on its colour: one registered style a colour, made on its first use. */
const bodyRowStyle = (colour: string) =>
  styleOnce(`table row ${colour}`, () => ({ ...rowBase, marginBottom: 4, backgroundColor: colour }));

/** A row's one view and its texts; `testID` marks a body row. */
const rowOf = (style: ViewStyle, cellStyle: TextStyle, texts: string[], testID?: string) => (
  <View testID={testID} style={style}>
    {texts.map((text, index) => (
      <Text key={index} style={cellStyle}>
        {text}
      </Text>
    ))}
  </View>
);

/** One row of equal columns on a coloured background; the heading row is bold with a black border. */
export const TableRow = memo(function TableRow({
  cells,
  colour = colors.primary,
  heading = false,
}: {
  cells: Cell[];
  colour?: string;
  heading?: boolean;
}) {
  const texts = cells.map(shown);
  return heading
    ? rowOf(
        styleOnce(`table heading ${colour}`, () => ({ ...rowBase, ...headingRow, backgroundColor: colour })),
        styles.headingCell,
        texts,
      )
    : rowOf(bodyRowStyle(colour), styles.cell, texts, 'table-row');
});

/** What a body row shows, worked out once for its record: its cells' texts and its style. */
type PreparedRow = { texts: string[]; style: ViewStyle };

/** Works a record's row out on its first call for that record, and hands the same back after. */
function preparer<T>(cellsOf: (record: T) => Cell[], colourOf: (record: T) => string) {
  const rows = new WeakMap<object, PreparedRow>();
  const prepare = (record: T): PreparedRow => ({
    texts: cellsOf(record).map(shown),
    style: bodyRowStyle(colourOf(record)),
  });
  return (record: T): PreparedRow => {
    if (typeof record !== 'object' || record === null) return prepare(record);
    let row = rows.get(record);
    if (row === undefined) {
      row = prepare(record);
      rows.set(record, row);
    }
    return row;
  };
}

type Props<T> = {
  headings: string[];
  records: T[];
  /** What a record's row shows; each is kept from render to render (its rows draw again when it changes). */
  cellsOf: (record: T) => Cell[];
  colourOf: (record: T) => string;
  /** How near the end, in visible lengths, the next page is asked for. */
  threshold: number;
  onEndReached: () => void;
  loadingMore: boolean;
};

/** A history table: the heading row, then one coloured row per record, paged at its end. */
export function StatusTable<T>({
  headings,
  records,
  cellsOf,
  colourOf,
  threshold,
  onEndReached,
  loadingMore,
}: Props<T>) {
  // Each record's texts (a date read, a value shown) and colour are worked out once, when its row
  // is first drawn: a row drawn again (recycled, or after new extraData) reuses them. Kept while
  // the functions that make them stay the same.
  const prepared = useMemo(() => preparer(cellsOf, colourOf), [cellsOf, colourOf]);
  // The same function from render to render: the list then leaves its mounted rows alone.
  const drawRow = useCallback(
    (record: T) => {
      const row = prepared(record);
      return rowOf(row.style, styles.cell, row.texts, 'table-row');
    },
    [prepared],
  );
  return (
    <View style={styles.table}>
      <TableRow cells={headings} heading />
      <PagedListView
        testID="history-list"
        data={records}
        renderRow={drawRow}
        onEndReached={onEndReached}
        endThreshold={threshold}
        loadingMore={loadingMore}
        drawAhead={shortRowsAhead}
      />
    </View>
  );
}

const rowBase: ViewStyle = { flexDirection: 'row', alignItems: 'center', minHeight: 40 };
const headingRow: ViewStyle = { borderWidth: 1, borderColor: '#000', marginBottom: 4 };
const cell: TextStyle = {
  flex: 1,
  paddingHorizontal: 2,
  paddingVertical: 6,
  fontSize: 12,
  textAlign: 'center',
  color: '#000',
};

const styles = StyleSheet.create({
  table: { flex: 1, paddingHorizontal: 6, paddingTop: 8 },
  cell,
  headingCell: { ...cell, fontWeight: 'bold' },
});
