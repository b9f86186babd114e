import { readClockTime } from './dates';
import { serviceNow } from './serviceClock';

/**
 * Whether a market still takes bids: its close time, read as that clock time on the current
 * local date, has not passed. At exactly the close minute it is still open; a close time that
 * cannot be read never counts as passed.
 */
export function isMarketOpen(closeTime: unknown, now: Date = serviceNow()): boolean {
  const close = readClockTime(String(closeTime ?? ''), now);
  if (close === null) return true;
  return now.getTime() <= close.getTime();
}

/** A market offers "Play Now" while it is open and its `play` flag is 1 (number or text). */
export function offersPlay(
  market: { close_time: unknown; play: unknown },
  now: Date = serviceNow(),
): boolean {
  return (market.play === 1 || market.play === '1') && isMarketOpen(market.close_time, now);
}
