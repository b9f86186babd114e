import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../common/constants';
import { shown } from '../../common/reply';
import { PagedListView, shortRowsAhead } from '../../common/PagedListView';
import { styleOnce } from '../../common/styleOnce';

type Cell = string | number | null | undefined;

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
  return (
    <View
      testID={heading ? undefined : 'table-row'}
      style={[
        styles.row,
        styleOnce(`background ${colour}`, () => ({ backgroundColor: colour })),
        heading ? styles.headingRow : styles.bodyRow,
      ]}
    >
      {cells.map((cell, index) => (
        <Text key={index} style={[styles.cell, heading && styles.headingCell]}>
          {shown(cell)}
        </Text>
      ))}
    </View>
  );
});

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
  // The same function from render to render: the list then leaves its mounted rows alone.
  const drawRow = useCallback(
    (record: T) => <TableRow cells={cellsOf(record)} colour={colourOf(record)} />,
    [cellsOf, colourOf],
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

const styles = StyleSheet.create({
  table: { flex: 1, paddingHorizontal: 6, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  headingRow: { borderWidth: 1, borderColor: '#000', marginBottom: 4 },
  bodyRow: { marginBottom: 4 },
  cell: {
    flex: 1,
    paddingHorizontal: 2,
    paddingVertical: 6,
    fontSize: 12,
    textAlign: 'center',
    color: '#000',
  },
  headingCell: { fontWeight: 'bold' },
});
