import type { ApiResult, PagedList } from '../../common/data/api';
import { formatDay, startOfMonth } from '../../common/rules/dates';
import { serviceNow } from '../../common/rules/serviceClock';

/** Row colours of a history table: won (status 1), lost (status 2), anything else. */
export type StatusPalette = { one: string; two: string; other: string };

/** The row colour for a record's status; the number 1 and the text "1" are the same value. */
export function statusColour(status: unknown, palette: StatusPalette): string {
  const value = status === null || status === undefined ? '' : String(status);
  if (value === '1') return palette.one;
  if (value === '2') return palette.two;
  return palette.other;
}

/** A record's result as the tables say it: status 1 won, 2 lost, 3 refunded; any other not settled. */
export type Outcome = 'won' | 'lost' | 'refunded' | 'not settled yet';

/** The result a record's status stands for; the number 1 and the text "1" are the same value. */
export function outcomeOf(status: unknown): Outcome {
  const value = status === null || status === undefined ? '' : String(status);
  if (value === '1') return 'won';
  if (value === '2') return 'lost';
  if (value === '3') return 'refunded';
  return 'not settled yet';
}

/** A day as the win history holds and sends it: "DD-MM-YYYY". */
export function periodDay(day: Date): string {
  return formatDay(day, 'dd-MM-yyyy');
}

/** The default period: the first of the current month to today, by the service's clock. */
export function defaultPeriod(today = serviceNow()): { from: string; to: string } {
  return { from: periodDay(startOfMonth(today)), to: periodDay(today) };
}

/**
 * The records of a paged reply: `failed` when the request failed or the reply holds no page
 * object, `missing` when the page object has no list.
 */
export function pageRecords<T>(result: ApiResult<PagedList<T>>): T[] | 'missing' | 'failed' {
  if (!result.ok) return 'failed';
  const page = result.body.data;
  if (page === null || typeof page !== 'object' || Array.isArray(page)) return 'failed';
  return Array.isArray(page.data) ? page.data : 'missing';
}
