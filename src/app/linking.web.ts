// In the browser every screen has an address: a path per route, its parameters in the query.
// Back and Forward move through the stacks, and a reload rebuilds the screen from its address
// (with Home, or Login, under it), or shows the first screen when the address names none.
import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { AppStackParamList, AuthStackParamList, RootStackParamList } from '../common/navigation';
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

export function linkingFor(signedIn: boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config,
    // The container only reads the stack names and routes it is given.
    getStateFromPath: (path) => stateFromPath(path, signedIn) as ReturnType<typeof parsePath>,
  };
}
