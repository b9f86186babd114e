// In the browser every screen has an address: a path per route, its parameters in the query.
// Back and Forward move through the stacks, and a reload rebuilds the screen from its address
// (with Home, or Login, under it), or shows the first screen when the address names none.
import {
  createNavigationContainerRef,
  getPathFromState as pathOf,
  getStateFromPath as parsePath,
  type LinkingOptions,
  type NavigationState,
  type PathConfigMap,
} from '@react-navigation/native';

import { setGoBack, stackGoBack } from '../common/ui/goBack';
import type { AppStackParamList, AuthStackParamList, RootStackParamList } from '../common/ui/navigation';
import { currentDepth, entriesClosed, pathBelow, trackBrowserEntries } from './browserEntries';
import type { ContainerHistory } from './linking';
import { routeFromPath } from './routeParams';

export const browserHistory = true;

const json = { parse: (value: string) => JSON.parse(value) as unknown, stringify: JSON.stringify };

const authScreens: PathConfigMap<AuthStackParamList> = {
  Login: 'Login',
  Register: 'Register',
  OTPCode: 'OTPCode',
  ForgotPassword: 'ForgotPassword',
  CreateProfile: 'CreateProfile',
};

const appScreens: PathConfigMap<AppStackParamList> = {
  Home: '',
  PlayNow: { path: 'PlayNow', parse: { matchId: Number } },
  Profile: 'Profile',
  Transactions: 'Transactions',
  Wallet: 'Wallet',
  TimeBazaar: {
    path: 'TimeBazaar',
    parse: { matchData: json.parse },
    stringify: { matchData: json.stringify },
  },
  Withdraw: 'Withdraw',
  Agent: 'Agent',
  GameHistory: 'GameHistory',
  WinHistory: 'WinHistory',
  rate: 'rate',
  howtplay: 'howtplay',
  chartls: 'chartls',
  chartdt: { path: 'chartdt', parse: { gmid: Number } },
  ChangePassword: 'ChangePassword',
  GameChart: { path: 'GameChart', parse: { tempmatchId: Number } },
  WithdrawHistory: 'WithdrawHistory',
};

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Auth: { screens: authScreens },
    App: { screens: appScreens },
  },
};

/** Parses an address into a route of the stack given, or none when it names no route of it. */
function parsedRoute(path: string): { stack: string; name: string; params: unknown } | null {
  let state;
  try {
    state = parsePath<RootStackParamList>(path, config);
  } catch {
    return null; // a parameter that does not parse (bad JSON in the query)
  }
  const stack = state?.routes[0];
  const route = stack?.state?.routes[stack.state.routes.length - 1];
  return stack && route ? { stack: stack.name, name: route.name, params: route.params } : null;
}

/**
 * The navigation state an address stands for in this sign-in state: the signed-in stack only
 * while signed in, the sign-in stack only while signed out; a screen whose parameters cannot be
 * rebuilt from the address gives the stack's first screen.
 */
export function stateFromPath(path: string, signedIn: boolean) {
  const parsed = parsedRoute(path);
  const stack = signedIn ? 'App' : 'Auth';
  const routes = routeFromPath(stack, parsed?.stack === stack ? parsed : null);
  return { routes: [{ name: stack, state: { routes } }] };
}

type Root = NavigationState<RootStackParamList>;
type Stack = NavigationState & { history?: unknown[] };

/** The root state with its stack cut down to the screens up to `place`, keys and all. */
function cutTo(root: Root, place: number): Root {
  const top = root.routes[root.index];
  const stack = top.state as Stack;
  const removed = stack.routes.length - (place + 1);
  const cut: Stack = {
    ...stack,
    routes: stack.routes.slice(0, place + 1),
    index: place,
    ...(stack.history ? { history: stack.history.slice(0, stack.history.length - removed) } : {}),
  };
  return { ...root, routes: root.routes.map((route) => (route === top ? { ...route, state: cut } : route)) };
}

const stackOf = (root: Root | undefined) => root?.routes[root.index]?.state as Stack | undefined;

