/*
 * Takes withdrawal requests, settles them, keeps payout details, lists a user's history, and
 * handles agents and the points they send. Amounts arrive as whole points, go through `toStored`
 * before they reach the ledger or a row, and come back through `toPoints` for the user's lists. A
 * withdrawal takes its points when it is requested, and declining it gives them back. Refusals are
 * thrown as `RefusedError`; inside a transaction the throw also rolls back what was written. Those
 * transactions run as immediate ones, taking the write lock before their first read, so a check
 * still holds when the write after it happens.
 */
import type { TransactionRecord, WithdrawalRecord } from '../contract/api';
import { type UserRow, userById, userByUsername } from './accounts';
import { clockTimeText, weekdayNames } from '../contract/withdrawalRules';
import { dateTimeText, dayOf, msOfDay, weekdayOf } from './clock';
import type { WithdrawalHours } from './config';
import { type Db, statement } from './db';
import { RefusedError, movePoints, pointsText, toPoints, toStored } from './ledger';
import { personName } from './names';

export const pageSize = 20;
/**
 * Pages count from 1: page 1 skips no rows, page 3 skips 40.
 */
export const offset = (page: number) => (page - 1) * pageSize;
const wholePoints = /^[0-9]+$/;

/** The most points one withdrawal or transfer moves. */
export const maxMovedPoints = 1_000_000_000;

/** A typed amount as whole points above 0, or null when it is none; refused past the most. */
function parsePoints(amount: string | number | null): number | null {
  // A number is tested by its text, so 2.5, -5 and 1e21 (written "1e+21") all fail the digits-only
  // pattern, as does the empty text that null becomes.
  const text = typeof amount === 'number' ? String(amount) : (amount ?? '').trim();
  if (!wholePoints.test(text)) return null;
  const points = Number(text);
  // Digits too many for a number to hold exactly are far above this bound, so rounding never
  // reaches a result. "007" gives 7, and "0" falls through to null.
  if (points > maxMovedPoints) {
    throw new RefusedError(`Points must be at most ${maxMovedPoints.toLocaleString('en-IN')}.`);
  }
  return points > 0 ? points : null;
}

/**
 * The empty entry stands for no payout channel chosen, as with a plain bank payout.
 */
export const payoutModes = ['GPay', 'PhonePe', 'Paytm', ''];

export type PayoutDetails = {
  upi_id: string;
  name: string;
  ifsc_code: string;
  account_no: string;
  mode: string;
};

/** Each payout field, when given: its characters, its length, and the message for one that does not fit. */
const payoutRules: { field: keyof PayoutDetails; pattern: RegExp; msg: string }[] = [
  {
    field: 'upi_id',
    pattern: /^([0-9]{10}|[A-Za-z0-9._-]{1,64}@[A-Za-z][A-Za-z0-9.-]{1,63})$/,
    msg: 'The payout number must be a 10-digit mobile number or a UPI id such as name@bank.',
  },
  {
    field: 'name',
    pattern: personName,
    msg: 'The account holder name may hold letters, spaces, dots, hyphens and apostrophes only.',
  },
  {
    field: 'account_no',
    pattern: /^[0-9]{6,20}$/,
    msg: 'The account number must be 6 to 20 digits.',
  },
  {
    field: 'ifsc_code',
    pattern: /^[A-Z]{4}0[A-Z0-9]{6}$/,
    msg: 'The IFSC code must be 11 characters: four letters, a zero and six letters or digits.',
  },
];

const bankFields: [keyof PayoutDetails, string][] = [
  ['account_no', 'the account number'],
  ['ifsc_code', 'the IFSC code'],
  ['name', 'the account holder name'],
];

