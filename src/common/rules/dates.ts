// The few date texts the app reads and writes, each by its one fixed pattern. Every reader gives
// null for a text that does not match its pattern or names no real day or time.

const two = (n: number) => String(n).padStart(2, '0');

/** A local day and time; `year` as written (so year 99 is not taken as 1999). */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0) {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, ms);
  return date;
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Whether year-month-day names a day of the calendar (no 30 February). */
function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= monthDays[month - 1] + (month === 2 && isLeap(year) ? 1 : 0);
}

/**
 * A clock time "h:mma" (hour 1-12 in one or two digits, a colon, two-digit minutes, then AM or
 * PM in either case) as that time on the local date of `on`, seconds and milliseconds zero.
 */
export function readClockTime(text: string, on: Date): Date | null {
  const match = /^(\d{1,2}):(\d{2})(AM|PM)$/.exec(text.toUpperCase());
  if (!match) return null;
  const hour = Number(match[1]);
  const minutes = Number(match[2]);
  if (hour < 1 || hour > 12 || minutes > 59) return null;
  const hours = (hour % 12) + (match[3] === 'PM' ? 12 : 0);
  return new Date(on.getFullYear(), on.getMonth(), on.getDate(), hours, minutes, 0, 0);
}

/** A day "yyyy-MM-dd" (as a browser's date field writes it) as local midnight of that day. */
export function readDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  return isRealDay(year, month, day) ? localDate(year, month, day) : null;
}

/**
 * An ISO 8601 date or date-time in its extended form: "yyyy-MM-dd", optionally "T" (or a space)
 * and "HH:mm", ":ss" and a fraction of a second, then optionally "Z" or an offset "+HH:mm",
 * "+HHmm" or "+HH". Without an offset it is local time.
 */
export function readDateTime(text: string): Date | null {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(
      text,
    );
  if (!match) return null;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const ms = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0;
  const zone = match[8];
  if (!isRealDay(year, month, day)) return null;
  const midnightAfter = hours === 24 && minutes === 0 && seconds === 0 && ms === 0;
  if ((hours > 23 && !midnightAfter) || minutes > 59 || seconds > 59) return null;
  if (zone === undefined) return localDate(year, month, day, hours, minutes, seconds, ms);
  let offset = 0;
  if (zone !== 'Z') {
    const offsetHours = Number(zone.slice(1, 3));
    const offsetMinutes = Number(zone.slice(3).replace(':', '') || 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, ms);
  return new Date(utc.getTime() - offset * 60_000);
}

/** The patterns in which the app writes a local day. */
export type DayPattern = 'd/M/yyyy' | 'd-M-yyyy' | 'dd-MM-yyyy' | 'yyyy-MM-dd';

/** A local day in one of the app's patterns: d and M without, dd and MM with a leading zero. */
export function formatDay(date: Date, pattern: DayPattern): string {
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    MM: two(date.getMonth() + 1),
    M: String(date.getMonth() + 1),
    dd: two(date.getDate()),
    d: String(date.getDate()),
  };
  return pattern.replace(/yyyy|MM|M|dd|d/g, (token) => parts[token]);
}

/** A record's date-time as the device's local calendar date, "d/M/yyyy"; unreadable text as received. */
export function localDay(dateTime: string | null | undefined): string {
  const read = readDateTime(String(dateTime));
  return read ? formatDay(read, 'd/M/yyyy') : String(dateTime ?? '');
}

/** The first day of the local month of `day`, at midnight. */
export function startOfMonth(day: Date): Date {
  return localDate(day.getFullYear(), day.getMonth() + 1, 1);
}

/** The last millisecond of the local day of `day`. */
export function endOfDay(day: Date): Date {
  return localDate(day.getFullYear(), day.getMonth() + 1, day.getDate(), 23, 59, 59, 999);
}
