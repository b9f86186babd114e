import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * A vertical FlashList for a list loaded page by page. FlashList may report the end of its list
 * again with nothing changed (in the web build, each time its screen is shown again). This list
 * passes an end-of-list event on once per number of items it holds, as FlatList does once per
 * content length; at the same number again (after a page that added nothing) only once the list
 * has been scrolled away from its end since.
 */
export function PagedFlashList<T>(props: FlashListProps<T>) {
  const { data, onEndReached, onScroll } = props;
  // FlashList's own default distance from the end, in visible lengths.
  const threshold = props.onEndReachedThreshold ?? 0.5;
  const length = data?.length ?? 0;
  const takenAt = useRef<number | null>(null);

  const endReached = () => {
    if (takenAt.current === length) return;
    takenAt.current = length;
    onEndReached?.();
  };

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (fromEnd > threshold * layoutMeasurement.height) takenAt.current = null;
    onScroll?.(event);
  };

  return <FlashList {...props} onEndReached={onEndReached ? endReached : undefined} onScroll={scrolled} />;
}