/** A text field as stored: trimmed, the IFSC code in capitals, null when empty. */
function storedDetails(details: PayoutDetails): Record<keyof PayoutDetails, string | null> {
  // Accepts null although the type says text. The mode below is not trimmed, so it must match an
  // entry of `payoutModes` exactly.
  const value = (text: string | null) => (!text || text.trim() === '' ? null : text.trim());
  return {
    upi_id: value(details.upi_id),
    name: value(details.name),
    ifsc_code: value(details.ifsc_code)?.toUpperCase() ?? null,
    account_no: value(details.account_no),
    mode: details.mode ?? '',
  };
}

/**
 * Why payout details could not be paid, or null when they can: a payout channel needs its
 * number or UPI id, a bank payout the account number, the IFSC code and the holder's name.
 */
export function payoutProblem(details: PayoutDetails): string | null {
  const given = storedDetails(details);
  if (!payoutModes.includes(given.mode ?? '')) return 'Please choose GPay, PhonePe or Paytm.';
  // A name alone does not count as a bank payout, since it may accompany a UPI id. Once either
  // bank field is given, all three are required.
  const bank = given.account_no !== null || given.ifsc_code !== null;
  if (given.upi_id === null && !bank) {
    return given.mode
      ? `Please enter your ${given.mode} number or UPI id, or a bank account.`
      : 'Please enter a payout number or a bank account number.';
  }
  if (given.upi_id !== null && !given.mode)
    return 'Please choose GPay, PhonePe or Paytm for the payout number.';
  if (bank) {
    // With only the account number given, the message ends in "the IFSC code and the account
    // holder name".
    const missing = bankFields.filter(([field]) => given[field] === null).map(([, what]) => what);
    if (missing.length > 0) {
      const list =
        missing.length === 1 ? missing[0] : `${missing.slice(0, -1).join(', ')} and ${missing.at(-1)}`;
      return `A bank payout needs the account number, the IFSC code and the account holder name: please enter ${list}.`;
    }
  }
  // The patterns see the trimmed and capitalised values: "abcd0123456" is tested as "ABCD0123456"
  // and fits. The first rule that fails gives the message.
  for (const rule of payoutRules) {
    const value = given[rule.field];
    if (value !== null && !rule.pattern.test(value)) return rule.msg;
  }
  return null;
}

export function updatePayoutDetails(db: Db, userId: number, details: PayoutDetails) {
  const problem = payoutProblem(details);
  if (problem) throw new RefusedError(problem);
  // Stores the same normalised form that was checked. All five columns are written, so a field
  // left blank clears what was there before.
  const given = storedDetails(details);
  statement(
    db,
    'UPDATE users SET upi_id = ?, payout_name = ?, ifsc_code = ?, account_no = ?, payout_mode = ? WHERE id = ?',
  ).run(given.upi_id, given.name, given.ifsc_code, given.account_no, given.mode, userId);
}

/**
 * Refuses outside the hours in which withdrawal requests are taken, on the service's clock: from
 * the opening minute to the first instant of the closing one, never on the closed weekday.
 */
export function checkWithdrawalHours(hours: WithdrawalHours, now: Date) {
  // Compared with null because 0 is a weekday too, the first entry of `weekdayNames`.
  if (hours.closedWeekday !== null && weekdayOf(dayOf(now)) === hours.closedWeekday) {
    throw new RefusedError(`There are no withdrawals on ${weekdayNames[hours.closedWeekday]}s.`);
  }
  const ms = msOfDay(now);
  // The hours are minutes of the day. With a closing time of 1020 (17:00) the last moment accepted
  // is 61,200,000 ms, and one millisecond later is refused. An opening later than the closing
  // would refuse every moment, so the hours cannot span midnight.
  if (ms < hours.opensAt * 60_000 || ms > hours.closesAt * 60_000) {
    throw new RefusedError(
      `Withdrawal requests are taken between ${clockTimeText(hours.opensAt)} and ${clockTimeText(hours.closesAt)}.`,
    );
  }
}

