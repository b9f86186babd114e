// On the web the signed-in stack and its screens are a chunk of their own, apart from the entry,
// fetched while the splash stands so that Home does not wait for them.
import { type ComponentType, lazy, Suspense, useState } from 'react';

import { Splash } from './Splash';

type Loaded = { default: ComponentType };

let loaded: Loaded | undefined;
let loading: Promise<Loaded> | undefined;

/** Starts loading the signed-in stack unless it is loaded or loading; a failed load may start again. */
export function preloadSignedInStack(): Promise<Loaded> {
  loading ??= import('./AppStack').then(
    (module) => (loaded = { default: module.AppStack }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Hands React the loaded stack at once (its `then` calls back before returning), so no fallback draws. */
const alreadyLoaded = (stack: Loaded) =>
  ({ then: (resolve: (value: Loaded) => void) => resolve(stack) }) as unknown as Promise<Loaded>;

export function SignedInStack() {
  // One lazy component per mount, so that a stack that failed to load is fetched again when remounted.
  const [AppStack] = useState(() => lazy(() => (loaded ? alreadyLoaded(loaded) : preloadSignedInStack())));
  return (
    <Suspense fallback={<Splash />}>
      <AppStack />
    </Suspense>
  );
}
