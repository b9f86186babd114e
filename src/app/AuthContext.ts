import { createContext, useContext } from 'react';

export type Auth = {
  signIn: () => Promise<void>;
  signUp: () => Promise<void>;
  signOut: () => Promise<void>;
};

const noop = async () => {};

export const AuthContext = createContext<Auth>({ signIn: noop, signUp: noop, signOut: noop });

export const useAuth = (): Auth => useContext(AuthContext);
