/*
 * Builds two views of a market's results, a table of weeks and pages of cells, from the same
 * date-ordered rows. A day counts once its open patti is set, whatever its close patti holds.
 */
import type { ChartCell } from '../contract/api';
import { addDaysTo, weekdayOf } from './clock';
import { type Db, statement } from './db';
import { resultTexts } from './games';
import type { ResultRow } from './markets';

function declaredResults(db: Db, marketId: number): ResultRow[] {
  return statement(
    db,
    'SELECT * FROM results WHERE market_id = ? AND open_patti IS NOT NULL ORDER BY draw_date',
  ).all(marketId) as ResultRow[];
}

/** The week table: one row per week, oldest first, Monday to Saturday, each cell the jodi. */
export function chartWeeks(db: Db, marketId: number): string[][] {
  // A Map keeps insertion order, so rows read by date give weeks oldest first; a week without
  // results gets no row.
  const weeks = new Map<string, string[]>();
  for (const result of declaredResults(db, marketId)) {
    const weekday = (weekdayOf(result.draw_date) + 6) % 7; // Monday 0
    if (weekday > 5) continue;
    // Wednesday 2026-06-10 has weekday 2, so its key is 2026-06-08.
    const monday = addDaysTo(result.draw_date, -weekday);
    const row = weeks.get(monday) ?? [];
    // Fills skipped days before this one; days after the week's last result stay absent, leaving a
    // shorter row.
    while (row.length < weekday) row.push('**');
    row[weekday] = resultTexts(result.open_patti, result.close_patti)[1];
    weeks.set(monday, row);
  }
  return [...weeks.values()];
}

/** The chart as cells, newest first, 21 a page. */
export function chartCells(db: Db, marketId: number, page: number): ChartCell[] {
  const size = 21;
  // Pages count from 1: page 2 takes rows 21 to 41, and one past the end is empty.
  const rows = declaredResults(db, marketId)
    .reverse()
    .slice((page - 1) * size, page * size);
  return rows.map((result) => {
    const [first, middle, last] = resultTexts(result.open_patti, result.close_patti);
    return {
      time: `${result.draw_date.slice(8, 10)}-${result.draw_date.slice(5, 7)}-${result.draw_date.slice(2, 4)}`,
      first_no: first,
      middle_no: middle,
      last_no: last,
    };
  });
}
