import { type Db, statement } from './db';

/** A player as the operator's listing shows one. */
export type PlayerRow = {
  id: number;
  mobile_no: string;
  username: string;
  name: string;
  balance: number;
  agent: number;
  blocked: number;
};

/** Every user in id order, with the balance the books give. */
export function listPlayers(db: Db): PlayerRow[] {
  return statement(
    db,
    'SELECT id, mobile_no, username, name, balance, agent, blocked FROM users ORDER BY id',
  ).all() as PlayerRow[];
}

export type LedgerRow = { id: number; created_at: string; mode: string; amount: number };

/** One user's ledger rows in the order they were written. */
export function ledgerOf(db: Db, userId: number): LedgerRow[] {
  return statement(db, 'SELECT id, created_at, mode, amount FROM ledger WHERE user_id = ? ORDER BY id').all(
    userId,
  ) as LedgerRow[];
}

export type AuditRow = { id: number; at: string; os_user: string; command: string };

/** Writes who ran a command that changed the books, when, and the command as typed. */
export function recordAudit(db: Db, row: Omit<AuditRow, 'id'>) {
  statement(db, 'INSERT INTO audit (at, os_user, command) VALUES (?, ?, ?)').run(
    row.at,
    row.os_user,
    row.command,
  );
}

export function auditRows(db: Db): AuditRow[] {
  return statement(db, 'SELECT id, at, os_user, command FROM audit ORDER BY id').all() as AuditRow[];
}
