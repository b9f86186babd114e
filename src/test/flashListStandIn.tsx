import { type Ref, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { FlatList, type FlatListProps, type LayoutChangeEvent } from 'react-native';

type Size = { width: number; height: number };

/** What the app asks of FlashList's layout. */
export type StandInLayout = {
  getWindowSize: () => Size;
  getChildContainerDimensions: () => Size;
  getFirstItemOffset: () => number;
};

type Props = FlatListProps<unknown> & {
  onCommitLayoutEffect?: () => void;
  drawDistance?: number;
  ref?: Ref<StandInLayout>;
};

/**
 * FlashList under Jest, where nothing is laid out: React Native's FlatList draws the items, and
 * the list takes its lengths from the size events that a test fires on that FlatList, as the
 * platform would give them (the FlatList's height is the list's, its content's height the
 * rows', with nothing above them). Each time it is given a length it has laid out its rows, and
 * it calls `onCommitLayoutEffect`, as FlashList does after every layout it commits; its ref
 * gives what it laid out, as FlashList's does.
 */
export function FlashList({ onCommitLayoutEffect, drawDistance: _, ref, ...props }: Props) {
  const sizes = useRef({ window: { width: 0, height: 0 }, content: { width: 0, height: 0 } });
  // The handler of the latest render: it knows the rows now shown.
  const committed = useRef(onCommitLayoutEffect);
  useLayoutEffect(() => {
    committed.current = onCommitLayoutEffect;
  });
  useImperativeHandle(
    ref,
    () => ({
      getWindowSize: () => sizes.current.window,
      getChildContainerDimensions: () => sizes.current.content,
      getFirstItemOffset: () => 0,
    }),
    [],
  );
  const { onLayout, onContentSizeChange } = props;
  return (
    <FlatList
      {...props}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        sizes.current.window = { width, height };
        onLayout?.(event);
        committed.current?.();
      }}
      onContentSizeChange={(width: number, height: number) => {
        sizes.current.content = { width, height };
        onContentSizeChange?.(width, height);
        committed.current?.();
      }}
    />
  );
}
