import { startTransition, useCallback, useRef, useState } from 'react';

/**
 * One request at a time for a button: `run` starts the task unless the previous one is still
 * under way, in which case the press is ignored. `busy` drives the button's indicator, which is
 * drawn after the press has sent its request, not before: the screen's render does not hold
 * the request back.
 */
export function useSingleRequest() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    startTransition(() => setBusy(true));
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, run };
}
