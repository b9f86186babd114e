// A stack that stays shallow: a push past the limit forgets the oldest screens above the first
// one (the first Home, or Login), so a long session keeps a bounded number of screens mounted.
import type {
  NavigationAction,
  ParamListBase,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

/** The most screens a stack keeps. */
export const MAX_SCREENS = 10;

/** What the bound reads of a stack's state, whole or partial. */
type AnyState = {
  routes: readonly { key?: string; name: string }[];
  index?: number;
  history?: unknown[];
};

const liveKeys = (state: AnyState) =>
  state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1).map((route) => route.key);

/** The keys of the screens dropped so far, which `history` keeps ahead of the live ones. */
function droppedKeys(state: AnyState): unknown[] {
  const history = state.history ?? [];
  return history.slice(0, Math.max(0, history.length - liveKeys(state).length));
}

/**
 * `next` with at most `max` screens: when deeper, the oldest screens above the first route
 * named `base` (the bottom screen when there is none) are dropped; the others keep their keys
 * and order, so they stay mounted with their state. With `countDropped`, the state's `history`
 * lists the dropped screens' keys before the live ones, so that its length still grows by one a
 * push (the browser's history counts entries by it); `previous` is the state before the action.
 */
export function boundStack<S extends AnyState>(
  previous: AnyState,
  next: S,
  max: number,
  base: string,
  countDropped: boolean,
): S {
  const { routes } = next;
  const excess = routes.length - max;
  const anchor = Math.max(
    0,
    routes.findIndex((route) => route.name === base),
  );
  const dropped = excess > 0 ? routes.slice(anchor + 1, anchor + 1 + excess) : [];
  const bounded =
    dropped.length === 0
      ? next
      : {
          ...next,
          routes: [...routes.slice(0, anchor + 1), ...routes.slice(anchor + 1 + excess)],
          index: Math.max(0, (next.index ?? routes.length - 1) - dropped.length),
        };
  if (!countDropped) return bounded as S;
  const history = [...droppedKeys(previous), ...dropped.map((route) => route.key), ...liveKeys(bounded)];
  return { ...bounded, history } as S;
}

/**
 * A router override for a native stack (`UNSTABLE_router`) that bounds the stack after every
 * action, keeping the first route named `base`.
 */
export function boundedRouter<P extends ParamListBase>(base: keyof P & string, countDropped: boolean) {
  type State = StackNavigationState<P>;
  return <Action extends NavigationAction>(
    original: Router<State, Action>,
  ): Partial<Router<State, Action>> => ({
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || next === state) return next;
      return boundStack<State | PartialState<State>>(state, next, MAX_SCREENS, base, countDropped);
    },
  });
}
