import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { holdsUnsentInput, useInputSinceSent } from '../common/ui/unsentInput';
import { boundStack, boundedRouter, type LeftEntry, MAX_SCREENS } from './stackBound';

const route = (name: string, n: number) => ({ key: `${name}-${n}`, name });
/** A stack of the route names given, keyed by name and place; a name ending in "*" holds input. */
const stackOf = (...names: string[]) => {
  const routes = names.map((name, i) => route(name.replace('*', ''), i));
  const held = new Set(routes.filter((_, i) => names[i].endsWith('*')).map((r) => r.key));
  return { routes, index: routes.length - 1, held };
};
const keys = (state: { routes: readonly { key?: string }[] }) => state.routes.map((r) => r.key);
/** A stack's entries as text: a screen's key, or the key of one that left with why it left. */
const entries = (history: unknown[] | undefined) =>
  (history ?? []).map((entry) =>
    typeof entry === 'object' && entry !== null
      ? `${(entry as LeftEntry).key} (${(entry as LeftEntry).left})`
      : entry,
  );

type Screen = { key: string; name: string; holds: boolean };

/**
 * The rule, as the player sees it: after a push, while the stack is deeper than the bound, the
 * oldest screen above the first Home (above the bottom one when there is no Home), below the
 * screen the player would go back to, that a later screen of the same route repeats, and that
 * holds nothing unsent, is forgotten; when no screen is like that, the stack stays deeper.
 */
function modelPush(stack: Screen[], pushed: Screen, max: number): Screen[] {
  const next = [...stack, pushed];
  for (;;) {
    if (next.length <= max) return next;
    const firstHome = Math.max(
      0,
      next.findIndex((s) => s.name === 'Home'),
    );
    const repeated = (s: Screen, i: number) => next.slice(i + 1).some((later) => later.name === s.name);
    const gone = next.findIndex((s, i) => i > firstHome && i < next.length - 2 && !s.holds && repeated(s, i));
    if (gone < 0) return next;
    next.splice(gone, 1);
  }
}

