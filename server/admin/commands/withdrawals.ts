/** The commands about withdrawal requests, and the record of changes. */
import { auditRows } from '../../books';
import { addDaysTo, atServiceTime, dateTimeText, isDay } from '../../clock';
import { RefusedError, toPoints } from '../../ledger';
import { decideWithdrawal, listWithdrawals } from '../../wallet';
import { confirmed, json } from '../confirm';
import { type Command, type Run, given, userOf, whole } from '../parse';
import { payoutLine, payoutView, plural } from '../views';

/** The instants of --from and --to (days, both included) on the service's clock. */
function period(run: Run): { from?: Date; to?: Date } {
  // An option left out stays undefined, which leaves that end of the period open.
  const day = (name: string) => {
    const text = given(run, name);
    if (text !== undefined && !isDay(text))
      throw new RefusedError(`--${name} must be a day like 2026-06-09.`);
    return text;
  };
  const [from, to] = [day('from'), day('to')];
  // Days written year first, with padded months and days, sort as text in date order, so a plain
  // string comparison is enough. Equal days pass and mean that single day.
  if (from && to && to < from) throw new RefusedError('--to must not be before --from.');
  // The end is midnight at the start of the day after --to: `--to 2026-06-09` becomes 2026-06-10
  // 00:00, which takes in the whole of the 9th as long as the listing treats this bound as
  // exclusive.
  return {
    from: from === undefined ? undefined : atServiceTime(from, 0, 0),
    to: to === undefined ? undefined : atServiceTime(addDaysTo(to, 1), 0, 0),
  };
}

export const withdrawalCommands: Record<string, Command> = {
  withdrawals: {
    about:
      "Lists withdrawal requests with what paying each needs, and when each was decided; --status 0 (pending), 1 (approved) or 2 (declined), one player's with --mobile, those asked for --from and --to a day.",
    usage: '[--status 0|1|2] [--mobile M] [--from yyyy-mm-dd] [--to yyyy-mm-dd] [--json]',
    example: 'withdrawals --status 0',
    options: { status: 'string', mobile: 'string', from: 'string', to: 'string', json: 'boolean' },
    run(run) {
      const status = given(run, 'status');
      // The text itself is compared, so "01" is refused although Number would read it as 1.
      if (status !== undefined && !['0', '1', '2'].includes(status)) {
        throw new RefusedError('--status must be 0, 1 or 2.');
      }
      // Asking `given` first keeps --mobile optional, since userOf insists on it. A number that no
      // user has is refused instead of giving an empty list.
      const userId = given(run, 'mobile') === undefined ? undefined : userOf(run).id;
      // The test is against undefined because status 0 is a real filter, pending, and must not be
      // mistaken for no filter.
      const rows = listWithdrawals(run.db, status === undefined ? undefined : Number(status), {
        userId,
        ...period(run),
      });
      const lines = rows.map((row) => payoutLine(payoutView(run.db, row), json(run)));
      return json(run) ? lines : [plural(rows.length, 'withdrawal'), ...lines];
    },
  },
  approve: decision('approve'),
  decline: decision('decline'),
  audit: {
    about: 'Lists who changed the books from the command line: when, the system user and the command.',
    usage: '[--json]',
    example: 'audit',
    options: { json: 'boolean' },
    run(run) {
      const rows = auditRows(run.db).map((row) => ({
        id: row.id,
        at: dateTimeText(new Date(row.at)),
        user: row.os_user,
        command: row.command,
      }));
      if (json(run)) return rows.map((row) => JSON.stringify(row));
      return [
        plural(rows.length, 'change'),
        ...rows.map((row) => `${row.id} ${row.at} ${row.user}: ${row.command}`),
      ];
    },
  },
};

function decision(name: 'approve' | 'decline'): Command {
  return {
    about:
      name === 'approve'
        ? 'Approves a pending withdrawal request, once it is paid to the details shown.'
        : 'Declines a pending withdrawal request: its points go back to the player.',
    usage: 'ID [--json] [--yes]',
    example: `${name} 1 --yes`,
    options: { json: 'boolean', yes: 'boolean' },
    args: ['ID'],
    changes: 'with --yes',
    run(run) {
      // Parsing has already made sure of exactly one argument, because `args` names one, so index
      // 0 is present here.
      const id = whole(run.positionals[0], 'The withdrawal id');
      return confirmed(run, (yes) => {
        // 1 and 2 are the same numbers that --status takes. The decision is really made inside the
        // transaction, and the line below is built before any rollback, so a dry run shows the
        // request as decided.
        const row = decideWithdrawal(run.db, id, name === 'approve' ? 1 : 2, run.now);
        const line = payoutLine(payoutView(run.db, row), json(run));
        // The JSON line is the same in a dry run; only the closing note that `confirmed` adds
        // tells the two apart.
        if (json(run)) return [line];
        if (name === 'approve') return [`${yes ? 'Approved' : 'Would approve'}: ${line}`];
        return [
          `${yes ? 'Declined' : 'Would decline'}, ${toPoints(row.amount)} points ${yes ? 'returned' : 'to return'}: ${line}`,
        ];
      });
    },
  };
}
