// On Android the app is one Hermes bundle: the signed-in stack is part of it, nothing to fetch.
// Its screens are set up when first asked for, not at start.
import { type ComponentType, createElement } from 'react';

type Stack = typeof import('./AppStack');
let stack: ComponentType | undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a module set up on first use
const load = (): ComponentType => (stack ??= (require('./AppStack') as Stack).AppStack);

export function SignedInStack() {
  // The same component on every call, once loaded.
  return createElement(load());
}

/** Sets the stack's screens up now. */
export const preloadSignedInStack = (): Promise<void> => {
  load();
  return Promise.resolve();
};
