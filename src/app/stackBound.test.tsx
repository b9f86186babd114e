import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { boundStack, boundedRouter, MAX_SCREENS } from './stackBound';

const route = (name: string, n: number) => ({ key: `${name}-${n}`, name });
/** A stack of the route names given, keyed by name and place. */
const stackOf = (...names: string[]) => {
  const routes = names.map((name, i) => route(name, i));
  return { routes, index: routes.length - 1 };
};
const keys = (state: { routes: readonly { key?: string }[] }) => state.routes.map((r) => r.key);

describe('the stack bound', () => {
  it.each([
    ['a stack at the bound', ['Home', 'Wallet', 'Home'], 3, ['Home-0', 'Wallet-1', 'Home-2']],
    ['one screen too deep', ['Home', 'Wallet', 'Home', 'Wallet'], 3, ['Home-0', 'Home-2', 'Wallet-3']],
    [
      'two too deep (a reset)',
      ['Home', 'Wallet', 'Home', 'Wallet', 'Home'],
      3,
      ['Home-0', 'Wallet-3', 'Home-4'],
    ],
    ['a first Home above another screen', ['Login', 'Home', 'A', 'B', 'C'], 3, ['Login-0', 'Home-1', 'C-4']],
    ['no screen of the base route', ['A', 'B', 'C', 'D'], 3, ['A-0', 'C-2', 'D-3']],
  ])('%s keeps the base and the newest screens', (_, names, max, expected) => {
    const next = stackOf(...names);
    const bounded = boundStack(next, next, max, 'Home', false);
    expect(keys(bounded)).toEqual(expected);
    expect(bounded.index).toBe(expected.length - 1);
    expect(bounded).not.toHaveProperty('history');
  });

  it('counts the dropped screens in the history, one more a push, one fewer a pop', () => {
    let state: ReturnType<typeof stackOf> & { history?: unknown[] } = stackOf('Home', 'Wallet', 'Home');
    const lengths: number[] = [];
    for (let n = 3; n < 7; n++) {
      const pushed = { routes: [...state.routes, route('Wallet', n)], index: state.routes.length };
      state = boundStack(state, pushed, 3, 'Home', true);
      lengths.push(state.history!.length);
    }
    expect(keys(state)).toEqual(['Home-0', 'Wallet-5', 'Wallet-6']);
    expect(state.history).toEqual([
      'Wallet-1',
      'Home-2',
      'Wallet-3',
      'Wallet-4',
      'Home-0',
      'Wallet-5',
      'Wallet-6',
    ]);
    const popped = { ...state, routes: state.routes.slice(0, 2), index: 1 };
    expect(boundStack(state, popped, 3, 'Home', true).history).toHaveLength(lengths[3] - 1);
    expect(lengths).toEqual([4, 5, 6, 7]);
  });
});

describe('a navigator with the bound', () => {
  type Params = { Home: undefined; Wallet: undefined };
  const Stack = createNativeStackNavigator<Params>();
  const mounts = new Map<string, number>();
  const unmounted = new Set<string>();

  function Probe({ route }: { route: { key: string; name: string } }) {
    useEffect(() => {
      mounts.set(route.key, (mounts.get(route.key) ?? 0) + 1);
      return () => void unmounted.add(route.key);
    }, [route.key]);
    return <Text>{route.name}</Text>;
  }

  it('keeps ten screens, the first Home and the newest nine, without remounting the survivors', () => {
    const ref = createNavigationContainerRef<Params>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator UNSTABLE_router={boundedRouter<Params>('Home', false)}>
          <Stack.Screen name="Home" component={Probe} />
          <Stack.Screen name="Wallet" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const rootState = () => ref.getRootState()!;
    const pushed: string[] = [rootState().routes[0].key];
    for (let trip = 0; trip < 8; trip++) {
      for (const name of ['Wallet', 'Home'] as const) {
        act(() => ref.dispatch(StackActions.push(name)));
        const { routes } = rootState();
        pushed.push(routes[routes.length - 1].key);
      }
    }
    const state = rootState();
    expect(state.routes).toHaveLength(MAX_SCREENS);
    expect(keys(state)).toEqual([pushed[0], ...pushed.slice(-(MAX_SCREENS - 1))]);
    const newestNine = ['Home', 'Wallet', 'Home', 'Wallet', 'Home', 'Wallet', 'Home', 'Wallet', 'Home'];
    expect(state.routes.map((r) => r.name)).toEqual(['Home', ...newestNine]);
    for (const key of keys(state)) {
      expect(mounts.get(key!)).toBe(1);
      expect(unmounted.has(key!)).toBe(false);
    }
    for (const key of pushed.slice(1, -(MAX_SCREENS - 1))) expect(unmounted.has(key)).toBe(true);

    act(() => ref.dispatch(StackActions.pop()));
    expect(rootState().routes).toHaveLength(MAX_SCREENS - 1);
    expect(ref.getCurrentRoute()?.name).toBe('Wallet');
  });
});
