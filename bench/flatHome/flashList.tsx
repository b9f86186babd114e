// What Home's list imports from '@shopify/flash-list' in the bench build with
// BENCH_HOME_LIST=flat: a `FlashList` drawn with React Native's FlatList, given the props Home
// gives its list.
import type { FlashListProps } from '@shopify/flash-list';
import { FlatList } from 'react-native';

export function FlashList<T>(props: FlashListProps<T>) {
  const { data, renderItem, keyExtractor, onEndReached, onEndReachedThreshold, onScroll, style } = props;
  return (
    <FlatList
      style={style}
      data={data}
      renderItem={renderItem as never}
      keyExtractor={keyExtractor}
      onEndReached={onEndReached ? () => onEndReached() : undefined}
      onEndReachedThreshold={onEndReachedThreshold}
      onScroll={onScroll}
    />
  );
}