describe('the screens a push past the bound forgets', () => {
  it.each([
    [
      'a stack at the bound',
      ['Home', 'Wallet', 'Home', 'Wallet'],
      ['Home-0', 'Wallet-1', 'Home-2', 'Wallet-3'],
    ],
    [
      'Wallet and Home in turn: the oldest Wallet',
      ['Home', 'Wallet', 'Home', 'Wallet', 'Home'],
      ['Home-0', 'Home-2', 'Wallet-3', 'Home-4'],
    ],
    [
      'a bid entry with bids, and its Play Now that nothing repeats, stay',
      ['Home', 'PlayNow', 'TimeBazaar*', 'Wallet', 'Home', 'Wallet'],
      ['Home-0', 'PlayNow-1', 'TimeBazaar-2', 'Home-4', 'Wallet-5'],
    ],
    [
      'a repeated screen that holds input stays; the next one that may go goes',
      ['Home', 'Withdraw*', 'Home', 'Withdraw', 'Home'],
      ['Home-0', 'Withdraw-1', 'Withdraw-3', 'Home-4'],
    ],
    [
      'a screen repeated only by screens that hold input may go',
      ['Home', 'Profile', 'Wallet', 'Profile*', 'Wallet*'],
      ['Home-0', 'Wallet-2', 'Profile-3', 'Wallet-4'],
    ],
    [
      'no screen repeated above Home: the stack grows',
      ['Home', 'PlayNow', 'TimeBazaar', 'Wallet', 'Profile'],
      ['Home-0', 'PlayNow-1', 'TimeBazaar-2', 'Wallet-3', 'Profile-4'],
    ],
    [
      'every repeated screen holds input: the stack grows',
      ['Home', 'Agent*', 'Profile*', 'Agent*', 'Profile'],
      ['Home-0', 'Agent-1', 'Profile-2', 'Agent-3', 'Profile-4'],
    ],
    [
      'the first Home, and what stands below it, stay',
      ['Wallet', 'Home', 'Wallet', 'Home', 'Wallet'],
      ['Wallet-0', 'Home-1', 'Home-3', 'Wallet-4'],
    ],
    [
      'the screen pushed stays; the one it repeats goes',
      ['Home', 'A', 'B', 'A', 'C'],
      ['Home-0', 'B-2', 'A-3', 'C-4'],
    ],
    [
      'the screen just below the top stays, though the top repeats it: the stack grows',
      ['Home', 'A', 'B', 'C', 'C'],
      ['Home-0', 'A-1', 'B-2', 'C-3', 'C-4'],
    ],
    [
      'two too deep (a reset): two screens, oldest first',
      ['Home', 'Wallet', 'Home', 'Wallet', 'Home', 'Wallet'],
      ['Home-0', 'Wallet-3', 'Home-4', 'Wallet-5'],
    ],
    [
      'no Home: the bottom screen stays',
      ['Login', 'Login', 'Register', 'Login', 'Register'],
      ['Login-0', 'Register-2', 'Login-3', 'Register-4'],
    ],
  ])('%s', (_, names, expected) => {
    const { held, ...next } = stackOf(...names);
    const previous = { ...next, routes: next.routes.slice(0, -1), index: next.index - 1 };
    const bounded = boundStack(previous, next, 4, 'Home', (key) => held.has(key!), false);
    expect(keys(bounded)).toEqual(expected);
    expect(bounded.index).toBe(expected.length - 1);
    expect(bounded).not.toHaveProperty('history');
  });

  it('forgets nothing on a move that does not deepen the stack, however deep it is', () => {
    const { held, ...deep } = stackOf('Home', 'Wallet', 'Home', 'Wallet', 'Home', 'Wallet');
    const popped = { ...deep, routes: deep.routes.slice(0, -1), index: deep.index - 1 };
    expect(keys(boundStack(deep, popped, 4, 'Home', (key) => held.has(key!), false))).toEqual(keys(popped));
  });

  it('agrees with the rule on generated stacks and pushes', () => {
    const names = ['Home', 'Wallet', 'PlayNow', 'TimeBazaar', 'Withdraw'];
    const screen = fc.record({ name: fc.constantFrom(...names), holds: fc.boolean() });
    fc.assert(
      fc.property(
        fc.array(screen, { minLength: 1, maxLength: 14 }),
        screen,
        fc.integer({ min: 2, max: 10 }),
        (below, top, max) => {
          const stack = below.map((s, i) => ({ ...s, key: `${s.name}-${i}` }));
          const pushed = { ...top, key: `${top.name}-${stack.length}` };
          const held = new Set([...stack, pushed].filter((s) => s.holds).map((s) => s.key));
          const previous = { routes: stack, index: stack.length - 1 };
          const next = { routes: [...stack, pushed], index: stack.length };
          const bounded = boundStack(previous, next, max, 'Home', (key) => held.has(key!), false);
          expect(keys(bounded)).toEqual(keys({ routes: modelPush(stack, pushed, max) }));
          expect(bounded.index).toBe(bounded.routes.length - 1);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('counts the dropped screens in the history, one more a push, one fewer a pop', () => {
    let state: { routes: { key: string; name: string }[]; index: number; history?: unknown[] } = stackOf(
      'Home',
      'Wallet',
      'Home',
    );
    const lengths: number[] = [];
    for (let n = 3; n < 7; n++) {
      const pushed = {
        routes: [...state.routes, route(n % 2 ? 'Wallet' : 'Home', n)],
        index: state.routes.length,
      };
      state = boundStack(state, pushed, 3, 'Home', () => false, true);
      lengths.push(state.history!.length);
    }
    expect(keys(state)).toEqual(['Home-0', 'Wallet-5', 'Home-6']);
    expect(entries(state.history)).toEqual([
      'Home-0',
      'Wallet-1 (dropped)',
      'Home-2 (dropped)',
      'Wallet-3 (dropped)',
      'Home-4 (dropped)',
      'Wallet-5',
      'Home-6',
    ]);
    expect(lengths).toEqual([4, 5, 6, 7]);
    const popped = { ...state, routes: state.routes.slice(0, -1), index: state.index - 1 };
    expect(boundStack(state, popped, 3, 'Home', () => false, true).history).toHaveLength(lengths[3] - 1);
  });

  it('keeps in the history a screen that closed itself below the top, whose entry the browser keeps', () => {
    const { held: _, ...state } = stackOf('Home', 'PlayNow', 'TimeBazaar', 'Home');
    const withHistory = { ...state, history: keys(state) };
    const closed = { ...state, routes: state.routes.filter((r) => r.name !== 'TimeBazaar'), index: 2 };
    const bounded: { history?: unknown[] } & typeof closed = boundStack(
      withHistory,
      closed,
      30,
      'Home',
      () => false,
      true,
    );
    expect(keys(bounded)).toEqual(['Home-0', 'PlayNow-1', 'Home-3']);
    expect(entries(bounded.history)).toEqual(['Home-0', 'PlayNow-1', 'TimeBazaar-2 (closed)', 'Home-3']);
  });

  type Entry = { name: string; n: number };
  type Bounded = {
    routes: { key: string; name: string; params?: { n: number } }[];
    index: number;
    history?: unknown[];
  };
  const push = (state: Bounded, { name, n }: Entry): Bounded =>
    boundStack(
      state,
      {
        ...state,
        routes: [...state.routes, { key: `${name}-${n}`, name, params: { n } }],
        index: state.routes.length,
      },
      4,
      'Home',
      () => false,
      true,
    );
  const pop = (state: Bounded): Bounded =>
    boundStack(
      state,
      { ...state, routes: state.routes.slice(0, -1), index: state.index - 1 },
      4,
      'Home',
      () => false,
      true,
    );
  const top = (state: Bounded): Entry => {
    const shown = state.routes[state.index];
    return { name: shown.name, n: shown.params?.n ?? 0 };
  };

  it('shows on a return past the bound the screen the entry showed, built again from its route', () => {
    let state: Bounded = { routes: [{ key: 'Home-0', name: 'Home', params: { n: 0 } }], index: 0 };
    for (let n = 1; n <= 6; n++) state = push(state, { name: n % 2 ? 'Wallet' : 'Home', n });
    expect(keys(state)).toEqual(['Home-0', 'Home-4', 'Wallet-5', 'Home-6']);
    expect(entries(state.history)).toEqual([
      'Home-0',
      'Wallet-1 (dropped)',
      'Home-2 (dropped)',
      'Wallet-3 (dropped)',
      'Home-4',
      'Wallet-5',
      'Home-6',
    ]);
    const shown: Entry[] = [];
    for (let back = 0; back < 6; back++) {
      state = pop(state);
      shown.push(top(state));
      expect(state.history).toHaveLength(6 - back);
    }
    expect(shown.map(({ name, n }) => `${name} ${n}`)).toEqual([
      'Wallet 5',
      'Home 4',
      'Wallet 3',
      'Home 2',
      'Wallet 1',
      'Home 0',
    ]);
    // The screens built again are new ones, each under a key of its own.
    expect(keys(state)).toEqual(['Home-0']);
  });

  it("builds nothing again on a screen's own return: it closes the screen, as the stack does", () => {
    let state: Bounded = { routes: [{ key: 'Home-0', name: 'Home', params: { n: 0 } }], index: 0 };
    for (let n = 1; n <= 6; n++) state = push(state, { name: n % 2 ? 'Wallet' : 'Home', n });
    for (let back = 0; back < 3; back++) {
      const popped = { ...state, routes: state.routes.slice(0, -1), index: state.index - 1 };
      state = boundStack(state, popped, 4, 'Home', () => false, true, false);
    }
    expect(keys(state)).toEqual(['Home-0']);
    expect(entries(state.history)).toEqual([
      'Home-0',
      'Wallet-1 (dropped)',
      'Home-2 (dropped)',
      'Wallet-3 (dropped)',
    ]);
  });

  it('agrees with the browser on generated pushes and returns: one entry each, the entry on top shown', () => {
    const names = ['Home', 'Wallet', 'PlayNow', 'Withdraw'];
    const step = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(...names).map((name) => ({ push: name })) },
      { weight: 2, arbitrary: fc.constant({ push: undefined }) },
    );
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 40 }), (steps) => {
        // The browser's entries, each with the screen it showed.
        const browser: Entry[] = [{ name: 'Home', n: 0 }];
        let state: Bounded = { routes: [{ key: 'Home-0', name: 'Home', params: { n: 0 } }], index: 0 };
        steps.forEach(({ push: name }, i) => {
          if (name !== undefined) {
            browser.push({ name, n: i + 1 });
            state = push(state, { name, n: i + 1 });
          } else if (state.routes.length > 1) {
            browser.pop();
            state = pop(state);
          }
          // As the browser's history counts them: without a history of its own, the screens shown.
          expect(state.history ?? keys(state)).toHaveLength(browser.length);
          expect(top(state)).toEqual(browser[browser.length - 1]);
          // Every screen on the stack has its entry, in the stack's order.
          const places = state.routes.map((route) =>
            (state.history ?? keys(state)).findIndex((entry) => entry === route.key),
          );
          expect(places.every((place, j) => place >= 0 && (j === 0 || place > places[j - 1]))).toBe(true);
        });
      }),
      { numRuns: 500 },
    );
  });
});

