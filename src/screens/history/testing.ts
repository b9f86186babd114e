import { act, fireEvent, screen, within } from '@testing-library/react-native';

/** A paged reply holding these records. */
export const pageOf = (records: object[]) => ({ body: { status: true, data: { data: records } } });

/** The list (by its test id) reports that its end came near. */
export const endOfList = (testID: string) =>
  act(async () => {
    fireEvent(screen.getByTestId(testID), 'onEndReached', { distanceFromEnd: 0 });
  });

/** The player scrolls the list (by its test id) away from its end: the same rows' end may be taken again. */
export const scrolledAway = (testID: string) =>
  act(async () => {
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 400 },
      },
    });
  });

/** The texts of each shown table row, row by row. */
export function rowTexts(testID = 'table-row'): string[][] {
  return screen.queryAllByTestId(testID).map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((text) => String(text.props.children ?? '')),
  );
}

/** Lets the pending storage reads and replies settle. */
export const settle = () => act(async () => {});

/**
 * What a screen reader and a colour-blind player get of each shown table row: its one accessible
 * name, and the mark drawn before its cells (the glyph, or none).
 */
export function rowResults(testID = 'table-row'): { name: string; mark: string | null }[] {
  return screen.queryAllByTestId(testID).map((row) => {
    const shownTexts = new Set(within(row).queryAllByText(/.*/));
    const marks = within(row)
      .queryAllByText(/.*/, { includeHiddenElements: true })
      .filter((text) => !shownTexts.has(text));
    return {
      name: String(row.props.accessibilityLabel),
      mark: marks.length ? marks.map((text) => String(text.props.children)).join('') : null,
    };
  });
}
