import type { UserDetails } from '../contract/api';
import { type Db, statement } from './db';
import { movePoints, toPoints, toStored } from './ledger';
import { RefusedError } from './refused';
import { type PasswordHashes, hashPassword, needsRehash, newToken, sha256, unusableHash } from './security';

export type UserRow = {
  id: number;
  mobile_no: string;
  username: string;
  name: string;
  password_hash: string;
  balance: number;
  agent: number;
  blocked: number;
  payout_mode: string | null;
  upi_id: string | null;
  account_no: string | null;
  ifsc_code: string | null;
  payout_name: string | null;
};

const minute = 60_000;
export const minPasswordLength = 6;

export function userByMobile(db: Db, mobileNo: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE mobile_no = ?').get(mobileNo) as UserRow | undefined;
}

export function userByUsername(db: Db, username: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** A free user name made from a person's name: "Asha Rao" gives "asharao", then "asharao2"... */
export function freeUsername(db: Db, name: string): string {
  const base =
    name
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '')
      .slice(0, 20) || 'player';
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? base : `${base}${n}`;
    if (!userByUsername(db, candidate)) return candidate;
  }
}

export type NewUser = {
  mobileNo: string;
  password: string;
  name: string;
  username?: string;
  points?: number;
  agent?: boolean;
  blocked?: boolean;
  payout?: { mode: string; upi_id: string; account_no: string; ifsc_code: string; name: string } | null;
};

/**
 * Creates a user; `check` runs first in the same transaction and may refuse. `hash` makes the
 * password's hash (a server's takes its turn at the hashing threads).
 */
