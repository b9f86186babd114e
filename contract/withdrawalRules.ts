/**
 * When and how much a player may withdraw: the figures that How to Play states and the
 * development server's defaults, written once here so that the two cannot drift apart. Clock
 * times are minutes after midnight on the service's clock.
 */
export const withdrawalRules = {
  /** Fewest points for one withdrawal (and for one deposit). */
  minimumPoints: 500,
  /** The first minute of the day in which requests are taken. */
  opensAt: 10 * 60,
  /** The last minute: a request at that minute's first instant is still taken. */
  closesAt: 14 * 60,
  /** The weekday without withdrawals, 0 Sunday to 6 Saturday. */
  closedWeekday: 0,
} as const;

export const weekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** Minutes after midnight as a clock time of the rules' texts: "10:00 AM", "2:00 PM". */
export function clockTimeText(minutes: number): string {
  const hour = Math.floor(minutes / 60) % 24;
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(minutes % 60).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}
