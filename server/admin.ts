/**
 * The operator's command line, on the database that the server made under DATA_DIR, on the
 * server's clock:
 *   npm run admin -- <command> [options]
 * Each command prints one line of result (the lists of withdrawals and markets one line each) and
 * exits with status 1 on an error. The corrections print what they would do and do it only with
 * --yes.
 */
import { parseArgs } from 'node:util';

import { createUser, userById, userByMobile } from './accounts';
import { dateTimeText, dayOf, isClockTime, isDay, minutesOfDay } from './clock';
import { type ServerConfig, readConfig } from './config';
import { type Db, databaseFile, openExistingDatabase, statement } from './db';
import { RefusedError, ledgerKinds, movePoints, pointsText, toPoints, toStored } from './ledger';
import { resultTexts } from './games';
import {
  addMarket,
  declareResult,
  freeMarketName,
  marketById,
  marketNamed,
  marketsOfDay,
  refundDraw,
  renameMarket,
  startMarket,
  stopMarket,
  undeclareResult,
  unsettledDraws,
} from './markets';
import { checkNewPassword, checkPersonName, checkedMobileNumber, checkedUsername } from './names';
import { lastSentCode } from './otp';
import { recordedServiceClock } from './serviceClock';
import { type StoredPayout, decideWithdrawal, listWithdrawals, makeAgent, payoutProblem } from './wallet';

type Values = Record<string, string | boolean | undefined>;

/** What a command is handed: the database, the settings, the server's now, its parsed options. */
type Run = {
  db: Db;
  config: ServerConfig;
  now: Date;
  values: Values;
  positionals: string[];
  /** A refusal of this command's arguments: one line, with the command's usage. */
  misuse: (problem: string) => RefusedError;
};

type Command = {
  usage: string;
  /** Its options: whether each takes a value. */
  options: Record<string, 'string' | 'boolean'>;
  /** The names of its arguments after the command (approve's ID). */
  args?: string[];
  run: (run: Run) => string[] | Promise<string[]>;
};

/** The largest number of points the command line moves or names at once. */
export const maxOperatorNumber = 1_000_000_000;

function whole(text: string, what: string): number {
  if (!/^[0-9]{1,10}$/.test(text) || Number(text) <= 0 || Number(text) > maxOperatorNumber)
    throw new RefusedError(
      `${what} must be a whole number from 1 to ${maxOperatorNumber.toLocaleString('en-IN')}.`,
    );
  return Number(text);
}

function required(run: Run, name: string): string {
  const value = run.values[name];
  if (typeof value !== 'string' || value === '') throw run.misuse(`--${name} is required.`);
  return value;
}

const given = (run: Run, name: string) =>
  typeof run.values[name] === 'string' ? (run.values[name] as string) : undefined;

function drawOf(run: Run) {
  const draw = required(run, 'draw');
  if (draw !== 'open' && draw !== 'close') throw new RefusedError('--draw must be open or close.');
  return draw;
}

function dayOption(run: Run): string {
  const day = given(run, 'date');
  if (day === undefined) return dayOf(run.now);
  if (!isDay(day)) throw new RefusedError('--date must be a day like 2026-06-09.');
  return day;
}

/** Control characters (a newline, an escape code) written by a player, made harmless for the terminal. */
export function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '?');
}

/** The market of --market: its id, or its name. */
function marketOption(run: Run): number {
  const named = required(run, 'market');
  return /^[0-9]+$/.test(named) ? whole(named, '--market') : marketNamed(run.db, named);
}

/** The ten digits of --mobile, written as sign-in takes them (+91, 91 or 0 before, spaces, hyphens). */
function mobileOption(run: Run): string {
  const typed = required(run, 'mobile');
  return checkedMobileNumber(
    typed,
    `--mobile must be a mobile number: ten digits, maybe with +91, 91 or 0 before them; got "${typed}".`,
  );
}

