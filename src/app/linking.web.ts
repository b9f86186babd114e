// In the browser every screen has an address: a path per route, its parameters in the query.
// Back and Forward move through the stacks, and a reload rebuilds the screen from its address
// (with Home, or Login, under it), or shows the first screen when the address names none.
import { useLayoutEffect, useRef, useState } from 'react';

import type { ContainerHistory } from './linking';
import { WebHistory } from './webHistory';

export { stateFromPath } from './addresses';

export const browserHistory = true;

/** The browser history of a container of this sign-in state, not yet keeping the tab's entries. */
export const historyFor = (signedIn: boolean, followsOther = false): WebHistory =>
  new WebHistory(signedIn, followsOther);

const none: ContainerHistory = {};

/**
 * The browser history of the container shown, one for each container: made once the stack is
 * decided (`ready`), so that a reload keeps its screen, and anew for each sign-in state, so
 * that the other stack's entries do not come back. Null while the one for this sign-in state is
 * not yet made: the container waits for it, so that it reads the address with it.
 */
export function useContainerHistory(ready: boolean, signedIn: boolean): ContainerHistory | null {
  // The sign-in state of the last container shown.
  const last = useRef<boolean | undefined>(undefined);
  const [made, setMade] = useState<{ signedIn: boolean; history: WebHistory } | null>(null);
  useLayoutEffect(() => {
    if (!ready) return;
    const history = historyFor(signedIn, last.current !== undefined && last.current !== signedIn);
    last.current = signedIn;
    history.open(window);
    setMade({ signedIn, history });
    return () => history.close();
  }, [ready, signedIn]);
  if (!ready) return none;
  return made?.signedIn === signedIn ? made.history : null;
}
