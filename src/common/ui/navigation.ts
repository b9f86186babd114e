// The routes of both stacks and the sign-in context: what the root and the screens both use.
import { createContext, useContext } from 'react';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { GameStatus } from '../rules/betNumbers';
import type { MatchDetail } from '../../../contract/api';

/** The sign-in stack, first route first. */
export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  OTPCode: { mobile_no: string };
  ForgotPassword: undefined;
  CreateProfile: { mobile_no: string };
};

/** The signed-in stack, first route first. */
export type AppStackParamList = {
  Home: undefined;
  PlayNow: { matchId: number; matchName: string };
  Profile: undefined;
  Transactions: undefined;
  Wallet: undefined;
  TimeBazaar: { gameType: string; matchData: MatchDetail; gameStatus: GameStatus; matchName: string };
  Withdraw: undefined;
  Agent: undefined;
  GameHistory: undefined;
  WinHistory: undefined;
  rate: undefined;
  howtplay: undefined;
  chartls: undefined;
  chartdt: { gmid: number; gmname: string };
  ChangePassword: undefined;
  GameChart: { tempmatchId: number };
  WithdrawHistory: undefined;
};

export type RootStackParamList = {
  Auth: NavigatorScreenParams<AuthStackParamList>;
  App: NavigatorScreenParams<AppStackParamList>;
};

export type AuthScreenProps<R extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  R
>;
export type AppScreenProps<R extends keyof AppStackParamList> = NativeStackScreenProps<AppStackParamList, R>;

/** A signed-in screen's handle on its stack, as the header bar and the side menu take it. */
export type AppNavigation = NativeStackNavigationProp<AppStackParamList>;

/** The sign-in operations the root hands to every screen. */
export type Auth = {
  signIn: () => Promise<void>;
  signUp: () => Promise<void>;
  signOut: () => Promise<void>;
};

const noop = async () => {};

export const AuthContext = createContext<Auth>({ signIn: noop, signUp: noop, signOut: noop });

export const useAuth = (): Auth => useContext(AuthContext);