function userOf(run: Run) {
  const mobile = mobileOption(run);
  const user = userByMobile(run.db, mobile);
  if (!user) throw new RefusedError(`No user has the mobile number ${mobile}.`);
  return user;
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
function payoutView(db: Db, row: WithdrawalRow) {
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
function payoutLine(view: ReturnType<typeof payoutView>, json: boolean): string {
  if (json) return JSON.stringify(view);
  return [
    `${view.id} ${view.mobile_no} ${view.amount} points ${view.status} ${view.requested_at}:`,
    detailsLine(view),
    ...(view.unpayable ? [`CANNOT BE PAID: ${view.unpayable}`] : []),
    ...(view.details_now
      ? [`DETAILS CHANGED SINCE THE REQUEST (pay the ones above): now ${detailsLine(view.details_now)}`]
      : []),
  ].join(' ');
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** Thrown to roll back a correction that was only shown. */
class NotConfirmed extends Error {}

/**
 * Runs a correction in one transaction. Without --yes it is rolled back: its lines tell what it
 * would do (refusals included), and nothing is changed.
 */
function confirmed(run: Run, correction: (yes: boolean) => string[]): string[] {
  const yes = run.values.yes === true;
  let lines: string[] = [];
  try {
    run.db
      .transaction(() => {
        lines = correction(yes);
        if (!yes) throw new NotConfirmed();
      })
      .immediate();
  } catch (error) {
    if (!(error instanceof NotConfirmed)) throw error;
    return [...lines, 'Nothing is changed yet: to do it, run the same command with --yes.'];
  }
  return lines;
}

const marketText = (market: { id: number; name: string }) => `market ${market.id} "${market.name}"`;

const commands: Record<string, Command> = {
  'add-user': {
    usage: '--mobile M --password P [--name N] [--username U] [--points K] [--agent]',
    options: {
      mobile: 'string',
      password: 'string',
      name: 'string',
      username: 'string',
      points: 'string',
      agent: 'boolean',
    },
    async run(run) {
      const mobileNo = mobileOption(run);
      const password = required(run, 'password');
      checkNewPassword(password);
      const name = given(run, 'name');
      const username = given(run, 'username');
      const points = given(run, 'points') === undefined ? 0 : whole(given(run, 'points')!, '--points');
      const user = await createUser(
        run.db,
        {
          mobileNo,
          password,
          name: name === undefined ? 'Player' : checkPersonName(name),
          username: username === undefined ? undefined : checkedUsername(username),
          points,
          agent: run.values.agent === true,
        },
        run.now,
      );
      return [
        `Added user ${user.id}: ${user.mobile_no} "${user.username}" with ${points} points${user.agent ? ', an agent' : ''}.`,
      ];
    },
  },
  'add-market': {
    usage: '--name N --open h:mma --close h:mma [--play 0|1]',
    options: { name: 'string', open: 'string', close: 'string', play: 'string' },
    run(run) {
      const [open, close] = [required(run, 'open'), required(run, 'close')];
      if (!isClockTime(open) || !isClockTime(close))
        throw new RefusedError('--open and --close must be times like 9:30am.');
      // The app reads both times on the current day: a close before the open could never be played.
      if (minutesOfDay(close) <= minutesOfDay(open))
        throw new RefusedError('--close must be later in the day than --open.');
      const play = given(run, 'play') ?? '1';
      if (play !== '0' && play !== '1') throw new RefusedError('--play must be 0 or 1.');
      const market = addMarket(run.db, {
        name: freeMarketName(run.db, required(run, 'name')),
        open_time: open.toLowerCase(),
        close_time: close.toLowerCase(),
        play: Number(play),
      });
      return [
        `Added market ${market.id} "${market.name}" (open ${market.open_time}, close ${market.close_time}, play ${market.play}).`,
      ];
    },
  },
  markets: {
    usage: '[--json]',
    options: { json: 'boolean' },
    run(run) {
      return marketsOfDay(run.db, dayOf(run.now)).map((market) => {
        if (run.values.json) return JSON.stringify(market);
        const plays = market.play === 1 ? 'plays' : 'does not play';
        const result = resultTexts(market.open_patti, market.close_patti).join('-');
        return `${market.id} "${market.name}" open ${market.open_time} close ${market.close_time}, ${plays}, today ${result}`;
      });
    },
  },
  'add-points': {
    usage: '--mobile M --points K',
    options: { mobile: 'string', points: 'string' },
    run(run) {
      const user = userOf(run);
      const points = whole(required(run, 'points'), '--points');
      const balance = run.db
        .transaction(() => movePoints(run.db, user.id, toStored(points), ledgerKinds.admin, run.now))
        .immediate();
      return [`Added ${points} points to ${user.mobile_no}; balance ${pointsText(balance)}.`];
    },
  },
  'take-points': {
    usage: '--mobile M --points K [--yes]',
    options: { mobile: 'string', points: 'string', yes: 'boolean' },
    run(run) {
      const user = userOf(run);
      const points = whole(required(run, 'points'), '--points');
      return confirmed(run, (yes) => {
        const balance = userById(run.db, user.id)!.balance;
        if (balance < toStored(points)) {
          throw new RefusedError(
            `${user.mobile_no} has ${pointsText(balance)} points: take-points takes at most that, never below 0.`,
          );
        }
        const left = movePoints(run.db, user.id, -toStored(points), ledgerKinds.takenBack, run.now);
        return [
          `${yes ? 'Took' : 'Would take'} ${points} points back from ${user.mobile_no}; balance ${pointsText(left)}.`,
        ];
      });
    },
  },
  declare: {
    usage: '--market ID|NAME --draw open|close --patti NNN [--date yyyy-mm-dd]',
    options: { market: 'string', draw: 'string', patti: 'string', date: 'string' },
    run(run) {
      const marketId = marketOption(run);
      const draw = drawOf(run);
      const patti = required(run, 'patti');
      const day = dayOption(run);
      const { settled, winners } = declareResult(run.db, marketId, draw, patti, run.now, day);
      return [
        `Declared ${draw} ${patti} for market ${marketId} on ${day}: ${plural(settled, 'bid')} settled, ${winners} won.`,
      ];
    },
  },
  undeclare: {
    usage: '--market ID|NAME --draw open|close [--date yyyy-mm-dd] [--redeclare NNN] [--yes]',
    options: { market: 'string', draw: 'string', date: 'string', redeclare: 'string', yes: 'boolean' },
    run(run) {
      const marketId = marketOption(run);
      const draw = drawOf(run);
      const day = dayOption(run);
      const patti = given(run, 'redeclare');
      return confirmed(run, (yes) => {
        const undone = undeclareResult(run.db, marketId, draw, day, run.now, patti);
        const market = marketById(run.db, marketId)!;
        const lines = [
          `${yes ? 'Undeclared' : 'Would undeclare'} ${draw} ${undone.declared} of ${marketText(market)} on ${day}: ${plural(undone.reopened, 'bid')} open again, ${plural(undone.reversed, 'win')} of ${pointsText(undone.points)} points taken back from ${plural(undone.players, 'player')}.`,
        ];
        if (undone.settled) {
          lines.push(
            `${yes ? 'Declared' : 'Would declare'} ${draw} ${patti} for market ${marketId} on ${day}: ${plural(undone.settled.settled, 'bid')} settled, ${undone.settled.winners} won.`,
          );
        }
        return lines;
      });
    },
  },
  refund: {
    usage: '--market ID|NAME --draw open|close [--date yyyy-mm-dd]',
    options: { market: 'string', draw: 'string', date: 'string' },
    run(run) {
      const marketId = marketOption(run);
      const draw = drawOf(run);
      const day = dayOption(run);
      const { refunded, points } = refundDraw(run.db, marketId, draw, day, run.now);
      return [
        `Refunded ${plural(refunded, 'open bid')} of the ${draw} draw of market ${marketId} on ${day}: ${pointsText(points)} points.`,
      ];
    },
  },
  'stop-market': {
    usage: '--market ID|NAME [--yes]',
    options: { market: 'string', yes: 'boolean' },
    run(run) {
      const marketId = marketOption(run);
      return confirmed(run, (yes) => {
        const stopped = stopMarket(run.db, marketId, run.now);
        return [
          `${yes ? 'Stopped' : 'Would stop'} ${marketText(stopped.market)}: no more bids; ${plural(stopped.refunded, 'open bid')} given back, ${pointsText(stopped.points)} points to ${plural(stopped.players, 'player')}.`,
        ];
      });
    },
  },
  'start-market': {
    usage: '--market ID|NAME [--yes]',
    options: { market: 'string', yes: 'boolean' },
    run(run) {
      const marketId = marketOption(run);
      return confirmed(run, (yes) => {
        const market = startMarket(run.db, marketId);
        return [`${marketText(market)} ${yes ? 'takes' : 'would take'} bids again.`];
      });
    },
  },
  'rename-market': {
    usage: '--market ID|NAME --name N [--yes]',
    options: { market: 'string', name: 'string', yes: 'boolean' },
    run(run) {
      const marketId = marketOption(run);
      const typed = required(run, 'name');
      return confirmed(run, (yes) => {
        const { market, name } = renameMarket(run.db, marketId, typed);
        return [`${yes ? 'Renamed' : 'Would rename'} ${marketText(market)} to "${name}".`];
      });
    },
  },
  unsettled: {
    usage: '',
    options: {},
    run(run) {
      const draws = unsettledDraws(run.db, run.now);
      return [
        `${plural(draws.length, 'draw')} of earlier days with open bids`,
        ...draws.map(
          (row) =>
            `${row.draw_date} market ${row.market_id} "${row.name}" ${row.draw}: ${plural(row.bids, 'bid')}, ${pointsText(row.points)} points`,
        ),
      ];
    },
  },
  withdrawals: {
    usage: '[--status 0|1|2] [--json]',
    options: { status: 'string', json: 'boolean' },
    run(run) {
      const status = given(run, 'status');
      if (status !== undefined && !['0', '1', '2'].includes(status)) {
        throw new RefusedError('--status must be 0, 1 or 2.');
      }
      const json = run.values.json === true;
      const rows = listWithdrawals(run.db, status === undefined ? undefined : Number(status));
      const lines = rows.map((row) => payoutLine(payoutView(run.db, row), json));
      return json ? lines : [plural(rows.length, 'withdrawal'), ...lines];
    },
  },
  approve: decision('approve'),
  decline: decision('decline'),
  block: blocking('block'),
  unblock: blocking('unblock'),
  'make-agent': {
    usage: '--mobile M',
    options: { mobile: 'string' },
    run(run) {
      const user = userOf(run);
      makeAgent(run.db, user.id, run.now);
      return [`${user.mobile_no} is now an agent.`];
    },
  },
  otp: {
    usage: '--mobile M',
    options: { mobile: 'string' },
    run(run) {
      if (run.config.mode !== 'development')
        throw new RefusedError('otp is available in development mode only.');
      const mobile = mobileOption(run);
      const code = lastSentCode(run.db, mobile);
      if (!code) throw new RefusedError(`No OTP was sent to ${mobile}.`);
      return [`Last OTP sent to ${mobile}: ${code}`];
    },
  },
};

function decision(name: 'approve' | 'decline'): Command {
  return {
    usage: 'ID [--json]',
    options: { json: 'boolean' },
    args: ['ID'],
    run(run) {
      const id = whole(run.positionals[0], 'The withdrawal id');
      const row = decideWithdrawal(run.db, id, name === 'approve' ? 1 : 2, run.now);
      const line = payoutLine(payoutView(run.db, row), run.values.json === true);
      if (run.values.json) return [line];
      return [
        name === 'approve'
          ? `Approved: ${line}`
          : `Declined, ${toPoints(row.amount)} points returned: ${line}`,
      ];
    },
  };
}

function blocking(name: 'block' | 'unblock'): Command {
  return {
    usage: '--mobile M',
    options: { mobile: 'string' },
    run(run) {
      const user = userOf(run);
      statement(run.db, 'UPDATE users SET blocked = ? WHERE id = ?').run(name === 'block' ? 1 : 0, user.id);
      return [`${name === 'block' ? 'Blocked' : 'Unblocked'} ${user.mobile_no}.`];
    },
  };
}

const usage = [
  'commands:',
  ...Object.entries(commands).map(([name, command]) => `  ${name} ${command.usage}`.trimEnd()),
].join('\n');

/** The name an option error of Node's parser is about, such as --dat. */
const optionIn = (message: string) => /'(-{1,2}[^' <]+)/.exec(message)?.[1] ?? message;

/**
 * Reads a command's arguments strictly: an unknown option, one given twice, one without its
 * value, a value for one that takes none, or an argument too many or too few is refused before
 * anything is done.
 */
function parseCommand(name: string, command: Command, args: string[]) {
  const misuse = (problem: string) =>
    new RefusedError(`${problem} Usage: ${name} ${command.usage}`.trimEnd());
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: Object.fromEntries(Object.entries(command.options).map(([key, type]) => [key, { type }])),
      allowPositionals: true,
      strict: true,
      tokens: true,
    });
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    const option = optionIn(message);
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw misuse(`Unknown option ${option}.`);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      if (/does not take an argument/.test(message)) throw misuse(`${option} takes no value.`);
      if (/ambiguous/.test(message)) throw misuse(`${option} needs a value that does not begin with "-".`);
      throw misuse(`${option} needs a value.`);
    }
    throw misuse(message.split('\n')[0]);
  }
  const seen = new Set<string>();
  for (const token of parsed.tokens) {
    if (token.kind !== 'option') continue;
    if (seen.has(token.name)) throw misuse(`--${token.name} is given more than once.`);
    seen.add(token.name);
  }
  const wanted = command.args ?? [];
  if (parsed.positionals.length > wanted.length) {
    throw misuse(`Unexpected argument "${parsed.positionals[wanted.length]}".`);
  }
  if (parsed.positionals.length < wanted.length)
    throw misuse(`${wanted[parsed.positionals.length]} is missing.`);
  return { values: parsed.values as Values, positionals: parsed.positionals, misuse };
}

