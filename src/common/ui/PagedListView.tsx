import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, type ReactElement, useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { colors } from '../rules/constants';
import { useBottomInsetPadding } from './ScrollColumn';
import { scrollFocus } from './scrollFocus';

export type PagedListViewProps<T> = {
  data: readonly T[];
  /**
   * Draws one row. A row is drawn again only when its item, its position or `extraData`
   * changes, so the function may be new on every render; kept from render to render, it also
   * lets a render of the screen that changes none of the list's props pass the list by.
   */
  renderRow: (item: T, index: number) => ReactElement | null;
  /** Whatever else the rows show: a change draws every row again. */
  extraData?: unknown;
  /** The end of the list came near: ask for the next page. */
  onEndReached?: () => void;
  /** How near the end, in visible lengths of the list, counts as the end. */
  endThreshold?: number;
  /** Shows the activity indicator at the foot of the list. */
  loadingMore?: boolean;
  /**
   * How far beyond the visible part rows are drawn, in pixels; FlashList's own figure when left
   * out (250 on Android and iOS, 500 on the web). A list draws fewer unseen rows with each new
   * page when this is smaller; the rows further on are drawn as the list scrolls towards them.
   */
  drawAhead?: number;
  ListEmptyComponent?: ReactElement | null;
  /** Stands above the first row and scrolls with the rows. */
  ListHeaderComponent?: ReactElement | null;
  testID?: string;
  style?: ViewStyle;
  contentContainerStyle?: ViewStyle;
};

type RowProps<T> = {
  item: T;
  index: number;
  draw: (item: T, index: number) => ReactElement | null;
  extraData: unknown;
};

// A row is drawn again only when what it shows changes, not when the drawing function is new.
const Row = memo(
  function Row<T>({ item, index, draw }: RowProps<T>) {
    return draw(item, index);
  },
  (before, after) =>
    before.item === after.item && before.index === after.index && before.extraData === after.extraData,
) as <T>(props: RowProps<T>) => ReactElement | null;

type EndState = {
  /** The rows at which the end was last taken: their count, first and last. */
  taken: { length: number; first: unknown; last: unknown } | null;
  /** Scrolled away from the end since: the same rows' end may be taken again. */
  armed: boolean;
  /** How far the list is scrolled, as its last scroll event gave it. */
  offset: number;
  /** The list's height and the length of what it holds above its foot, as it last laid them out. */
  visible: number;
  content: number;
  /** Laid out with a height once: a height of none since is its screen hidden. */
  shown: boolean;
};

const keyOfIndex = (_: unknown, index: number) => String(index);

/**
 * A vertical list loaded page by page, drawn with FlashList (only the rows in and near view are
 * mounted). It owns the end-of-list rule of every paged screen:
 * - the end counts as reached when less than `endThreshold` visible lengths are left to scroll,
 *   by scrolling or because the rows do not fill the list (checked each time FlashList has laid
 *   out its rows anew, so a short page leads to the next one by itself);
 * - an end is taken once for the rows it was reached at: FlashList may report it again with
 *   nothing changed (in the web build, each time its screen is shown again). Rows appended or
 *   replaced (a new page 1, another filter, a refresh) are other rows, whose end is taken anew
 *   even at the same count; with the same rows (after a page that added nothing, or one that
 *   failed) it is taken again only after a scroll away from the end;
 * - an empty list takes no end: its first page is under way.
 * Rows are keyed by position; the last one scrolls above the navigation bar.
 */
export const PagedListView = memo(PagedList) as typeof PagedList;

