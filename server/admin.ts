/**
 * The operator's command line, on the database under DATA_DIR:
 *   npm run admin -- <command> [options]
 * Each command prints one line of result (the lists of withdrawals and markets one line each) and
 * exits with status 1 on an error.
 */
import { parseArgs } from 'node:util';

import { createUser, userByMobile } from './accounts';
import { openContext } from './app';
import { dateTimeText, dayOf, isClockTime, isDay, minutesOfDay } from './clock';
import { type ServerConfig, readConfig } from './config';
import { type Db, statement } from './db';
import { RefusedError, movePoints, pointsText, toPoints, toStored } from './ledger';
import { resultTexts } from './games';
import { addMarket, declareResult, marketNamed, marketsOfDay, refundDraw, unsettledDraws } from './markets';
import { lastSentCode } from './otp';
import { decideWithdrawal, listWithdrawals, makeAgent, payoutProblem } from './wallet';

type Options = Record<string, string | boolean | undefined>;

const usage = `commands:
  add-user --mobile M --password P [--name N] [--username U] [--points K] [--agent]
  add-market --name N --open h:mma --close h:mma [--play 0|1]   (plays unless --play 0)
  markets [--json]                   ids, names, times, whether each plays, today's results
  add-points --mobile M --points K
  declare --market ID|NAME --draw open|close --patti NNN [--date yyyy-mm-dd]
  refund --market ID|NAME --draw open|close [--date yyyy-mm-dd]
  unsettled
  withdrawals [--status 0|1|2] [--json]
  approve ID | decline ID [--json]
  block --mobile M | unblock --mobile M | make-agent --mobile M
  otp --mobile M`;

function required(options: Options, name: string): string {
  const value = options[name];
  if (typeof value !== 'string' || value === '') throw new RefusedError(`--${name} is required.`);
  return value;
}

/** The largest number of points the command line moves or names at once. */
export const maxOperatorNumber = 1_000_000_000;

function whole(text: string, what: string): number {
  if (!/^[0-9]{1,10}$/.test(text) || Number(text) <= 0 || Number(text) > maxOperatorNumber)
    throw new RefusedError(
      `${what} must be a whole number from 1 to ${maxOperatorNumber.toLocaleString('en-IN')}.`,
    );
  return Number(text);
}

function drawOf(options: Options) {
  const draw = required(options, 'draw');
  if (draw !== 'open' && draw !== 'close') throw new RefusedError('--draw must be open or close.');
  return draw;
}

function dayOption(options: Options, now: Date): string {
  const day = options.date;
  if (day === undefined) return dayOf(now);
  if (typeof day !== 'string' || !isDay(day)) throw new RefusedError('--date must be a day like 2026-06-09.');
  return day;
}

/** Control characters (a newline, an escape code) written by a player, made harmless for the terminal. */
export function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '?');
}

/** The market of --market: its id, or its exact name. */
function marketOption(db: Db, options: Options): number {
  const named = required(options, 'market');
  return /^[0-9]+$/.test(named) ? whole(named, '--market') : marketNamed(db, named);
}

function userOf(db: Db, options: Options) {
  const mobile = required(options, 'mobile');
  const user = userByMobile(db, mobile);
  if (!user) throw new RefusedError(`No user has the mobile number ${mobile}.`);
  return user;
}

const statusWords = ['pending', 'approved', 'declined'];

type WithdrawalRow = ReturnType<typeof listWithdrawals>[number];

/**
 * What paying a withdrawal request needs: the player, the amount, its state, when it was asked
 * for (on the service's clock, as the app shows it) and the payout details the player holds now.
 * Texts a player wrote have their control characters made harmless.
 */
function payoutView(db: Db, row: WithdrawalRow) {
  const user = statement(
    db,
    'SELECT mobile_no, payout_mode, upi_id, account_no, ifsc_code, payout_name FROM users WHERE id = ?',
  ).get(row.user_id) as Record<
    'mobile_no' | 'payout_mode' | 'upi_id' | 'account_no' | 'ifsc_code' | 'payout_name',
    string | null
  >;
  const given = (text: string | null) => (text ? printable(text) : null);
  const problem = payoutProblem({
    mode: user.payout_mode ?? '',
    upi_id: user.upi_id ?? '',
    account_no: user.account_no ?? '',
    ifsc_code: user.ifsc_code ?? '',
    name: user.payout_name ?? '',
  });
  return {
    id: row.id,
    mobile_no: user.mobile_no,
    amount: toPoints(row.amount),
    status: statusWords[row.status],
    requested_at: dateTimeText(new Date(row.created_at)),
    mode: given(user.payout_mode),
    upi_id: given(user.upi_id),
    account_no: given(user.account_no),
    ifsc_code: given(user.ifsc_code),
    name: given(user.payout_name),
    /** Why these details could not be paid (stored before they were checked), or null. */
    unpayable: problem,
  };
}

