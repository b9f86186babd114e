import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/** A record's date-time as the device's local calendar date, "d/M/yyyy"; unreadable text as received. */
export function localDay(dateTime: string | null | undefined): string {
  const parsed = parseISO(String(dateTime));
  return isValid(parsed) ? format(parsed, 'd/M/yyyy') : String(dateTime ?? '');
}
