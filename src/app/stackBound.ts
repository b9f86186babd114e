// A stack that stays shallow in a long session: a push past the bound forgets one screen that a
// later screen of the same route repeats, and never one that holds what the player typed.
import type {
  NavigationAction,
  ParamListBase,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

import { holdsUnsentInput } from '../common/ui/unsentInput';

/** The most screens a stack keeps while it has screens it may forget. */
export const MAX_SCREENS = 30;

type AnyRoute = { key?: string; name: string };

/** What the bound reads of a stack's state, whole or partial. */
type AnyState = {
  routes: readonly AnyRoute[];
  index?: number;
  history?: unknown[];
};

/** Whether the screen of a route key holds unsent input or a request under way. */
export type Holds = (key: string | undefined) => boolean;

const liveKeys = (state: AnyState) =>
  state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1).map((route) => route.key);

/** The keys of the screens dropped so far, which `history` keeps ahead of the live ones. */
function droppedKeys(state: AnyState): unknown[] {
  const history = state.history ?? [];
  return history.slice(0, Math.max(0, history.length - liveKeys(state).length));
}

/**
 * The place of the screen to forget: the oldest above the first route named `base` (above the
 * bottom screen when there is none) and below the two on top that has a later screen of its
 * route above it and holds nothing unsent; -1 when no screen may go.
 */
export function screenToForget(routes: readonly AnyRoute[], base: string, holds: Holds): number {
  const first = Math.max(
    0,
    routes.findIndex((route) => route.name === base),
  );
  // Never the top screen, nor the one just below it, which the player goes back to next.
  for (let i = first + 1; i < routes.length - 2; i++) {
    const { key, name } = routes[i];
    if (!holds(key) && routes.slice(i + 1).some((later) => later.name === name)) return i;
  }
  return -1;
}

/**
 * `next` after the bound: when the action made the stack deeper than `max`, screens are
 * forgotten one at a time by `screenToForget` until it is back at `max` or none may go (then
 * the stack stays deeper). The others keep their keys and order, so they stay mounted with
 * their state. With `countDropped`, the state's `history` lists the dropped screens' keys
 * (and those of screens that closed themselves below the top) before the live ones, so that its
 * length still grows by one a push and stays when a screen below the top closes (the browser's
 * history counts entries by it); `previous` is the state before the action.
 */
export function boundStack<S extends AnyState>(
  previous: AnyState,
  next: S,
  max: number,
  base: string,
  holds: Holds,
  countDropped: boolean,
): S {
  const routes = [...next.routes];
  const dropped: AnyRoute[] = [];
  if (routes.length > previous.routes.length) {
    while (routes.length > max) {
      const place = screenToForget(routes, base, holds);
      if (place < 0) break;
      dropped.push(...routes.splice(place, 1));
    }
  }
  const bounded =
    dropped.length === 0
      ? next
      : {
          ...next,
          routes,
          index: Math.max(0, (next.index ?? next.routes.length - 1) - dropped.length),
        };
  if (!countDropped) return bounded as S;
  // A screen that left from below an unchanged top (it closed itself) keeps its entry too.
  const before = liveKeys(previous);
  const after = liveKeys(bounded);
  const closed =
    after.length < before.length && before[before.length - 1] === after[after.length - 1]
      ? before.filter((key) => !after.includes(key))
      : [];
  const history = [...droppedKeys(previous), ...closed, ...dropped.map((route) => route.key), ...after];
  return { ...bounded, history } as S;
}

/**
 * A router override for a native stack (`UNSTABLE_router`) that bounds the stack after every
 * action, keeping the first route named `base` and every screen that holds unsent input.
 */
export function boundedRouter<P extends ParamListBase>(
  base: keyof P & string,
  countDropped: boolean,
  max = MAX_SCREENS,
) {
  type State = StackNavigationState<P>;
  return <Action extends NavigationAction>(
    original: Router<State, Action>,
  ): Partial<Router<State, Action>> => ({
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || next === state) return next;
      return boundStack<State | PartialState<State>>(state, next, max, base, holdsUnsentInput, countDropped);
    },
  });
}