describe('a navigator with the bound', () => {
  type Params = { Home: undefined; Wallet: undefined; PlayNow: undefined; TimeBazaar: undefined };
  const Stack = createNativeStackNavigator<Params>();
  const routeNames = ['Home', 'Wallet', 'PlayNow', 'TimeBazaar'] as const;
  const mounts = new Map<string, number>();
  const unmounted = new Set<string>();
  type Player = { type: (text: string) => void; send: () => void; reply: (ok: boolean) => void };
  const players = new Map<string, Player>();

  /**
   * A screen with a field the player types into, a send that waits for its reply, and a reply
   * that the test gives: a reply that came marks what it sent as sent, a failed send nothing.
   */
  function Probe({ route: shown }: { route: { key: string; name: string } }) {
    const [typed, setTyped] = useState('');
    const [sending, setSending] = useState<string | null>(null);
    const sent = useInputSinceSent(typed, sending !== null);
    useEffect(() => {
      mounts.set(shown.key, (mounts.get(shown.key) ?? 0) + 1);
      return () => {
        unmounted.add(shown.key);
        players.delete(shown.key);
      };
    }, [shown.key]);
    players.set(shown.key, {
      type: setTyped,
      send: () => setSending((under) => under ?? typed),
      reply: (ok) => {
        if (sending !== null && ok) sent(sending);
        setSending(null);
      },
    });
    return <Text>{shown.name}</Text>;
  }

  function renderStack(max = MAX_SCREENS) {
    const ref = createNavigationContainerRef<Params>();
    const utils = render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator UNSTABLE_router={boundedRouter<Params>('Home', false, max)}>
          {routeNames.map((name) => (
            <Stack.Screen key={name} name={name} component={Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return { ref, utils, routes: () => ref.getRootState()!.routes };
  }

  beforeEach(() => {
    mounts.clear();
    unmounted.clear();
  });

  type Event =
    | { kind: 'push'; name: (typeof routeNames)[number] }
    | { kind: 'pop' }
    | { kind: 'type'; at: number; text: string }
    | { kind: 'send'; at: number }
    | { kind: 'reply'; at: number; ok: boolean };

  const event: fc.Arbitrary<Event> = fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(...routeNames).map((name) => ({ kind: 'push' as const, name })) },
    { weight: 1, arbitrary: fc.constant({ kind: 'pop' as const }) },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('type' as const),
        at: fc.nat(40),
        text: fc.constantFrom('', '5', '50'),
      }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('send' as const), at: fc.nat(40) }) },
    {
      weight: 2,
      arbitrary: fc.record({ kind: fc.constant('reply' as const), at: fc.nat(40), ok: fc.boolean() }),
    },
  );

  /** A screen as the player sees it: what is typed, what its last send that got a reply sent. */
  type Held = Screen & { typed: string; sent: string; sending: string | null };
  const holdsNow = (s: Held) => s.sending !== null || s.typed !== s.sent;

  it('keeps the screens the rule keeps over generated sessions, without remounting them', () => {
    fc.assert(
      fc.property(fc.array(event, { minLength: 30, maxLength: 70 }), (events) => {
        // A low bound, so that sessions of this length pass it often.
        const max = 6;
        const { ref, utils, routes } = renderStack(max);
        try {
          const fresh = (key: string, name: string): Held => ({
            key,
            name,
            holds: false,
            typed: '',
            sent: '',
            sending: null,
          });
          let model: Held[] = [fresh(routes()[0].key, 'Home')];
          for (const step of events) {
            if (step.kind === 'push') {
              act(() => ref.dispatch(StackActions.push(step.name)));
              const top = routes()[routes().length - 1];
              const kept = new Set(modelPush(model, fresh(top.key, step.name), max).map((s) => s.key));
              model = [...model, fresh(top.key, step.name)].filter((s) => kept.has(s.key));
            } else if (step.kind === 'pop') {
              if (model.length === 1) continue;
              act(() => ref.dispatch(StackActions.pop()));
              model = model.slice(0, -1);
            } else {
              const screen = model[step.at % model.length];
              const player = players.get(screen.key)!;
              if (step.kind === 'type') {
                act(() => player.type(step.text));
                screen.typed = step.text;
              } else if (step.kind === 'send') {
                act(() => player.send());
                screen.sending ??= screen.typed;
              } else {
                act(() => player.reply(step.ok));
                if (screen.sending !== null && step.ok) screen.sent = screen.sending;
                screen.sending = null;
              }
              screen.holds = holdsNow(screen);
            }
            expect(keys({ routes: routes() })).toEqual(model.map((s) => s.key));
            expect(model.map((s) => holdsUnsentInput(s.key))).toEqual(model.map(holdsNow));
            // Deeper than the bound only by the screens that hold something unsent, the newest
            // screen of each route (no later one repeats it), the bottom one and the one below the top.
            const kept = new Set(model.filter(holdsNow).map((s) => s.key));
            for (const name of routeNames) kept.add(model.findLast((s) => s.name === name)?.key ?? name);
            expect(routes().length).toBeLessThanOrEqual(max + kept.size + 2);
          }
          for (const s of model) {
            expect(mounts.get(s.key)).toBe(1);
            expect(unmounted.has(s.key)).toBe(false);
          }
        } finally {
          utils.unmount();
        }
      }),
      // A broken rule ends the run at its first failing session, unshrunk: each shrink step
      // would draw a whole stack again.
      { numRuns: 15, endOnFailure: true },
    );
  });

  it('keeps the bid entry with its bids through a long trip between the wallet and Home', () => {
    const { ref, routes } = renderStack();
    act(() => ref.dispatch(StackActions.push('PlayNow')));
    act(() => ref.dispatch(StackActions.push('TimeBazaar')));
    const bidEntry = routes()[2].key;
    act(() => players.get(bidEntry)!.type('5'));
    for (let trip = 0; trip < 40; trip++) {
      act(() => ref.dispatch(StackActions.push('Wallet')));
      act(() => ref.dispatch(StackActions.push('Home')));
    }
    expect(routes()).toHaveLength(MAX_SCREENS);
    expect(
      routes()
        .slice(0, 3)
        .map((r) => r.name),
    ).toEqual(['Home', 'PlayNow', 'TimeBazaar']);
    expect(routes()[2].key).toBe(bidEntry);
    expect(mounts.get(bidEntry)).toBe(1);

    act(() => ref.dispatch(StackActions.pop(MAX_SCREENS - 3)));
    expect(ref.getCurrentRoute()?.key).toBe(bidEntry);
    expect(unmounted.has(bidEntry)).toBe(false);
  });

  it('lets a screen go once its send got a reply, so that rounds through it stay within the bound', () => {
    const { ref, routes } = renderStack();
    for (let round = 0; round < 40; round++) {
      act(() => ref.dispatch(StackActions.push('Wallet')));
      const wallet = () => players.get(routes()[routes().length - 1].key)!;
      act(() => wallet().type('500'));
      act(() => wallet().send());
      act(() => wallet().reply(true));
      act(() => ref.dispatch(StackActions.push('Home')));
    }
    expect(routes()).toHaveLength(MAX_SCREENS);
  });
});
