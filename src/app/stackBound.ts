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

type AnyRoute = { key?: string; name: string; params?: object };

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

/**
 * A screen that left the stack while the browser kept its entry: one the bound forgot (a return
 * to its entry shows it again, built anew from its route), or one that closed itself below the
 * top (the browser steps over its entry).
 */
export type LeftEntry = { key?: string; name: string; params?: object; left: 'dropped' | 'closed' };

/** One entry of the browser's history of a stack: a screen on it (its key), or one that left it. */
export type StackEntry = string | undefined | LeftEntry;

const entryKey = (entry: StackEntry) => (typeof entry === 'object' ? entry.key : entry);
const hasLeft = (entry: StackEntry): entry is LeftEntry => typeof entry === 'object';

const left = ({ key, name, params }: AnyRoute, why: LeftEntry['left']): LeftEntry => ({
  key,
  name,
  ...(params ? { params } : {}),
  left: why,
});

/** A new key for a screen built again: the route's name and a part of its own. */
const freshKey = (name: string) => `${name}-${Math.random().toString(36).slice(2, 12)}`;

/**
 * The stack's entries after a change from `previous` to `next`, in the browser's order: the
 * screens that left below an unchanged top (closed) and those the bound forgot (`dropped`)
 * keep their entries; the screens gone from the top lose theirs; a new screen adds one. When
 * the browser's return (`rebuild`) lands on the entry of a forgotten screen, the screen is built
 * again from its route and goes on top of the stack, so the return shows it.
 */
function entriesAfter<S extends AnyState>(
  previous: AnyState,
  next: S,
  dropped: AnyRoute[],
  rebuild: boolean,
): S {
  const before = liveKeys(previous);
  const after = liveKeys(next);
  const closed =
    after.length < before.length && before[before.length - 1] === after[after.length - 1]
      ? previous.routes.filter((route) => !after.includes(route.key))
      : [];
  const leaving = new Map<string | undefined, LeftEntry>([
    ...closed.map((route) => [route.key, left(route, 'closed')] as const),
    ...dropped.map((route) => [route.key, left(route, 'dropped')] as const),
  ]);
  const known = (previous.history as StackEntry[] | undefined) ?? before;
  const entries: StackEntry[] = [];
  for (const entry of known) {
    if (hasLeft(entry)) entries.push(entry);
    else if (leaving.has(entry)) entries.push(leaving.get(entry)!);
    else if (after.includes(entry)) entries.push(entry);
  }
  for (const key of after) if (!entries.some((entry) => !hasLeft(entry) && entry === key)) entries.push(key);
  const last = entries[entries.length - 1];
  const returned = after.length < before.length || !after.includes(before[before.length - 1]);
  if (!rebuild || !returned || !hasLeft(last) || last.left !== 'dropped')
    return { ...next, history: entries };
  const again = {
    key: freshKey(last.name),
    name: last.name,
    ...(last.params ? { params: last.params } : {}),
  };
  return {
    ...next,
    routes: [...next.routes.slice(0, after.length), again],
    index: after.length,
    history: [...entries.slice(0, -1), again.key],
  };
}

/** The place in `history` of the entry of the screen with this key; -1 when it has none. */
export const entryOf = (history: readonly unknown[], key: string | undefined): number =>
  (history as StackEntry[]).findIndex((entry) => entryKey(entry) === key && !hasLeft(entry));

/** Whether the entry just below that of the screen with this key is one of a forgotten screen. */
export function droppedBelow(history: readonly unknown[] | undefined, key: string | undefined): boolean {
  const below = history?.[entryOf(history, key) - 1] as StackEntry;
  return hasLeft(below) && below.left === 'dropped';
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
 * their state. With `countDropped`, the state's `history` lists the browser's entries of the
 * stack in order, those of the screens that left it included (see `entriesAfter`), so that its
 * length grows by one a push and falls by one a return, as the browser counts entries;
 * `previous` is the state before the action, and `browserReturn` whether the action is the
 * browser's Back (not a screen's own return, which closes the screen and builds none again).
 */
export function boundStack<S extends AnyState>(
  previous: AnyState,
  next: S,
  max: number,
  base: string,
  holds: Holds,
  countDropped: boolean,
  browserReturn = true,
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
  return countDropped ? entriesAfter(previous, bounded, dropped, browserReturn) : bounded;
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
      // The container dispatches the browser's Back; a screen's own return names the screen.
      const browserReturn = !('source' in action && action.source !== undefined);
      return boundStack<State | PartialState<State>>(
        state,
        next,
        max,
        base,
        holdsUnsentInput,
        countDropped,
        browserReturn,
      );
    },
  });
}
