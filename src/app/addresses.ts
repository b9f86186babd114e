// In the browser every screen has an address: a path per route, its parameters in the query.
// What an address stands for, and the cuts of a stack that the browser's entries stand for.
import {
  getPathFromState as pathOf,
  getStateFromPath as parsePath,
  type LinkingOptions,
  type NavigationState,
  type PathConfigMap,
} from '@react-navigation/native';

import type { AppStackParamList, AuthStackParamList, RootStackParamList } from '../common/ui/navigation';
import { routeFromPath } from './routeParams';
import { entryOf } from './stackBound';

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

export const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Auth: { screens: authScreens },
    App: { screens: appScreens },
  },
};

/** Parses an address into a route of the stack given, or none when it names no route of it. */
export function parsedRoute(path: string): { stack: string; name: string; params: unknown } | null {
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

export type Root = NavigationState<RootStackParamList>;
type Stack = NavigationState & { history?: unknown[] };

/** The root state with its stack cut down to the screens up to `place`, keys and all. */
function cutTo(root: Root, place: number): Root {
  const top = root.routes[root.index];
  const stack = top.state as Stack;
  const removed = stack.routes.length - (place + 1);
  // The entries up to that of the screen kept on top; the entries above it go with the screens.
  const entry = stack.history ? entryOf(stack.history, stack.routes[place].key) : -1;
  const cut: Stack = {
    ...stack,
    routes: stack.routes.slice(0, place + 1),
    index: place,
    ...(stack.history
      ? { history: stack.history.slice(0, entry >= 0 ? entry + 1 : stack.history.length - removed) }
      : {}),
  };
  return { ...root, routes: root.routes.map((route) => (route === top ? { ...route, state: cut } : route)) };
}

export const stackOf = (root: Root | undefined) => root?.routes[root.index]?.state as Stack | undefined;

/** The screens on the stack shown with the one below its top: the state to go back to. */
export function belowTop(root: Root | undefined): Root | undefined {
  const stack = stackOf(root);
  return root && stack && stack.index > 0 ? cutTo(root, stack.index - 1) : undefined;
}

/**
 * The stack shown, cut down to the newest screen below its top whose address is `path`: what an
 * entry of the browser's history stands for that the container did not write itself (one from
 * before a reload), so that the screens kept on the stack come back as they were.
 */
export function keptScreenAt(root: Root | undefined, path: string): Root | undefined {
  const stack = stackOf(root);
  for (let place = (stack?.index ?? 0) - 1; place >= 0; place--) {
    const cut = cutTo(root!, place);
    if (pathOf(cut, config) === path) return cut;
  }
  return undefined;
}

/** The key of the screen on top of the stack shown. */
export const topKey = (root: Root | undefined) => {
  const stack = stackOf(root);
  return stack?.routes[stack.index]?.key;
};

/** The address of a state: the path and query of the screen on top. */
export const addressOf = (root: Root) => pathOf(root, config);
