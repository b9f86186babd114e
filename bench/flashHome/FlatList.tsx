// The home screen's FlatList in the bench build with BENCH_HOME_LIST=flash: FlashList (v2) with
// the props Home gives its list.
import { FlashList } from '@shopify/flash-list';
import type { FlatListProps } from 'react-native';

export default function FlatList<T>(props: FlatListProps<T>) {
  const { data, renderItem, keyExtractor, onEndReached, onEndReachedThreshold, style } = props;
  return (
    <FlashList
      style={style as object}
      data={data as readonly T[]}
      renderItem={renderItem as never}
      keyExtractor={keyExtractor ?? undefined}
      onEndReached={onEndReached ? () => onEndReached({ distanceFromEnd: 0 }) : undefined}
      onEndReachedThreshold={onEndReachedThreshold}
    />
  );
}
