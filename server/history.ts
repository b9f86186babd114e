/*
 * Reads one user's bids and wins a page at a time and reshapes the rows into the API's records.
 * Both functions run a query bound to the user's id, then rename the columns and convert stored
 * amounts with toPoints. Neither changes the database.
 */
import type { BidRecord, WinRecord } from '../contract/api';
import { dayText } from './clock';
import { type Db, statement } from './db';
import { defaultRates } from './games';
import { toPoints } from './ledger';
import { offset, pageSize } from './wallet';

/**
 * Built from the seeded rates, so names shown here do not follow later edits to stored rates.
 */
const kindNames = new Map<string, string>(defaultRates.map((rate) => [rate.kind, rate.game]));

/**
 * Newest bid first, by id; a page past the last gives an empty array.
 */
export function bidHistory(db: Db, userId: number, page: number): BidRecord[] {
  const rows = statement(
    db,
    `SELECT bids.id, markets.name AS market, bids.kind, bids.draw, bids.number, bids.points, bids.created_at,
         bids.status FROM bids JOIN markets ON markets.id = bids.market_id
       WHERE bids.user_id = ? ORDER BY bids.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, pageSize, offset(page)) as {
    id: number;
    market: string;
    kind: string;
    draw: string;
    number: string;
    points: number;
    created_at: string;
    status: number;
  }[];
  // A 'single_patti' bid on the close draw reads "Single Patti (Close)"; a kind without a name is
  // shown as stored.
  return rows.map((row) => ({
    id: row.id,
    game_name: row.market,
    game_type: `${kindNames.get(row.kind) ?? row.kind} (${row.draw === 'open' ? 'Open' : 'Close'})`,
    digits: row.number,
    total_amount: toPoints(row.points),
    created_at: row.created_at,
    status: row.status,
  }));
}

/**
 * Wins whose draw day lies from `from` to `to` (both "yyyy-MM-dd"), newest draw first, each
 * dated by that day: a draw declared a day late is shown, and found, on the day it was drawn.
 */
export function winHistory(db: Db, userId: number, from: string, to: string, page: number): WinRecord[] {
  // Reversed wins are left out. Ordering by id within a day keeps rows from shifting between
  // pages.
  const rows = statement(
    db,
    `SELECT wins.id, markets.name AS market, bids.number, wins.amount, wins.draw_date FROM wins
       JOIN bids ON bids.id = wins.bid_id JOIN markets ON markets.id = bids.market_id
       WHERE wins.user_id = ? AND wins.reversed_at IS NULL AND wins.draw_date BETWEEN ? AND ?
       ORDER BY wins.draw_date DESC, wins.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, from, to, pageSize, offset(page)) as {
    id: number;
    market: string;
    number: string;
    amount: number;
    draw_date: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    market_name: row.market,
    win_no: row.number,
    win_Amount: toPoints(row.amount),
    date: dayText(row.draw_date),
    status: 1,
  }));
}
