import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** Seconds as "mm:ss", each part two digits. */
export function formatCountdown(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** Whole seconds left of `from` once `elapsedMs` have passed, never below 0. */
const secondsLeft = (from: number, elapsedMs: number) => Math.max(0, from - Math.floor(elapsedMs / 1000));

/**
 * Counts down from `from` seconds to 0 by the clock, from the moment it started: shown anew once a
 * second, and at once when the app comes back to the front (the phone pauses timers while it is in
 * the background, so ticks alone would fall behind). `restart` starts again from `from` at once.
 * The timer ends at 0 and with the component.
 */
export function useCountdown(from: number): { seconds: number; restart: () => void } {
  const [start, setStart] = useState(() => ({ at: Date.now(), round: 0 }));
  const [seconds, setSeconds] = useState(from);

  useEffect(() => {
    const left = () => secondsLeft(from, Date.now() - start.at);
    let timer: ReturnType<typeof setInterval> | undefined;
    const show = () => {
      const now = left();
      setSeconds(now);
      if (now === 0 && timer !== undefined) {
        clearInterval(timer);
        timer = undefined;
      }
    };
    show();
    if (left() > 0) timer = setInterval(show, 1000);
    const returned = AppState.addEventListener('change', (state) => {
      if (state === 'active') show();
    });
    return () => {
      if (timer !== undefined) clearInterval(timer);
      returned.remove();
    };
  }, [from, start]);

  const restart = useCallback(() => {
    setStart((before) => ({ at: Date.now(), round: before.round + 1 }));
    setSeconds(from);
  }, [from]);

  return { seconds, restart };
}
