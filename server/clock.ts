import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';

/** The server's idea of now; tests hand in their own. */
export type Clock = { now: () => Date };

export const systemClock: Clock = { now: () => new Date() };

const clockPattern = /^(1[0-2]|[1-9]):([0-5]\d)(am|pm)$/i;

/** True when the text is a clock time "h:mma" (9:05am, 12:01AM). */
export function isClockTime(text: string): boolean {
  return clockPattern.test(text);
}

/** A clock time "h:mma" as minutes after midnight. */
export function minutesOfDay(text: string): number {
  const match = clockPattern.exec(text);
  if (!match) throw new Error(`not a clock time: ${text}`);
  const hour = Number(match[1]) % 12;
  const pm = match[3].toLowerCase() === 'pm';
  return (hour + (pm ? 12 : 0)) * 60 + Number(match[2]);
}

/** Whether a draw at this clock time still takes bids: until its minute begins, that minute included. */
export function beforeDrawTime(now: Date, clockTime: string): boolean {
  const draw = new Date(now);
  const minutes = minutesOfDay(clockTime);
  draw.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  return now.getTime() <= draw.getTime();
}

/** The local calendar day as "yyyy-MM-dd". */
export function dayOf(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A "DD-MM-YYYY" text as "yyyy-MM-dd", or null when it is no calendar date. */
export function dayFromQuery(text: string): string | null {
  const date = parse(text, 'dd-MM-yyyy', new Date(2000, 0, 1));
  if (Number.isNaN(date.getTime()) || format(date, 'dd-MM-yyyy') !== text) return null;
  return dayOf(date);
}
