import { type Clock, setServiceTimeZone, systemClock } from './clock';
import { type Db, statement } from './db';

/** The service's clock as the server started it: the real instant, the service's, the zone. */
type ClockRecord = { started_at: string; service_start: string; time_zone: string };

/**
 * Records the server's clock in the database (development's CLOCK_START, or the real time), so
 * that the operator's commands run on the same "now" and "today" as the server.
 */
export function recordServiceClock(db: Db, timeZone: string, clockStart?: Date): Clock {
  const startedAt = Date.now();
  const offset = clockStart ? clockStart.getTime() - startedAt : 0;
  const clock: Clock = clockStart ? { now: () => new Date(Date.now() + offset) } : systemClock;
  const record: ClockRecord = {
    started_at: new Date(startedAt).toISOString(),
    service_start: new Date(startedAt + offset).toISOString(),
    time_zone: timeZone,
  };
  statement(db, "INSERT OR REPLACE INTO meta (key, value) VALUES ('clock', ?)").run(JSON.stringify(record));
  return clock;
}

/**
 * The clock the server recorded, running on from where it started (and its time zone, set as the
 * service's); the real time in the given zone when no server recorded one.
 */
export function recordedServiceClock(db: Db, fallbackZone: string): { clock: Clock; timeZone: string } {
  const row = statement(db, "SELECT value FROM meta WHERE key = 'clock'").get() as
    { value: string } | undefined;
  const record = row ? (JSON.parse(row.value) as ClockRecord) : null;
  const timeZone = record?.time_zone ?? fallbackZone;
  setServiceTimeZone(timeZone);
  if (!record) return { clock: systemClock, timeZone };
  const offset = Date.parse(record.service_start) - Date.parse(record.started_at);
  return { clock: { now: () => new Date(Date.now() + offset) }, timeZone };
}