async function command(db: Db, config: ServerConfig, now: Date, argv: string[]): Promise<string[]> {
  const [name, ...args] = argv;
  if (name === undefined || name.startsWith('-')) throw new RefusedError(`Name the command first.\n${usage}`);
  const found = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!found) throw new RefusedError(`Unknown command "${name}".\n${usage}`);
  const parsed = parseCommand(name, found, args);
  return found.run({ db, config, now, ...parsed });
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

/**
 * The command line's process: the server's database (never a new one) on the server's clock and
 * in its time zone, both as the server recorded them. Its first line, on stderr (stdout keeps the
 * results alone, one JSON object a line with --json), names the database and the service's time.
 */
async function main() {
  const env = { ...process.env };
  const notes: string[] = [];
  if (env.CLOCK_START) {
    notes.push('CLOCK_START is not read here: the commands keep the clock that the server recorded.');
    delete env.CLOCK_START;
  }
  const config = readConfig(env);
  const db = openExistingDatabase(config.dataDir);
  try {
    const { clock, timeZone } = recordedServiceClock(db, config.timeZone);
    if (env.TIME_ZONE && env.TIME_ZONE !== timeZone)
      notes.push(`TIME_ZONE is not read here: the server's is ${timeZone}.`);
    const now = clock.now();
    process.stderr.write(
      `Database ${databaseFile(config.dataDir)}, service time ${dateTimeText(now)} ${timeZone}\n`,
    );
    for (const note of notes) process.stderr.write(`${note}\n`);
    const lines = await runCommand(db, { ...config, timeZone }, now, process.argv.slice(2));
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    db.close();
  }
}

if (require.main === module) {
  main().catch((error: Error) => {
    process.stderr.write(`${error.message.split('\n').map(printable).join('\n')}\n`);
    process.exit(1);
  });
}
