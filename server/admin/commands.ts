/** The operator's commands: what each takes, and what it does on the books. */
import { createUser, userById } from '../accounts';
import { dayOf, isClockTime, minutesOfDay } from '../clock';
import { statement } from '../db';
import { RefusedError, ledgerKinds, movePoints, pointsText, toPoints, toStored } from '../ledger';
import { resultTexts } from '../games';
import {
  addMarket,
  freeMarketName,
  marketById,
  marketsOfDay,
  renameMarket,
  startMarket,
  stopMarket,
} from '../markets';
import { declareResult, refundDraw, undeclareResult, unsettledDraws } from '../settlement';
import { checkNewPassword, checkPersonName, checkedUsername } from '../names';
import { lastSentCode } from '../otp';
import { decideWithdrawal, listWithdrawals, makeAgent } from '../wallet';
import {
  type Command,
  type Run,
  dayOption,
  drawOf,
  given,
  marketOption,
  mobileOption,
  required,
  userOf,
  whole,
} from './parse';
import { marketText, payoutLine, payoutView, plural } from './views';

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

export const commands: Record<string, Command> = {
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
