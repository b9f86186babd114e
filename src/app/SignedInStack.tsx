// On Android the app is one Hermes bundle: the signed-in stack is part of it, nothing to fetch.
export { AppStack as SignedInStack } from './AppStack';

/** The stack is already loaded. */
export const preloadSignedInStack = (): Promise<void> => Promise.resolve();
