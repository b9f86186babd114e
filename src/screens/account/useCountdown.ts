import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { serviceNowMs } from '../../common/rules/serviceClock';

/** Seconds as "mm:ss", each part two digits. */
export function formatCountdown(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * Counts down from `from` seconds to 0 by the clock, from the moment it started: shown anew once a
 * second, and at once when the app comes back to the front (the phone pauses timers while it is in
 * the background, so ticks alone would fall behind). Only the time the clock moved on between two
 * readings counts: a clock set back counts as no time, so the count goes on from what it showed
 * and never rises. `restart` starts again from `from` at once. The timer ends at 0 and with the
 * component.
 */
export function useCountdown(from: number): { seconds: number; restart: () => void } {
  const [started, setStarted] = useState(() => serviceNowMs());
  const [seconds, setSeconds] = useState(from);

  useEffect(() => {
    let leftMs = from * 1000;
    let readAt = started;
    let timer: ReturnType<typeof setInterval> | undefined;
    const show = () => {
      const now = serviceNowMs();
      leftMs = Math.max(0, leftMs - Math.max(0, now - readAt));
      readAt = now;
      const left = Math.ceil(leftMs / 1000);
      setSeconds(left);
      if (left === 0 && timer !== undefined) {
        clearInterval(timer);
        timer = undefined;
      }
    };
    show();
    if (leftMs > 0) timer = setInterval(show, 1000);
    const returned = AppState.addEventListener('change', (state) => {
      if (state === 'active') show();
    });
    return () => {
      if (timer !== undefined) clearInterval(timer);
      returned.remove();
    };
  }, [from, started]);

  const restart = useCallback(() => {
    // Two restarts within one millisecond of the clock start one count, which is the same count.
    setStarted((before) => Math.max(serviceNowMs(), before + 1));
    setSeconds(from);
  }, [from]);

  return { seconds, restart };
}