// A render of the screen around the list that changes none of its props (a balance, a menu
// shown) does not reach FlashList, which would measure every mounted row again.
function PagedList<T>({
  data,
  renderRow,
  extraData,
  onEndReached,
  endThreshold = 0.1,
  loadingMore = false,
  drawAhead,
  ListEmptyComponent,
  ListHeaderComponent,
  testID,
  style,
  contentContainerStyle,
}: PagedListViewProps<T>) {
  const length = data.length;
  // The rows as far as the end goes: appended rows change the last one, replaced rows the first.
  // Rows are told apart by identity, as the records of each reply are objects of their own.
  const first = data[0];
  const last = data[length - 1];
  // What the list has seen of itself; read and written only by its event handlers.
  const list = useRef<FlashListRef<T>>(null);
  const end = useRef<EndState>({ taken: null, armed: true, offset: 0, visible: 0, content: 0, shown: false });

  /** Takes an end; `measured` when it comes from the list's own metrics rather than its report. */
  const take = useCallback(
    (measured: boolean) => {
      const state = end.current;
      if (!onEndReached || length === 0) return;
      const { taken } = state;
      const same = taken !== null && taken.length === length && taken.first === first && taken.last === last;
      if (same && (measured || !state.armed)) return;
      state.taken = { length, first, last };
      state.armed = false;
      onEndReached();
    },
    [length, first, last, onEndReached],
  );

  const check = useCallback(() => {
    const state = end.current;
    // Until both lengths are measured there is nothing to judge.
    if (state.visible <= 0 || state.content <= 0) return;
    const left = state.content - state.visible - state.offset;
    if (left < endThreshold * state.visible) take(true);
  }, [take, endThreshold]);

  // A list whose screen is hidden under another has no height: the end it then reports is not one.
  const reported = useCallback(() => {
    if (end.current.shown && (list.current?.getWindowSize().height ?? 0) <= 0) return;
    take(false);
  }, [take]);

  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      end.current.offset = contentOffset.y;
      // A list with no height (its screen hidden) is scrolled nowhere.
      if (layoutMeasurement.height <= 0) return;
      const left = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (left >= endThreshold * layoutMeasurement.height) end.current.armed = true;
    },
    [endThreshold],
  );

  // After each layout it commits (new rows, a new size of the list), FlashList holds the lengths
  // it measured; reading them costs nothing, where the platform's own size events measure the
  // list again (on the web, with a timer and a walk up the page on every change).
  const laidOut = useCallback(() => {
    const view = list.current;
    if (!view) return;
    end.current.visible = view.getWindowSize().height;
    if (end.current.visible > 0) end.current.shown = true;
    // The rows and what stands above them; not the indicator at the foot.
    end.current.content = view.getFirstItemOffset() + view.getChildContainerDimensions().height;
    check();
  }, [check]);

  // New when the drawing function or `extraData` is: the rows in view are then asked again,
  // and only those whose item, place or `extraData` changed draw again.
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <Row item={item} index={index} draw={renderRow} extraData={extraData} />
    ),
    [renderRow, extraData],
  );

  // The last row scrolls above the navigation bar.
  const padded = useBottomInsetPadding(contentContainerStyle);

  return (
    <FlashList
      testID={testID}
      style={style}
      contentContainerStyle={padded}
      data={data}
      extraData={extraData}
      keyExtractor={keyOfIndex}
      renderItem={renderItem}
      onEndReached={onEndReached ? reported : undefined}
      onEndReachedThreshold={endThreshold}
      onScroll={scrolled}
      ref={list}
      onCommitLayoutEffect={laidOut}
      ListEmptyComponent={ListEmptyComponent}
      ListHeaderComponent={ListHeaderComponent}
      ListFooterComponent={loadingMore ? footer : null}
      maintainVisibleContentPosition={keepNoPosition}
      drawDistance={drawAhead}
      {...scrollFocus}
    />
  );
}

/**
 * The reach of lists of short rows (tables, the chart): about one chart row (a 100 dp cell and
 * its gap) or two table rows, so that a page arriving at the end draws the row that comes into
 * view and leaves the rest to the scroll that brings them, rather than several at once.
 */
export const shortRowsAhead = 100;

// Pages are only ever appended (or the list replaced from the top): there is no position to keep
// when rows come in, and FlashList's keeping of it is work on every append.
const keepNoPosition = { disabled: true };

const styles = StyleSheet.create({ more: { marginVertical: 12 } });

const footer = (
  <ActivityIndicator
    accessibilityLabel="Loading more"
    size="large"
    color={colors.primary}
    style={styles.more}
  />
);
