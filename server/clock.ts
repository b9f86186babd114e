import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';

/** The server's idea of now; tests hand in their own. */
export type Clock = { now: () => Date };

export const systemClock: Clock = { now: () => new Date() };

/** A clock that starts at `start` and runs on from there (development and browser journeys). */
export function clockFrom(start: Date): Clock {
  const offset = start.getTime() - Date.now();
  return { now: () => new Date(Date.now() + offset) };
}

let serviceZone = 'Asia/Kolkata';
let partsFormat = makeFormat(serviceZone);

function makeFormat(timeZone: string) {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** Sets the service's time zone (TIME_ZONE), which every day and clock time below is read in. */
export function setServiceTimeZone(timeZone: string) {
  serviceZone = timeZone;
  partsFormat = makeFormat(timeZone);
}

export function serviceTimeZone() {
  return serviceZone;
}

type WallClock = { year: number; month: number; day: number; hour: number; minute: number; second: number };

// The wall clock of the last minute asked for: a minute's instants differ only in their seconds.
let cachedMinute = NaN;
let cachedZone = '';
let cachedClock: WallClock | null = null;

/** The date and time on the service's wall clock at an instant. */
export function wallClock(date: Date): WallClock {
  const time = date.getTime();
  const minute = Math.floor(time / 60_000);
  if (minute !== cachedMinute || cachedZone !== serviceZone || !cachedClock) {
    cachedClock = readWallClock(new Date(minute * 60_000));
    cachedMinute = minute;
    cachedZone = serviceZone;
  }
  // Zones whose offset is not whole minutes (old local mean times) are read as they are.
  if (cachedClock.second !== 0) return readWallClock(date);
  return { ...cachedClock, second: Math.floor((time - minute * 60_000) / 1000) };
}

function readWallClock(date: Date): WallClock {
  const fields: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(date)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year,
    month: fields.month,
    day: fields.day,
    hour: fields.hour % 24,
    minute: fields.minute,
    second: fields.second,
  };
}

/** The instant at which the service's wall clock shows this day ("yyyy-MM-dd") and time. */
export function atServiceTime(day: string, hours: number, minutes: number, seconds = 0): Date {
  const [year, month, date] = day.split('-').map(Number);
  const wanted = Date.UTC(year, month - 1, date, hours, minutes, seconds);
  let guess = wanted;
  // Two steps find the offset, a change of offset on that day included.
  for (let step = 0; step < 2; step++) {
    const shown = wallClock(new Date(guess));
    const shownUtc = Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute, shown.second);
    guess += wanted - shownUtc;
  }
  return new Date(guess);
}

const two = (n: number) => String(n).padStart(2, '0');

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

/**
 * Whether a draw at this clock time of the service's day still takes bids: until its minute
 * begins, that minute included.
 */
export function beforeDrawTime(now: Date, clockTime: string): boolean {
  return msOfDay(now) <= minutesOfDay(clockTime) * 60_000;
}

/** How far into the service's day an instant is, in ms. */
export function msOfDay(now: Date): number {
  const shown = wallClock(now);
  return ((shown.hour * 60 + shown.minute) * 60 + shown.second) * 1000 + now.getUTCMilliseconds();
}

/** The service's calendar day as "yyyy-MM-dd". */
export function dayOf(date: Date): string {
  const shown = wallClock(date);
  return `${shown.year}-${two(shown.month)}-${two(shown.day)}`;
}

/** A day "yyyy-MM-dd" moved by whole days. */
export function addDaysTo(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

/** The weekday of a day "yyyy-MM-dd": 0 Sunday to 6 Saturday. */
export function weekdayOf(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date)).getUTCDay();
}

/** True when the text is a calendar day "yyyy-MM-dd". */
export function isDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && addDaysTo(text, 0) === text;
}

/** A day "yyyy-MM-dd" as "dd-MM-yyyy". */
export function dayText(day: string): string {
  return `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;
}

/** An instant on the service's clock as "dd-MM-yyyy". */
export function dateText(date: Date): string {
  const shown = wallClock(date);
  return `${two(shown.day)}-${two(shown.month)}-${shown.year}`;
}

/** An instant on the service's clock as "dd-MM-yyyy hh:mm AM". */
export function dateTimeText(date: Date): string {
  const shown = wallClock(date);
  const hour = shown.hour % 12 === 0 ? 12 : shown.hour % 12;
  return `${dateText(date)} ${two(hour)}:${two(shown.minute)} ${shown.hour < 12 ? 'AM' : 'PM'}`;
}

/** A "DD-MM-YYYY" text as "yyyy-MM-dd", or null when it is no calendar date. */
export function dayFromQuery(text: string): string | null {
  const date = parse(text, 'dd-MM-yyyy', new Date(2000, 0, 1));
  if (Number.isNaN(date.getTime()) || format(date, 'dd-MM-yyyy') !== text) return null;
  return format(date, 'yyyy-MM-dd');
}