/** The screens on the stack shown with the one below its top: the state to go back to. */
function belowTop(root: Root | undefined): Root | undefined {
  const stack = stackOf(root);
  return root && stack && stack.index > 0 ? cutTo(root, stack.index - 1) : undefined;
}

/**
 * The stack shown, cut down to the newest screen below its top whose address is `path`: what an
 * entry of the browser's history stands for that the container did not write itself (one from
 * before a reload), so that the screens kept on the stack come back as they were.
 */
function keptScreenAt(root: Root | undefined, path: string): Root | undefined {
  const stack = stackOf(root);
  for (let place = (stack?.index ?? 0) - 1; place >= 0; place--) {
    const cut = cutTo(root!, place);
    if (pathOf(cut, config) === path) return cut;
  }
  return undefined;
}

// The sign-in state of the last container shown, and the state it showed last.
let lastSignedIn: boolean | undefined;
let lastShown: Root | undefined;

const topKey = (root: Root | undefined) => {
  const stack = stackOf(root);
  return stack?.routes[stack.index]?.key;
};

/**
 * The screens that left the stack below an unchanged top (a screen that closed itself while
 * another was shown), at any depth: the browser still holds their entries, which Back and
 * Forward then step over.
 */
function closedBelowTop(before: Root | undefined, after: Root) {
  const was = stackOf(before);
  const is = stackOf(after);
  if (!was || !is || topKey(before) !== topKey(after)) return;
  const kept = new Set(is.routes.map((route) => route.key));
  for (const route of was.routes.slice(0, was.index)) if (!kept.has(route.key)) entriesClosed(route.key);
}

/**
 * The browser history of the container of one sign-in state: its linking, and the one reading
 * of the container's state at its start and after every change, from which the entries' screens
 * and the screens that closed themselves are known. After a change of sign-in state the new
 * stack's first screen takes over the app's first entry in the tab (the browser goes back to
 * it), so the other stack's entries are no longer behind it and Back there leaves the app.
 */
export function historyFor(signedIn: boolean): ContainerHistory {
  trackBrowserEntries(() => topKey(lastShown));
  const ref = createNavigationContainerRef<RootStackParamList>();
  let shown: Root | undefined;
  let rewinding = false;

  const rewind = () => {
    const depth = currentDepth();
    if (depth === 0) return;
    rewinding = true;
    window.addEventListener('popstate', () => (rewinding = false), { once: true });
    window.history.go(-depth);
  };

  /** Reads the container's state: once when it is ready, then after each change. */
  const read = (state: Root | undefined) => {
    if (!state) return;
    if (shown === undefined) {
      if (lastSignedIn !== undefined && lastSignedIn !== signedIn) rewind();
      lastSignedIn = signedIn;
    }
    closedBelowTop(shown, state);
    shown = state;
    lastShown = state;
  };

  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: [],
    config,
    // The container only reads the stack names and routes it is given.
    getStateFromPath(path) {
      if (rewinding && shown) return shown as never;
      const parsed = parsedRoute(path);
      if (shown && parsed && parsed.stack !== (signedIn ? 'App' : 'Auth')) return shown as never;
      return (keptScreenAt(shown, path) ?? stateFromPath(path, signedIn)) as ReturnType<typeof parsePath>;
    },
  };

  return {
    linking,
    ref,
    onReady: () => read(ref.getRootState() as Root | undefined),
    onStateChange: (state) => read(state as Root | undefined),
  };
}

// A return from the screen on top steps the browser back when the entry below is the screen
// below's: its Back and the app's then walk the same entries, also after a reload. Otherwise
// (no such entry, or the browser no longer holds it) the stack goes back by itself; a screen
// below the top that closes itself leaves the stack without moving the browser. A screen shown
// that closes itself (its work done) leaves an entry that Forward steps over.
setGoBack((navigation, closesItself) => {
  const below = belowTop(lastShown);
  const focused = navigation.isFocused();
  const key = topKey(lastShown);
  if (focused && closesItself && key !== undefined) entriesClosed(key);
  if (focused && below && pathBelow() === pathOf(below, config)) window.history.back();
  else stackGoBack(navigation);
});