/** A withdrawal request: its points are held (debited) while it is pending. */
export function requestWithdrawal(
  db: Db,
  user: UserRow,
  amount: string | number | null,
  rules: { minimum: number; hours: WithdrawalHours },
  now: Date,
) {
  const { minimum } = rules;
  checkWithdrawalHours(rules.hours, now);
  if (amount === null || String(amount).trim() === '') throw new RefusedError('Please enter the amount.');
  const points = parsePoints(amount);
  if (points === null) throw new RefusedError('The amount must be whole points.');
  if (points < minimum) throw new RefusedError(`The smallest withdrawal is ${minimum} points.`);
  const withdraw = db.transaction(() => {
    // Read again inside the transaction, because `user` was loaded earlier and its payout details
    // may have changed since.
    const fresh = userById(db, user.id)!;
    if (!fresh.upi_id && !fresh.account_no) {
      throw new RefusedError('Please add your payout details in your profile first.');
    }
    // The debit and the request's row stand or fall together: if the insert fails, the points are
    // back.
    const balance = movePoints(db, user.id, -toStored(points), 'Withdraw', now);
    // The request keeps the details it was made with: it is paid to those, whatever is stored later.
    statement(
      db,
      `INSERT INTO withdrawals (user_id, amount, created_at, payout_mode, upi_id, account_no, ifsc_code,
         payout_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.id,
      toStored(points),
      now.toISOString(),
      fresh.payout_mode,
      fresh.upi_id,
      fresh.account_no,
      fresh.ifsc_code,
      fresh.payout_name,
    );
    return balance;
  });
  const balance = withdraw.immediate();
  return `Withdrawal request of ${points} points sent. Your balance is now ${pointsText(balance)} points.`;
}

/** The payout details as the users and withdrawals tables keep them. */
export type StoredPayout = Record<
  'payout_mode' | 'upi_id' | 'account_no' | 'ifsc_code' | 'payout_name',
  string | null
>;

type WithdrawalRow = StoredPayout & {
  id: number;
  user_id: number;
  /**
   * In stored units and positive, while the ledger entry that held the points is negative.
   */
  amount: number;
  /**
   * 0 while pending, then 1 for approved or 2 for declined.
   */
  status: number;
  created_at: string;
  decided_at: string | null;
};

/** Approves (1) or declines (2) a pending request; a declined one gives its points back. */
export function decideWithdrawal(db: Db, id: number, status: 1 | 2, now: Date) {
  return db
    .transaction(() => {
      const row = statement(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as
        WithdrawalRow | undefined;
      if (!row) throw new RefusedError(`There is no withdrawal ${id}.`);
      // Checked in the same transaction as the update, so a request is decided once and its points
      // cannot be returned twice.
      if (row.status !== 0) throw new RefusedError(`Withdrawal ${id} is not pending.`);
      statement(db, 'UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ?').run(
        status,
        now.toISOString(),
        id,
      );
      // The row's amount is already in stored units; passing it through `toStored` would scale it
      // a second time.
      if (status === 2) movePoints(db, row.user_id, row.amount, 'Withdraw returned', now);
      // `row` was read before the update, so the new status and time are laid over it.
      return { ...row, status, decided_at: now.toISOString() };
    })
    .immediate();
}

/**
 * Withdrawal requests in id order; with a filter, only those of that status, of that user, or
 * asked for from `from` to `to` (instants, `to` not included).
 */
export function listWithdrawals(
  db: Db,
  status?: number,
  filter: { userId?: number; from?: Date; to?: Date } = {},
) {
  // A filter bound as null lets every row pass, so one statement serves all combinations. Status 0
  // stays a real filter because `??` replaces only a missing value. `created_at` holds ISO text in
  // UTC, whose alphabetical order is also its order in time.
  const rows = statement(
    db,
    `SELECT * FROM withdrawals WHERE (@status IS NULL OR status = @status)
       AND (@user IS NULL OR user_id = @user) AND (@from IS NULL OR created_at >= @from)
       AND (@to IS NULL OR created_at < @to) ORDER BY id`,
  ).all({
    status: status ?? null,
    user: filter.userId ?? null,
    from: filter.from?.toISOString() ?? null,
    to: filter.to?.toISOString() ?? null,
  });
  // Amounts stay in stored units here, unlike in `withdrawHistory`.
  return rows as WithdrawalRow[];
}

export function withdrawHistory(
  db: Db,
  userId: number,
  status: number | undefined,
  page: number,
): WithdrawalRecord[] {
  // Newest first; a page past the last one gives an empty list. Status is tested against undefined
  // so that 0 still selects the pending requests.
  const rows = (
    status === undefined
      ? statement(db, 'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
          userId,
          pageSize,
          offset(page),
        )
      : statement(
          db,
          'SELECT * FROM withdrawals WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        ).all(userId, status, pageSize, offset(page))
  ) as WithdrawalRow[];
  return rows.map((row) => ({
    id: row.id,
    created_date: dateTimeText(new Date(row.created_at)),
    amount: toPoints(row.amount),
    status: row.status,
  }));
}

export function transactions(db: Db, userId: number): TransactionRecord[] {
  const rows = statement(
    db,
    'SELECT id, created_at, mode, amount FROM ledger WHERE user_id = ? ORDER BY id DESC',
  ).all(userId) as TransactionRecord[];
  // The amount read is in stored units despite the record type. Its sign is kept, so points that
  // left the account show as negative.
  return rows.map((row) => ({ ...row, amount: toPoints(Number(row.amount)) }));
}

export function requestAgent(db: Db, user: UserRow, now: Date): string {
  if (user.agent) throw new RefusedError('You are already an agent.');
  const pending = statement(db, 'SELECT id FROM agent_requests WHERE user_id = ? AND granted_at IS NULL').get(
    user.id,
  );
  // A repeated request is answered rather than refused, and adds no second row.
  if (pending) return 'Your request to become an agent is waiting for the admin.';
  statement(db, 'INSERT INTO agent_requests (user_id, created_at) VALUES (?, ?)').run(
    user.id,
    now.toISOString(),
  );
  return 'Your request to become an agent has been sent to the admin.';
}

export function makeAgent(db: Db, userId: number, now: Date) {
  // The flag and the open request change together, so a new agent is not left with a request that
  // still looks pending. For a user who never asked, the second update matches no row.
  db.transaction(() => {
    statement(db, 'UPDATE users SET agent = 1 WHERE id = ?').run(userId);
    statement(db, 'UPDATE agent_requests SET granted_at = ? WHERE user_id = ? AND granted_at IS NULL').run(
      now.toISOString(),
      userId,
    );
  }).immediate();
}

/** An agent hands points to another user, named by user name. */
export function transferPoints(
  db: Db,
  agent: UserRow,
  username: string | null,
  amount: string | null,
  now: Date,
) {
  if (!agent.agent) throw new RefusedError('Only agents can send points.');
  if (!username || username.trim() === '') throw new RefusedError('Please enter the username.');
  const points = parsePoints(amount);
  if (points === null) throw new RefusedError('The points must be a whole number above 0.');
  const receiver = userByUsername(db, username.trim());
  if (!receiver) {
    const named = username.trim();
    // A name of more than 40 characters is not repeated in the message.
    throw new RefusedError(
      named.length > 40 ? 'There is no user with this username.' : `There is no user named ${named}.`,
    );
  }
  // Compared by id, so it holds however the username was typed.
  if (receiver.id === agent.id) throw new RefusedError('You cannot send points to yourself.');
  const balance = db
    .transaction(() => {
      // Both moves share one transaction: if the credit fails, the debit is undone and no points
      // are lost. The balance handed back is the agent's.
      const left = movePoints(db, agent.id, -toStored(points), 'Agent', now);
      movePoints(db, receiver.id, toStored(points), 'Agent', now);
      return left;
    })
    .immediate();
  return `Sent ${points} points to ${receiver.username}. Your balance is now ${pointsText(balance)} points.`;
}