/** A withdrawal request as one line, or as one JSON object for scripts. */
function payoutLine(view: ReturnType<typeof payoutView>, json: boolean): string {
  if (json) return JSON.stringify(view);
  const payTo = [
    view.upi_id && `${view.mode || 'UPI'} ${view.upi_id}`,
    view.account_no && `account ${view.account_no} IFSC ${view.ifsc_code ?? 'none'}`,
  ].filter(Boolean);
  return [
    `${view.id} ${view.mobile_no} ${view.amount} points ${view.status} ${view.requested_at}:`,
    payTo.length > 0 ? payTo.join(', ') : 'no payout details',
    `holder ${view.name === null ? 'not given' : `"${view.name}"`}`,
    ...(view.unpayable ? [`CANNOT BE PAID: ${view.unpayable}`] : []),
  ].join(' ');
}

/** Runs one command; what it prints, its refusals included, is made printable. */
export async function runCommand(db: Db, config: ServerConfig, now: Date, argv: string[]): Promise<string[]> {
  try {
    const lines = await command(db, config, now, argv);
    return lines.map(printable);
  } catch (error) {
    if (!(error instanceof RefusedError)) throw error;
    // One line, whatever the operator typed into it; the usage text follows on lines of its own.
    const withUsage = error.message.endsWith(usage);
    const head = (withUsage ? error.message.slice(0, -usage.length) : error.message).replace(/\n$/, '');
    throw new RefusedError([printable(head), withUsage ? usage : ''].filter(Boolean).join('\n'));
  }
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

async function command(db: Db, config: ServerConfig, now: Date, argv: string[]): Promise<string[]> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: Object.fromEntries(
      [
        'mobile',
        'password',
        'name',
        'username',
        'points',
        'open',
        'close',
        'play',
        'market',
        'draw',
        'patti',
        'status',
        'date',
      ]
        .map((name) => [name, { type: 'string' as 'string' | 'boolean' }])
        .concat([['json', { type: 'boolean' }]]),
    ),
    strict: false,
  });
  const json = values.json === true;
  const options = values as Options;
  const [command, argument] = positionals;
  switch (command) {
    case 'add-user': {
      const mobileNo = required(options, 'mobile');
      if (!/^[0-9]{10}$/.test(mobileNo)) throw new RefusedError('--mobile must be a 10-digit number.');
      const points = typeof options.points === 'string' ? whole(options.points, '--points') : 0;
      const username = typeof options.username === 'string' ? options.username : undefined;
      const user = await createUser(
        db,
        {
          mobileNo,
          password: required(options, 'password'),
          name: typeof options.name === 'string' ? options.name : (username ?? mobileNo),
          username,
          points,
          agent: options.agent === true,
        },
        now,
      );
      return [
        `Added user ${user.id}: ${user.mobile_no} "${user.username}" with ${points} points${user.agent ? ', an agent' : ''}.`,
      ];
    }
    case 'add-market': {
      const [open, close] = [required(options, 'open'), required(options, 'close')];
      if (!isClockTime(open) || !isClockTime(close))
        throw new RefusedError('--open and --close must be times like 9:30am.');
      // The app reads both times on the current day: a close before the open could never be played.
      if (minutesOfDay(close) <= minutesOfDay(open))
        throw new RefusedError('--close must be later in the day than --open.');
      const play = options.play ?? '1';
      if (play !== '0' && play !== '1') throw new RefusedError('--play must be 0 or 1.');
      const market = addMarket(db, {
        name: required(options, 'name'),
        open_time: open.toLowerCase(),
        close_time: close.toLowerCase(),
        play: Number(play),
      });
      return [
        `Added market ${market.id} "${market.name}" (open ${market.open_time}, close ${market.close_time}, play ${market.play}).`,
      ];
    }
    case 'add-points': {
      const user = userOf(db, options);
      const points = whole(required(options, 'points'), '--points');
      const balance = db
        .transaction(() => movePoints(db, user.id, toStored(points), 'Admin', now))
        .immediate();
      return [`Added ${points} points to ${user.mobile_no}; balance ${pointsText(balance)}.`];
    }
    case 'markets': {
      return marketsOfDay(db, dayOf(now)).map((market) => {
        if (json) return JSON.stringify(market);
        const plays = market.play === 1 ? 'plays' : 'does not play';
        const result = resultTexts(market.open_patti, market.close_patti).join('-');
        return `${market.id} "${market.name}" open ${market.open_time} close ${market.close_time}, ${plays}, today ${result}`;
      });
    }
    case 'declare': {
      const marketId = marketOption(db, options);
      const draw = drawOf(options);
      const patti = required(options, 'patti');
      const day = dayOption(options, now);
      const { settled, winners } = declareResult(db, marketId, draw, patti, now, day);
      return [
        `Declared ${draw} ${patti} for market ${marketId} on ${day}: ${plural(settled, 'bid')} settled, ${winners} won.`,
      ];
    }
    case 'refund': {
      const marketId = marketOption(db, options);
      const draw = drawOf(options);
      const day = dayOption(options, now);
      const { refunded, points } = refundDraw(db, marketId, draw, day, now);
      return [
        `Refunded ${plural(refunded, 'open bid')} of the ${draw} draw of market ${marketId} on ${day}: ${pointsText(points)} points.`,
      ];
    }
    case 'unsettled': {
      const draws = unsettledDraws(db, now);
      return [
        `${plural(draws.length, 'draw')} of earlier days with open bids`,
        ...draws.map(
          (row) =>
            `${row.draw_date} market ${row.market_id} "${row.name}" ${row.draw}: ${plural(row.bids, 'bid')}, ${pointsText(row.points)} points`,
        ),
      ];
    }
    case 'withdrawals': {
      const status = options.status;
      if (status !== undefined && !['0', '1', '2'].includes(String(status))) {
        throw new RefusedError('--status must be 0, 1 or 2.');
      }
      const rows = listWithdrawals(db, status === undefined ? undefined : Number(status));
      const lines = rows.map((row) => payoutLine(payoutView(db, row), json));
      return json ? lines : [plural(rows.length, 'withdrawal'), ...lines];
    }
    case 'approve':
    case 'decline': {
      const id = whole(argument ?? '', 'The withdrawal id');
      const row = decideWithdrawal(db, id, command === 'approve' ? 1 : 2, now);
      const line = payoutLine(payoutView(db, row), json);
      if (json) return [line];
      return [
        command === 'approve'
          ? `Approved: ${line}`
          : `Declined, ${toPoints(row.amount)} points returned: ${line}`,
      ];
    }
    case 'block':
    case 'unblock': {
      const user = userOf(db, options);
      statement(db, 'UPDATE users SET blocked = ? WHERE id = ?').run(command === 'block' ? 1 : 0, user.id);
      return [`${command === 'block' ? 'Blocked' : 'Unblocked'} ${user.mobile_no}.`];
    }
    case 'make-agent': {
      const user = userOf(db, options);
      makeAgent(db, user.id, now);
      return [`${user.mobile_no} is now an agent.`];
    }
    case 'otp': {
      if (config.mode !== 'development') throw new RefusedError('otp is available in development mode only.');
      const user = required(options, 'mobile');
      const code = lastSentCode(db, user);
      if (!code) throw new RefusedError(`No OTP was sent to ${user}.`);
      return [`Last OTP sent to ${user}: ${code}`];
    }
    default:
      throw new RefusedError(command ? `Unknown command "${command}".\n${usage}` : usage);
  }
}

async function main() {
  const config = readConfig(process.env);
  const context = await openContext(config);
  try {
    const lines = await runCommand(context.db, config, context.clock.now(), process.argv.slice(2));
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    context.db.close();
  }
}

if (require.main === module) {
  main().catch((error: Error) => {
    process.stderr.write(`${error.message.split('\n').map(printable).join('\n')}\n`);
    process.exit(1);
  });
}
