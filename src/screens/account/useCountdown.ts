import { useCallback, useEffect, useState } from 'react';

/** Seconds as "mm:ss", each part two digits. */
export function formatCountdown(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * Counts down once a second from `from` to 0 and stops there; `restart` starts again from
 * `from` at once. The timer ends with the component.
 */
export function useCountdown(from: number): { seconds: number; restart: () => void } {
  const [seconds, setSeconds] = useState(from);
  const [round, setRound] = useState(0);
  const running = seconds > 0;

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setSeconds((left) => (left > 0 ? left - 1 : 0)), 1000);
    return () => clearInterval(timer);
  }, [running, round]);

  const restart = useCallback(() => {
    setSeconds(from);
    setRound((r) => r + 1);
  }, [from]);

  return { seconds, restart };
}
