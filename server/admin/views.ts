import { dateTimeText } from '../clock';
import { type Db, statement } from '../db';
import { toPoints } from '../ledger';
import { type StoredPayout, type listWithdrawals, payoutProblem } from '../wallet';

/** Control characters (a newline, an escape code) written by a player, made harmless for the terminal. */
export function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '?');
}

const statusWords = ['pending', 'approved', 'declined'];

type WithdrawalRow = ReturnType<typeof listWithdrawals>[number];

const payoutFields = ['payout_mode', 'upi_id', 'account_no', 'ifsc_code', 'payout_name'] as const;

/** Payout details as printed: what a player wrote has its control characters made harmless. */
function detailsView(details: StoredPayout) {
  const shown = (text: string | null) => (text ? printable(text) : null);
  return {
    mode: shown(details.payout_mode),
    upi_id: shown(details.upi_id),
    account_no: shown(details.account_no),
    ifsc_code: shown(details.ifsc_code),
    name: shown(details.payout_name),
  };
}

/**
 * What paying a withdrawal request needs: the player, the amount, its state, when it was asked
 * for (on the service's clock, as the app shows it) and the payout details it was made with; and
 * whether the player holds other details now (then those too).
 */
export function payoutView(db: Db, row: WithdrawalRow) {
  const user = statement(
    db,
    'SELECT mobile_no, payout_mode, upi_id, account_no, ifsc_code, payout_name FROM users WHERE id = ?',
  ).get(row.user_id) as StoredPayout & { mobile_no: string };
  const problem = payoutProblem({
    mode: row.payout_mode ?? '',
    upi_id: row.upi_id ?? '',
    account_no: row.account_no ?? '',
    ifsc_code: row.ifsc_code ?? '',
    name: row.payout_name ?? '',
  });
  const changed = payoutFields.some((field) => (row[field] ?? '') !== (user[field] ?? ''));
  return {
    id: row.id,
    mobile_no: user.mobile_no,
    amount: toPoints(row.amount),
    status: statusWords[row.status],
    requested_at: dateTimeText(new Date(row.created_at)),
    /** When it was approved or declined, or null while pending. */
    decided_at: row.decided_at ? dateTimeText(new Date(row.decided_at)) : null,
    ...detailsView(row),
    /** Why these details could not be paid (stored before they were checked), or null. */
    unpayable: problem,
    /** Whether the player has stored other details since the request. */
    details_changed: changed,
    /** The details the player holds now, when they differ; not the ones to pay. */
    details_now: changed ? detailsView(user) : null,
  };
}

function detailsLine(view: ReturnType<typeof detailsView>): string {
  const payTo = [
    view.upi_id && `${view.mode || 'UPI'} ${view.upi_id}`,
    view.account_no && `account ${view.account_no} IFSC ${view.ifsc_code ?? 'none'}`,
  ].filter(Boolean);
  return [
    payTo.length > 0 ? payTo.join(', ') : 'no payout details',
    `holder ${view.name === null ? 'not given' : `"${view.name}"`}`,
  ].join(' ');
}

/** A withdrawal request as one line, or as one JSON object for scripts. */
export function payoutLine(view: ReturnType<typeof payoutView>, json: boolean): string {
  if (json) return JSON.stringify(view);
  return [
    `${view.id} ${view.mobile_no} ${view.amount} points ${view.status} ${view.requested_at}${view.decided_at ? `, decided ${view.decided_at}` : ''}:`,
    detailsLine(view),
    ...(view.unpayable ? [`CANNOT BE PAID: ${view.unpayable}`] : []),
    ...(view.details_now
      ? [`DETAILS CHANGED SINCE THE REQUEST (pay the ones above): now ${detailsLine(view.details_now)}`]
      : []),
  ].join(' ');
}

/** Points as the command line writes them: thousands grouped by commas, 1,000,000,000. */
const pointsFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

export const pointsShown = (stored: number) => pointsFormat.format(toPoints(stored));

/** A ledger amount with its sign: +1,000 or -50. */
export const signed = (stored: number) => `${stored > 0 ? '+' : ''}${pointsShown(stored)}`;

export const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

export const marketText = (market: { id: number; name: string }) => `market ${market.id} "${market.name}"`;