export async function createUser(
  db: Db,
  user: NewUser,
  at: Date,
  check?: () => void,
  hash: (password: string) => Promise<string> = hashPassword,
): Promise<UserRow> {
  const passwordHash = await hash(user.password);
  const create = db.transaction(() => {
    check?.();
    if (userByMobile(db, user.mobileNo)) throw new RefusedError(`${user.mobileNo} is already registered.`);
    const username = user.username ?? freeUsername(db, user.name);
    if (userByUsername(db, username)) throw new RefusedError(`The user name ${username} is taken.`);
    const { lastInsertRowid } = statement(
      db,
      `INSERT INTO users (mobile_no, username, name, password_hash, agent, blocked, payout_mode, upi_id,
           account_no, ifsc_code, payout_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.mobileNo,
      username,
      user.name,
      passwordHash,
      user.agent ? 1 : 0,
      user.blocked ? 1 : 0,
      user.payout?.mode ?? null,
      user.payout?.upi_id ?? null,
      user.payout?.account_no ?? null,
      user.payout?.ifsc_code ?? null,
      user.payout?.name ?? null,
      at.toISOString(),
    );
    const id = Number(lastInsertRowid);
    if (user.points) movePoints(db, id, toStored(user.points), 'Admin', at);
    return userById(db, id)!;
  });
  return create.immediate();
}

/** The user a login names, by mobile number or user name. */
export function userOfLogin(db: Db, login: string): UserRow | undefined {
  return userByMobile(db, login) ?? userByUsername(db, login);
}

/**
 * Whether the password is the user's (the same work for an unknown user). A right password
 * stored at an older hashing cost is hashed again at the current one. `hashes`: those of the
 * attempt's turn.
 */
export async function checkLogin(
  db: Db,
  user: UserRow | undefined,
  password: string,
  hashes: PasswordHashes,
): Promise<boolean> {
  const right = await hashes.matches(password, user?.password_hash ?? unusableHash);
  if (user && right && needsRehash(user.password_hash)) {
    const hash = await hashes.make(password);
    statement(db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
      hash,
      user.id,
      user.password_hash,
    );
  }
  return Boolean(user && right);
}

/** At most this many sessions of one account live at once; a new one ends the oldest past it. */
export const tokensPerUser = 20;

export function issueToken(db: Db, userId: number, now: Date, days: number): string {
  const token = newToken();
  db.transaction(() => {
    statement(db, 'INSERT INTO tokens (user_id, token_hash, expires_at) VALUES (?, ?, ?)').run(
      userId,
      sha256(token),
      now.getTime() + days * 24 * 60 * minute,
    );
    statement(
      db,
      `DELETE FROM tokens WHERE user_id = ? AND (expires_at <= ? OR id NOT IN
         (SELECT id FROM tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?))`,
    ).run(userId, now.getTime(), userId, tokensPerUser);
  }).immediate();
  return token;
}

/**
 * Sets a new password and ends the user's sessions: all of them, or all but the one whose token
 * is given (the session that made the change goes on). `hashWith` as for `createUser`.
 */
export async function setPassword(
  db: Db,
  userId: number,
  password: string,
  keepToken?: string,
  check?: () => void,
  hashWith: (password: string) => Promise<string> = hashPassword,
) {
  const hash = await hashWith(password);
  db.transaction(() => {
    check?.();
    statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    statement(db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(
      userId,
      keepToken === undefined ? '' : sha256(keepToken),
    );
    statement(db, 'DELETE FROM device_cookies WHERE user_id = ?').run(userId);
  }).immediate();
}

export const deviceCookieRules = {
  validMs: 365 * 24 * 60 * minute,
  /** The newest this many of an account's device cookies are kept; older ones stop counting. */
  perUser: 20,
};

const deviceCookiePattern = /^([1-9][0-9]{0,15})\.([A-Za-z0-9_-]{43})$/;

/**
 * The device a device cookie ("<user id>.<secret>") stands for, when it is a live one of this
 * user: its id and when it was first issued. Anything else (another account's, an unknown or
 * expired secret, a malformed text) is none.
 */
export function deviceOf(
  db: Db,
  cookie: string | undefined,
  userId: number,
  now: Date,
): { id: number; since: number } | undefined {
  const match = deviceCookiePattern.exec(cookie ?? '');
  if (!match || Number(match[1]) !== userId) return undefined;
  const row = statement(
    db,
    'SELECT id, created_at FROM device_cookies WHERE user_id = ? AND secret_hash = ? AND expires_at > ?',
  ).get(userId, sha256(match[2]), now.getTime()) as { id: number; created_at: number } | undefined;
  return row && { id: row.id, since: row.created_at };
}

/**
 * The device cookie to answer a successful sign-in with: the one it came with, good for another
 * year, or a new one (the user's oldest beyond the newest few are let go).
 */
export function deviceCookieFor(
  db: Db,
  userId: number,
  now: Date,
  known?: { id: number; cookie: string },
): string {
  const expiresAt = now.getTime() + deviceCookieRules.validMs;
  if (known) {
    statement(db, 'UPDATE device_cookies SET expires_at = ? WHERE id = ?').run(expiresAt, known.id);
    return known.cookie;
  }
  const secret = newToken();
  db.transaction(() => {
    statement(
      db,
      'INSERT INTO device_cookies (user_id, secret_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(userId, sha256(secret), now.getTime(), expiresAt);
    statement(
      db,
      `DELETE FROM device_cookies WHERE user_id = ? AND (expires_at <= ? OR id NOT IN
         (SELECT id FROM device_cookies WHERE user_id = ? ORDER BY id DESC LIMIT ?))`,
    ).run(userId, now.getTime(), userId, deviceCookieRules.perUser);
  }).immediate();
  return `${userId}.${secret}`;
}

/** The user's record as the app reads it. */
export function userDetails(db: Db, user: UserRow): UserDetails {
  const count = (sql: string) => (statement(db, sql).get(user.id) as { n: number }).n;
  return {
    id: user.id,
    username: user.username,
    mobile_no: user.mobile_no,
    name: user.payout_name,
    amount: toPoints(user.balance),
    wallet_bal: toPoints(user.balance),
    tranx: count('SELECT count(*) AS n FROM withdrawals WHERE user_id = ? AND status = 1'),
    nooftransactions: count('SELECT count(*) AS n FROM ledger WHERE user_id = ?'),
    agent: user.agent,
    account_no: user.account_no,
    ifsc_code: user.ifsc_code,
    upi_id: user.upi_id,
    mode: user.payout_mode,
  };
}
