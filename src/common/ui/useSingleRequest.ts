import { useCallback, useRef, useState } from 'react';

/**
 * One request at a time for a button: `run` starts the task unless the previous one is still
 * under way, in which case the press is ignored. `busy` drives the button's indicator.
 */
export function useSingleRequest() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, run };
}
