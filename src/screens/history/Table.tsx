import { memo, type ReactNode, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { colors } from '../../common/rules/constants';
import { shown } from '../../common/rules/reply';
import { PagedListView, shortRowsAhead } from '../../common/ui/PagedListView';
import { styleOnce } from '../../common/ui/styleOnce';
import { useTableWidth } from '../../common/ui/tableWidth';
import { glyphFace, glyphText, type IconFamily, useIconFont } from '../../common/ui/icons';
import type { Outcome } from './historyFormat';

type Cell = string | number | null | undefined;

/** The style of a body row on its colour: one registered style a colour, made on its first use. */
const bodyRowStyle = (colour: string) =>
  styleOnce(`table row ${colour}`, () => ({ ...rowBase, marginBottom: 4, backgroundColor: colour }));

/** The glyph at a body row's start that tells its result without its colour; none while unsettled. */
const markGlyphs: Record<Outcome, [IconFamily, string] | null> = {
  won: ['material', glyphText('material', 'check-circle')],
  lost: ['entypo', glyphText('entypo', 'cross')],
  refunded: ['material', glyphText('material', 'refresh')],
  'not settled yet': null,
};

type Marks = Record<Outcome, ReactNode>;

/**
 * The marks of the rows, one text each in the mark's place (an empty place while its font
 * loads): made once for the table, not an icon of its own in every row.
 */
function useMarks(): Marks {
  const material = useIconFont('material');
  const entypo = useIconFont('entypo');
  return useMemo(() => {
    const mark = (outcome: Outcome) => {
      const glyph = markGlyphs[outcome];
      if (glyph === null || !(glyph[0] === 'material' ? material : entypo)) return markSlot();
      return (
        <Text
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          selectable={false}
          allowFontScaling={false}
          style={[styles.mark, glyphFace(glyph[0])]}
        >
          {glyph[1]}
        </Text>
      );
    };
    return {
      won: mark('won'),
      lost: mark('lost'),
      refunded: mark('refunded'),
      'not settled yet': mark('not settled yet'),
    };
  }, [material, entypo]);
}

/** The place of a row's mark, empty in the heading row (so that the columns line up) and in an unsettled one. */
const markSlot = () => (
  <View importantForAccessibility="no-hide-descendants" aria-hidden style={styles.markPlace} />
);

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

/**
 * A body row of a status table: one element for a screen reader, named with its cells and its
 * result, with its result's mark before its cells.
 */
const markedRowOf = (row: PreparedRow, marks: Marks) => (
  <View testID="table-row" accessible role="group" accessibilityLabel={row.name} style={row.style}>
    {marks[row.outcome]}
    {row.texts.map((text, index) => (
      <Text key={index} style={styles.cell}>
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
  marked = false,
}: {
  cells: Cell[];
  colour?: string;
  heading?: boolean;
  /** The heading of a table whose rows have a mark: it keeps the mark's place. */
  marked?: boolean;
}) {
  const texts = cells.map(shown);
  if (heading && marked) {
    return (
      <View
        style={styleOnce(`table heading ${colour}`, () => ({
          ...rowBase,
          ...headingRow,
          backgroundColor: colour,
        }))}
      >
        {markSlot()}
        {texts.map((text, index) => (
          <Text key={index} style={styles.headingCell}>
            {text}
          </Text>
        ))}
      </View>
    );
  }
  return heading
    ? rowOf(
        styleOnce(`table heading ${colour}`, () => ({ ...rowBase, ...headingRow, backgroundColor: colour })),
        styles.headingCell,
        texts,
      )
    : rowOf(bodyRowStyle(colour), styles.cell, texts, 'table-row');
});

/**
 * What a body row shows, worked out once for its record: its cells' texts, its style, its result
 * and its spoken name.
 */
type PreparedRow = { texts: string[]; style: ViewStyle; outcome: Outcome; name: string };

/** Works a record's row out on its first call for that record, and hands the same back after. */
function preparer<T>(
  cellsOf: (record: T) => Cell[],
  colourOf: (record: T) => string,
  outcomeOf: (record: T) => Outcome,
  nameOf: (texts: string[]) => string,
) {
  const rows = new WeakMap<object, PreparedRow>();
  const prepare = (record: T): PreparedRow => {
    const texts = cellsOf(record).map(shown);
    const outcome = outcomeOf(record);
    return {
      texts,
      style: bodyRowStyle(colourOf(record)),
      outcome,
      name: `${nameOf(texts)}, ${outcome}`,
    };
  };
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
  /** The result a record's status stands for, said in its row's name and shown by its mark. */
  outcomeOf: (record: T) => Outcome;
  /** A row's spoken name from its cells' texts (the result is added to it). */
  nameOf: (texts: string[]) => string;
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
  outcomeOf,
  nameOf,
  threshold,
  onEndReached,
  loadingMore,
}: Props<T>) {
  // Each record's texts (a date read, a value shown) and colour are worked out once, when its row
  // is first drawn: a row drawn again (recycled, or after new extraData) reuses them. Kept while
  // the functions that make them stay the same.
  const prepared = useMemo(
    () => preparer(cellsOf, colourOf, outcomeOf, nameOf),
    [cellsOf, colourOf, outcomeOf, nameOf],
  );
  // The same function from render to render: the list then leaves its mounted rows alone.
  const marks = useMarks();
  const drawRow = useCallback((record: T) => markedRowOf(prepared(record), marks), [prepared, marks]);
  const wide = useTableWidth(headings.length, MARK_WIDTH + 2 * TABLE_PADDING);
  const table = (
    <View style={[styles.table, wide !== undefined ? { width: wide } : null]}>
      <TableRow cells={headings} heading marked />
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
  return wide ? (
    <ScrollView horizontal style={styles.sideways} contentContainerStyle={styles.sidewaysContent}>
      {table}
    </ScrollView>
  ) : (
    table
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

/** The mark's place at a row's start. */
const MARK_WIDTH = 14;
const TABLE_PADDING = 6;

const styles = StyleSheet.create({
  table: { flex: 1, paddingHorizontal: TABLE_PADDING, paddingTop: 8 },
  sideways: { flex: 1 },
  sidewaysContent: { flexGrow: 1 },
  markPlace: { width: MARK_WIDTH },
  mark: { width: MARK_WIDTH, fontSize: 12, color: '#000', textAlign: 'center' },
  cell,
  headingCell: { ...cell, fontWeight: 'bold' },
});
