// What the app's lists import from '@shopify/flash-list' in the bench build with
// BENCH_HOME_LIST=flat: a `FlashList` drawn with React Native's FlatList, given every prop the
// app's paged list gives its list.
import type { FlashListProps } from '@shopify/flash-list';
import { FlatList, type FlatListProps } from 'react-native';

export function FlashList<T>(props: FlashListProps<T>) {
  return <FlatList {...(props as unknown as FlatListProps<T>)} />;
}
