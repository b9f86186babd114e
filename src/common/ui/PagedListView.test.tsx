import { fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { type FlatListProps, Pressable, Text, View } from 'react-native';

import { PagedListView } from './PagedListView';

// The list under Jest is React Native's FlatList (see the setup), here counted as it renders.
const listRenders = { count: 0 };
jest.mock('@shopify/flash-list', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { FlatList } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    FlashList: (props: FlatListProps<unknown>) => {
      listRenders.count++;
      return createElement(FlatList, props);
    },
  };
});

type Item = { label: string };
const page = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ label: `item ${from + i}` }));

/** A screen around the list: its rows, a value of its own that the list does not show, and one it does. */
function Screen({ draw }: { draw: (item: Item) => void }) {
  const [rows, setRows] = useState(page(0, 3));
  const [, setBalance] = useState(0);
  const [minute, setMinute] = useState(0);
  // As the screens give it: the same drawing function from render to render.
  const drawRow = useCallback(
    (item: Item) => {
      draw(item);
      return <Text>{item.label}</Text>;
    },
    [draw],
  );
  const button = (name: string, onPress: () => void) => (
    <Pressable role="button" accessibilityLabel={name} onPress={onPress} />
  );
  return (
    <View>
      {button('Append', () => setRows((held) => [...held, ...page(held.length, 2)]))}
      {button('Other state', () => setBalance((n) => n + 1))}
      {button('Next minute', () => setMinute((n) => n + 1))}
      <PagedListView data={rows} extraData={minute} renderRow={drawRow} />
    </View>
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('PagedListView drawing', () => {
  it('draws only the rows a page brings, leaves the list alone on a render that changes none of its props, and draws every row again for new extraData', () => {
    const drawn: string[] = [];
    const draw = (item: Item) => drawn.push(item.label);
    render(<Screen draw={draw} />);
    expect(drawn).toEqual(['item 0', 'item 1', 'item 2']);

    drawn.length = 0;
    press('Append');
    expect(drawn).toEqual(['item 3', 'item 4']);

    drawn.length = 0;
    const before = listRenders.count;
    press('Other state');
    expect(listRenders.count).toBe(before);
    expect(drawn).toEqual([]);

    press('Next minute');
    expect([...drawn].sort()).toEqual(['item 0', 'item 1', 'item 2', 'item 3', 'item 4']);
  });
});
