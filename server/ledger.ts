import { type Db, statement } from './db';
import { RefusedError } from './refused';

/** Points as stored: hundredths, so that wins at fractional rates stay exact. */
export const toStored = (points: number) => Math.round(points * 100);
export const toPoints = (stored: number) => stored / 100;

/**
 * The kinds of ledger row, as the player's Transactions show them (its Mode column). Corrections
 * by the operator write rows of their own kind; no row is ever changed or deleted.
 */
export const ledgerKinds = {
  /** Points the operator added (add-points, a new user's points). */
  admin: 'Admin',
  /** Points the operator took back (take-points). */
  takenBack: 'Taken back',
  bid: 'Bid',
  win: 'Win',
  /** A win taken back with its result (undeclare). */
  winReversed: 'Win reversed',
  refund: 'Refund',
  /** An open bid given back because its market was stopped. */
  marketStopped: 'Market stopped',
  withdraw: 'Withdraw',
  withdrawReturned: 'Withdraw returned',
  agent: 'Agent',
} as const;

/**
 * Moves a user's balance by `amount` (stored units) and writes its ledger row; call it inside a
 * transaction. Refuses (RefusedError) when the balance would fall below 0.
 */
export function movePoints(db: Db, userId: number, amount: number, mode: string, at: Date): number {
  const moved = statement(
    db,
    'UPDATE users SET balance = balance + ? WHERE id = ? AND balance + ? >= 0 RETURNING balance',
  ).get(amount, userId, amount) as { balance: number } | undefined;
  if (!moved) throw new RefusedError('Not enough points in your wallet.');
  statement(db, 'INSERT INTO ledger (user_id, created_at, mode, amount) VALUES (?, ?, ?, ?)').run(
    userId,
    at.toISOString(),
    mode,
    amount,
  );
  return moved.balance;
}

export function balanceOf(db: Db, userId: number): number {
  return (statement(db, 'SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number }).balance;
}

/** A balance for messages: "9,990.5". */
const pointsFormat = new Intl.NumberFormat('en-IN');

export function pointsText(stored: number): string {
  return pointsFormat.format(toPoints(stored));
}
