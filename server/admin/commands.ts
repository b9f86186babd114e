/** The operator's commands: what each takes, and what it does on the books. */
import { createUser, userById } from '../accounts';
import { auditRows, ledgerOf, listPlayers } from '../books';
import { addDaysTo, atServiceTime, dateTimeText, dayOf, isClockTime, isDay, minutesOfDay } from '../clock';
import { statement } from '../db';
import { resultTexts } from '../games';
import { RefusedError, ledgerKinds, movePoints, toPoints, toStored } from '../ledger';
import {
  addMarket,
  freeMarketName,
  marketById,
  marketsOfDay,
  renameMarket,
  startMarket,
  stopMarket,
} from '../markets';
import { checkNewPassword, checkPersonName, checkedUsername } from '../names';
import { lastSentCode } from '../otp';
import { declareResult, openBidsOfDraw, refundDraw, undeclareResult, unsettledDraws } from '../settlement';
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
import { marketText, payoutLine, payoutView, plural, pointsShown, signed } from './views';

/** Thrown to roll back a correction that was only shown. */
class NotConfirmed extends Error {}

/** The line that ends a dry run. */
export const dryRunNote = 'Nothing is changed yet: to do it, run the same command with --yes.';

/**
 * Runs a correction in one transaction. Without --yes it is rolled back: its lines tell what it
 * would do (refusals included), and nothing is changed.
 */
function confirmed(run: Run, correction: (yes: boolean) => string[]): string[] {
  // A missing --yes counts as no, since only the value true lets the correction be kept.
  const yes = run.values.yes === true;
  // Declared outside the transaction so that the lines outlive the rollback: undoing the database
  // work does not undo an assignment to a local variable.
  let lines: string[] = [];
  try {
    // The immediate form takes the write lock when the transaction begins, so no other connection
    // can change the books between what the correction reads and what it writes. The callback has
    // to stay synchronous: work left to a promise would run after the transaction has ended.
    run.db
      .transaction(() => {
        // The correction does its real writes in a dry run too, so its counts and balances are the
        // ones a run with --yes would give on the same books. Its flag is there for the wording.
        lines = correction(yes);
        // Throwing is what undoes the writes, as a normal return would commit them. It has to
        // follow the assignment above, or a dry run would have no lines to show.
        if (!yes) throw new NotConfirmed();
      })
      .immediate();
  } catch (error) {
    // A refusal or failure inside the correction also rolls everything back, and it goes on to the
    // caller, with or without --yes.
    if (!(error instanceof NotConfirmed)) throw error;
    return [...lines, dryRunNote];
  }
  // Reached only when the transaction has committed, so these lines report a change that is in the
  // books.
  return lines;
}

/** A refusal of the checks that registration shares, worded for the operator. */
function forThePlayer<T>(check: () => T): T {
  // The check is passed as a function so that it runs inside this try; a value worked out by the
  // caller would have thrown before getting here.
  try {
    return check();
  } catch (error) {
    // The match is on the exact start of the message, with its trailing space. A message "Your
    // name X" becomes "The player's name X"; if the shared check words its refusal differently,
    // that refusal reaches the operator as it is.
    if (error instanceof RefusedError && error.message.startsWith('Your name '))
      throw new RefusedError(`The player's name ${error.message.slice('Your name '.length)}`);
    throw error;
  }
}

/** The instants of --from and --to (days, both included) on the service's clock. */
function period(run: Run): { from?: Date; to?: Date } {
  // An option that was not given stays undefined, which leaves that end of the period open; a text
  // that is given must be a day.
  const day = (name: string) => {
    const text = given(run, name);
    if (text !== undefined && !isDay(text))
      throw new RefusedError(`--${name} must be a day like 2026-06-09.`);
    return text;
  };
  const [from, to] = [day('from'), day('to')];
  // Days written as year, month and day with fixed widths sort as text in calendar order, so
  // "2026-06-09" < "2026-06-10" holds without parsing. Equal days pass and mean a period of one
  // day.
  if (from && to && to < from) throw new RefusedError('--to must not be before --from.');
  // The end is the start of the day after --to, so that the whole of that day falls inside. With
  // 2026-06-09 for both options the period runs from 00:00 on June 9 to 00:00 on June 10.
  return {
    from: from === undefined ? undefined : atServiceTime(from, 0, 0),
    to: to === undefined ? undefined : atServiceTime(addDaysTo(to, 1), 0, 0),
  };
}

/**
 * For the listings, JSON output is one object per line with no heading, so that each line can be
 * parsed by itself.
 */
const json = (run: Run) => run.values.json === true;

/**
 * Each key is the name the operator types. An entry marked as changing with --yes does its work
 * through confirmed, one marked always writes at once, and the listings carry no mark. The
 * approve, decline, block and unblock entries are built by functions declared below the table,
 * which works because function declarations are hoisted.
 */
export const commands: Record<string, Command> = {
  'add-user': {
    about:
      'Adds a player. The password is typed at a prompt, or read from the first line of standard input with --password-stdin; never on the command line.',
    usage: '--mobile M [--password-stdin] [--name N] [--username U] [--points K] [--agent]',
    example: 'add-user --mobile 9876500009 --name "Asha Rao" --points 500',
    options: {
      mobile: 'string',
      password: 'string',
      'password-stdin': 'boolean',
      name: 'string',
      username: 'string',
      points: 'string',
      agent: 'boolean',
    },
    changes: 'always',
    // The options are read and checked before the password is asked for, so a mistyped number or
    // name is refused without the operator having typed a secret.
    async run(run) {
      // The option is listed above but refused whatever its value, even an empty one, because by
      // then the password has already been on the command line.
      if (run.values.password !== undefined) {
        throw run.misuse(
          "--password is not taken: a password on the command line stays in the shell's history and the process list. Type it at the prompt, or give it on standard input with --password-stdin.",
        );
      }
      const mobileNo = mobileOption(run);
      const name = given(run, 'name');
      const username = given(run, 'username');
      // Without --points the player starts with 0 points, and whole is not called at all.
      const points = given(run, 'points') === undefined ? 0 : whole(given(run, 'points')!, '--points');
      // The default name skips the check. A typed name goes through the check shared with
      // registration, whose refusals address the player and are reworded for the operator.
      const personName = name === undefined ? 'Player' : forThePlayer(() => checkPersonName(name));
      // The value that checkedUsername returns is what gets used, not the typed text. Without
      // --username, undefined goes to createUser.
      const checkedName = username === undefined ? undefined : checkedUsername(username);
      // The second argument chooses the source: true reads standard input, false asks at the
      // prompt. The prompt names the mobile number so that the operator sees whose password is
      // being typed.
      const password = await run.io.readSecret(
        `Password for ${mobileNo}: `,
        run.values['password-stdin'] === true,
      );
      // Its result is not used: it works by throwing, so it has to stand before createUser for a
      // refused password to leave no player behind.
      checkNewPassword(password);
      // The points are handed over as typed, without the toStored that add-points applies before
      // movePoints.
      const user = await createUser(
        run.db,
        {
          mobileNo,
          password,
          name: personName,
          username: checkedName,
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
    about: 'Adds a market with its open and close times; --play 0 makes one that takes no bids.',
    usage: '--name N --open h:mma --close h:mma [--play 0|1]',
    example: 'add-market --name "Star Night" --open 7:00pm --close 8:30pm',
    options: { name: 'string', open: 'string', close: 'string', play: 'string' },
    changes: 'always',
    run(run) {
      const [open, close] = [required(run, 'open'), required(run, 'close')];
      // Both texts must be clock times before minutesOfDay compares them below. That comparison
      // refuses equal times as well: 7:00pm to 7:00pm is no market.
      if (!isClockTime(open) || !isClockTime(close))
        throw new RefusedError('--open and --close must be times like 9:30am.');
      // The app reads both times on the current day: a close before the open could never be played.
      if (minutesOfDay(close) <= minutesOfDay(open))
        throw new RefusedError('--close must be later in the day than --open.');
      // The choice is compared as text, so "01" or "yes" is refused, and Number(play) below can
      // only give 0 or 1.
      const play = given(run, 'play') ?? '1';
      if (play !== '0' && play !== '1') throw new RefusedError('--play must be 0 or 1.');
      // The name stored is the one freeMarketName returns, and the times are put in lower case, so
      // 7:00PM is kept as 7:00pm.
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
    about:
      "Lists every market: id, name, times, whether it plays, is stopped or does not play, and today's result.",
    usage: '[--json]',
    example: 'markets --json',
    options: { json: 'boolean' },
    run(run) {
      // Taking stopped_at out of the row here keeps it out of the JSON, while the text line can
      // still use it to tell why a market does not play.
      return marketsOfDay(run.db, dayOf(run.now)).map(({ stopped_at, ...market }) => {
        if (json(run)) return JSON.stringify(market);
        // stopped_at counts only when play is not 1. It separates a market that was stopped from
        // one added with --play 0, which has no such mark.
        const plays = market.play === 1 ? 'plays' : stopped_at ? 'stopped' : 'does not play';
        const result = resultTexts(market.open_patti, market.close_patti).join('-');
        return `${market.id} "${market.name}" open ${market.open_time} close ${market.close_time}, ${plays}, today ${result}`;
      });
    },
  },
  users: {
    about: 'Lists every player: mobile number, user name, name, balance, and whether an agent or blocked.',
    usage: '[--json]',
    example: 'users',
    options: { json: 'boolean' },
    run(run) {
      const players = listPlayers(run.db);
      const lines = players.map((player) => {
        // The view holds what the JSON shows: the balance in points and the flags as true or
        // false, in place of the stored amount and the 1 or 0 of the row.
        const view = {
          mobile_no: player.mobile_no,
          username: player.username,
          name: player.name,
          balance: toPoints(player.balance),
          agent: player.agent === 1,
          blocked: player.blocked === 1,
        };
        if (json(run)) return JSON.stringify(view);
        // Each && gives either the word or false, and the filter drops the false ones. A blocked
        // agent ends with ", agent, blocked"; a player who is neither gets no ending at all.
        const marks = [view.agent && 'agent', view.blocked && 'blocked'].filter(Boolean);
        return `${view.mobile_no} "${view.username}" "${view.name}" ${pointsShown(player.balance)} points${marks.length > 0 ? `, ${marks.join(', ')}` : ''}`;
      });
      // The line with the count is left out of the JSON, where it would not parse.
      return json(run) ? lines : [plural(players.length, 'user'), ...lines];
    },
  },
  ledger: {
    about: "Lists one player's ledger rows, oldest first: id, time, kind and points.",
    usage: '--mobile M [--json]',
    example: 'ledger --mobile 9876500001',
    options: { mobile: 'string', json: 'boolean' },
    run(run) {
      const user = userOf(run);
      // The amounts become points here for the JSON. The text lines turn them back with toStored,
      // because signed takes a stored amount, just as pointsShown does for the balance.
      const rows = ledgerOf(run.db, user.id).map((row) => ({
        id: row.id,
        at: dateTimeText(new Date(row.created_at)),
        kind: row.mode,
        points: toPoints(row.amount),
      }));
      if (json(run)) return rows.map((row) => JSON.stringify(row));
      return [
        `${plural(rows.length, 'ledger row')} of ${user.mobile_no} "${user.username}", balance ${pointsShown(user.balance)} points`,
        ...rows.map((row) => `${row.id} ${row.at} ${row.kind} ${signed(toStored(row.points))}`),
      ];
    },
  },
  bids: {
    about:
      'Lists the open bids of one draw of a day (today unless --date), with the totals by number: what a declaration would settle.',
    usage: '--market ID|NAME --draw open|close [--date yyyy-mm-dd] [--json]',
    example: 'bids --market 5 --draw open',
    options: { market: 'string', draw: 'string', date: 'string', json: 'boolean' },
    run(run) {
      // The option may hold an id or a name, and marketOption turns either into an id; whether a
      // market has that id is settled by the next line.
      const market = marketById(run.db, marketOption(run));
      if (!market) throw new RefusedError(`There is no market ${required(run, 'market')}.`);
      const draw = drawOf(run);
      const day = dayOption(run);
      const bids = openBidsOfDraw(run.db, market.id, draw, day);
      // A Map keeps the order in which its keys were first added, so the totals come out in the
      // order in which each kind and number first appears among the bids.
      const totals = new Map<string, { kind: string; number: string; bids: number; points: number }>();
      for (const bid of bids) {
        // The kind belongs in the key because the same number can be bid on under different kinds,
        // and those must not be added together.
        const key = `${bid.kind} ${bid.number}`;
        // The first bid on a key starts a total from zero; later ones find the same object and add
        // to it.
        const total = totals.get(key) ?? { kind: bid.kind, number: bid.number, bids: 0, points: 0 };
        total.bids++;
        // Sums are kept in stored units and turned into points only when shown. Two bids of 100
        // and 50 stored units on one key give a total of 2 bids and 150.
        total.points += bid.points;
        totals.set(key, total);
      }
      // Bids come first, then the totals, which carry total: true so that a reader can tell them
      // apart. The points written after each spread replace the stored amount copied by it.
      if (json(run)) {
        return [
          ...bids.map((bid) => JSON.stringify({ ...bid, points: toPoints(bid.points) })),
          ...[...totals.values()].map((total) =>
            JSON.stringify({ total: true, ...total, points: toPoints(total.points) }),
          ),
        ];
      }
      // The starting value of 0 lets a draw without open bids be listed with a sum of 0 rather
      // than make reduce throw.
      const sum = bids.reduce((all, bid) => all + bid.points, 0);
      return [
        `${plural(bids.length, 'open bid')} of the ${draw} draw of ${marketText(market)} on ${day}, ${pointsShown(sum)} points`,
        ...bids.map(
          (bid) =>
            `bid ${bid.id} ${bid.mobile_no} ${bid.kind} ${bid.number} ${pointsShown(bid.points)} points`,
        ),
        ...[...totals.values()].map(
          (total) =>
            `total ${total.kind} ${total.number}: ${plural(total.bids, 'bid')}, ${pointsShown(total.points)} points`,
        ),
      ];
    },
  },
  'add-points': {
    about: "Adds points to a player's balance (points bought from the administrator).",
    usage: '--mobile M --points K [--yes]',
    example: 'add-points --mobile 9876500002 --points 1000 --yes',
    options: { mobile: 'string', points: 'string', yes: 'boolean' },
    changes: 'with --yes',
    run(run) {
      // The player and the amount are settled before the transaction starts, so a wrong option is
      // refused without taking the write lock.
      const user = userOf(run);
      const points = whole(required(run, 'points'), '--points');
      return confirmed(run, (yes) => {
        // movePoints gives back the balance after the move. In a dry run that is the balance the
        // player would have, read before the rollback.
        const balance = movePoints(run.db, user.id, toStored(points), ledgerKinds.admin, run.now);
        return [
          `${yes ? 'Added' : 'Would add'} ${points} points to ${user.mobile_no}; balance ${pointsShown(balance)}.`,
        ];
      });
    },
  },
  'take-points': {
    about: "Takes points back from a player's balance, never below 0.",
    usage: '--mobile M --points K [--yes]',
    example: 'take-points --mobile 9876500002 --points 200 --yes',
    options: { mobile: 'string', points: 'string', yes: 'boolean' },
    changes: 'with --yes',
    run(run) {
      const user = userOf(run);
      const points = whole(required(run, 'points'), '--points');
      return confirmed(run, (yes) => {
        // The balance is read again inside the transaction instead of taken from the user found
        // above, so that the check and the move rest on the same figure even if the player spent
        // points in between.
        const balance = userById(run.db, user.id)!.balance;
        // Both sides are in stored units. Taking the whole balance is allowed: with 200 points,
        // 200 leaves 0, while 201 is refused.
        if (balance < toStored(points)) {
          throw new RefusedError(
            `${user.mobile_no} has ${pointsShown(balance)} points: take-points takes at most that, never below 0.`,
          );
        }
        // The amount is negated to take points away, and the row gets a kind of its own, which
        // sets it apart from points added by the administrator.
        const left = movePoints(run.db, user.id, -toStored(points), ledgerKinds.takenBack, run.now);
        return [
          `${yes ? 'Took' : 'Would take'} ${points} points back from ${user.mobile_no}; balance ${pointsShown(left)}.`,
        ];
      });
    },
  },
  declare: {
    about:
      "Declares the result of a draw and settles its open bids (today's once the draw's time has passed, or an earlier --date). A wrong result is taken back with undeclare.",
    usage: '--market ID|NAME --draw open|close --patti NNN [--date yyyy-mm-dd]',
    example: 'declare --market "afternoon lucky" --draw open --patti 128',
    options: { market: 'string', draw: 'string', patti: 'string', date: 'string' },
    changes: 'always',
    // This runs outside confirmed: the result is declared and the bids are settled at once, with
    // no dry run first.
    run(run) {
      const marketId = marketOption(run);
      const draw = drawOf(run);
      // The patti stays text all the way to declareResult; nothing here turns it into a number.
      const patti = required(run, 'patti');
      const day = dayOption(run);
      // Mind the order of the last two arguments: declareResult takes the instant and then the
      // day, while undeclareResult and refundDraw take the day first.
      const { settled, winners } = declareResult(run.db, marketId, draw, patti, run.now, day);
      return [
        `Declared ${draw} ${patti} for market ${marketId} on ${day}: ${plural(settled, 'bid')} settled, ${winners} won.`,
      ];
    },
  },
  undeclare: {
    about:
      'Takes back the result of a draw: its wins are reversed and its bids open again; --redeclare NNN declares the right result in its place.',
    usage: '--market ID|NAME --draw open|close [--date yyyy-mm-dd] [--redeclare NNN] [--yes]',
    example: 'undeclare --market 5 --draw open --redeclare 137 --yes',
    options: { market: 'string', draw: 'string', date: 'string', redeclare: 'string', yes: 'boolean' },
    changes: 'with --yes',
    run(run) {
      const marketId = marketOption(run);
      const draw = drawOf(run);
      const day = dayOption(run);
      // Undefined without --redeclare, and then the result is only taken back.
      const patti = given(run, 'redeclare');
      return confirmed(run, (yes) => {
        // The new result is handed to the same call, inside one transaction, so a refusal of it
        // also undoes the taking back, and the draw is not left without a result.
        const undone = undeclareResult(run.db, marketId, draw, day, run.now, patti);
        const market = marketById(run.db, marketId)!;
        const lines = [
          `${yes ? 'Undeclared' : 'Would undeclare'} ${draw} ${undone.declared} of ${marketText(market)} on ${day}: ${plural(undone.reopened, 'bid')} open again, ${plural(undone.reversed, 'win')} of ${pointsShown(undone.points)} points taken back from ${plural(undone.players, 'player')}.`,
        ];
        // This part is there only when a new result was declared in the same call, so the second
        // line appears only with --redeclare.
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
    about: 'Gives back the points of the open bids of one draw of a day, once the draw takes no more bids.',
    usage: '--market ID|NAME --draw open|close [--date yyyy-mm-dd] [--yes]',
    example: 'refund --market 6 --draw close --date 2026-06-09 --yes',
    options: { market: 'string', draw: 'string', date: 'string', yes: 'boolean' },
    changes: 'with --yes',
    run(run) {
      const marketId = marketOption(run);
      const draw = drawOf(run);
      const day = dayOption(run);
      return confirmed(run, (yes) => {
        // The refund is really made and then rolled back in a dry run, so the count and the sum
        // are those of the bids open at that moment.
        const { refunded, points } = refundDraw(run.db, marketId, draw, day, run.now);
        return [
          `${yes ? 'Refunded' : 'Would refund'} ${plural(refunded, 'open bid')} of the ${draw} draw of market ${marketId} on ${day}: ${pointsShown(points)} points.`,
        ];
      });
    },
  },
  'stop-market': {
    about: 'Stops a market: it takes no more bids, and every open bid it holds is given back.',
    usage: '--market ID|NAME [--yes]',
    example: 'stop-market --market 6 --yes',
    options: { market: 'string', yes: 'boolean' },
    changes: 'with --yes',
    run(run) {
      const marketId = marketOption(run);
      return confirmed(run, (yes) => {
        // The stop and the refunds happen within one transaction, so the market cannot end up
        // stopped with only part of its bids given back.
        const stopped = stopMarket(run.db, marketId, run.now);
        return [
          `${yes ? 'Stopped' : 'Would stop'} ${marketText(stopped.market)}: no more bids; ${plural(stopped.refunded, 'open bid')} given back, ${pointsShown(stopped.points)} points to ${plural(stopped.players, 'player')}.`,
        ];
      });
    },
  },
  'start-market': {
    about: 'Lets a stopped market take bids again; a market that was never stopped is not started.',
    usage: '--market ID|NAME [--yes]',
    example: 'start-market --market 6 --yes',
    options: { market: 'string', yes: 'boolean' },
    changes: 'with --yes',
    run(run) {
      const marketId = marketOption(run);
      return confirmed(run, (yes) => {
        const market = startMarket(run.db, marketId);
        const text = marketText(market);
        // The market's text opens the sentence here, while the other commands use it in the
        // middle, so its first letter is raised.
        return [`${text[0].toUpperCase()}${text.slice(1)} ${yes ? 'takes' : 'would take'} bids again.`];
      });
    },
  },
  'rename-market': {
    about: 'Gives a market a new name; its bids and results keep it.',
    usage: '--market ID|NAME --name N [--yes]',
    example: 'rename-market --market 6 --name "Evening Pearl" --yes',
    options: { market: 'string', name: 'string', yes: 'boolean' },
    changes: 'with --yes',
    run(run) {
      const marketId = marketOption(run);
      const typed = required(run, 'name');
      return confirmed(run, (yes) => {
        // The line quotes the name that renameMarket returns rather than the typed text, so the
        // operator sees the name as it was taken.
        const { market, name } = renameMarket(run.db, marketId, typed);
        return [`${yes ? 'Renamed' : 'Would rename'} ${marketText(market)} to "${name}".`];
      });
    },
  },
  unsettled: {
    about: 'Lists the draws of earlier days that still hold open bids: declare or refund them.',
    usage: '[--json]',
    example: 'unsettled',
    options: { json: 'boolean' },
    run(run) {
      const draws = unsettledDraws(run.db, run.now);
      // points stands after the spread so that the amount in points replaces the stored one from
      // the row.
      if (json(run)) return draws.map((row) => JSON.stringify({ ...row, points: toPoints(row.points) }));
      return [
        `${plural(draws.length, 'draw')} of earlier days with open bids`,
        ...draws.map(
          (row) =>
            `${row.draw_date} market ${row.market_id} "${row.name}" ${row.draw}: ${plural(row.bids, 'bid')}, ${pointsShown(row.points)} points`,
        ),
      ];
    },
  },
  withdrawals: {
    about:
      "Lists withdrawal requests with what paying each needs, and when each was decided; --status 0 (pending), 1 (approved) or 2 (declined), one player's with --mobile, those asked for --from and --to a day.",
    usage: '[--status 0|1|2] [--mobile M] [--from yyyy-mm-dd] [--to yyyy-mm-dd] [--json]',
    example: 'withdrawals --status 0',
    options: { status: 'string', mobile: 'string', from: 'string', to: 'string', json: 'boolean' },
    run(run) {
      const status = given(run, 'status');
      // Checked as text before Number is applied below, so a value such as "00" or "1.0" is
      // refused rather than read as a status.
      if (status !== undefined && !['0', '1', '2'].includes(status)) {
        throw new RefusedError('--status must be 0, 1 or 2.');
      }
      // userOf is called only when --mobile is given, as it needs a number to find the player by.
      const userId = given(run, 'mobile') === undefined ? undefined : userOf(run).id;
      // No status is passed as undefined, never as 0, because 0 means pending. With --status 0
      // only the pending requests are asked for; without the option there is no filter by status.
      const rows = listWithdrawals(run.db, status === undefined ? undefined : Number(status), {
        userId,
        ...period(run),
      });
      // payoutView reads the books for what the payment needs, and payoutLine puts it down as JSON
      // or text; approve and decline use the same pair, so a request reads the same everywhere.
      const lines = rows.map((row) => payoutLine(payoutView(run.db, row), json(run)));
      return json(run) ? lines : [plural(rows.length, 'withdrawal'), ...lines];
    },
  },
  approve: decision('approve'),
  decline: decision('decline'),
  block: blocking('block'),
  unblock: blocking('unblock'),
  'make-agent': {
    about: 'Makes a player an agent, who can hand points on to other players.',
    usage: '--mobile M',
    example: 'make-agent --mobile 9876500002',
    options: { mobile: 'string' },
    changes: 'always',
    run(run) {
      const user = userOf(run);
      // There is no --yes here: the change is made at once.
      makeAgent(run.db, user.id, run.now);
      return [`${user.mobile_no} is now an agent.`];
    },
  },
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
      // The same rows serve both forms, so the time in the JSON is the formatted text and not the
      // stored instant.
      if (json(run)) return rows.map((row) => JSON.stringify(row));
      return [
        plural(rows.length, 'change'),
        ...rows.map((row) => `${row.id} ${row.at} ${row.user}: ${row.command}`),
      ];
    },
  },
  otp: {
    about: 'Development only: the last code sent to a mobile number.',
    usage: '--mobile M',
    example: 'otp --mobile 9300000001',
    options: { mobile: 'string' },
    run(run) {
      // The mode is checked before anything else, so outside development the command neither reads
      // the number nor looks up a code.
      if (run.config.mode !== 'development')
        throw new RefusedError('otp is available in development mode only.');
      // Only the number is needed, not a player: add-user takes the number of a player who does
      // not exist yet through this same function.
      const mobile = mobileOption(run);
      const code = lastSentCode(run.db, mobile);
      if (!code) throw new RefusedError(`No OTP was sent to ${mobile}.`);
      return [`Last OTP sent to ${mobile}: ${code}`];
    },
  },
};

/**
 * Builds approve and decline from one body, since they differ only in the status they set and in
 * their wording.
 */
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
      // The id is the command's positional argument, named in args. The second argument of whole
      // is the name that a refusal gives to the value.
      const id = whole(run.positionals[0], 'The withdrawal id');
      return confirmed(run, (yes) => {
        // The numbers are those of the --status option of withdrawals: 1 is approved and 2 is
        // declined.
        const row = decideWithdrawal(run.db, id, name === 'approve' ? 1 : 2, run.now);
        // Made inside the transaction and from the decided row, so a dry run shows the request as
        // it would stand after the decision.
        const line = payoutLine(payoutView(run.db, row), json(run));
        if (json(run)) return [line];
        if (name === 'approve') return [`${yes ? 'Approved' : 'Would approve'}: ${line}`];
        // Only a decline speaks of points going back, in the past tense once it is done and as
        // something to come in a dry run.
        return [
          `${yes ? 'Declined' : 'Would decline'}, ${toPoints(row.amount)} points ${yes ? 'returned' : 'to return'}: ${line}`,
        ];
      });
    },
  };
}

/**
 * Builds block and unblock, which write opposite values to the same flag.
 */
function blocking(name: 'block' | 'unblock'): Command {
  return {
    about:
      name === 'block'
        ? 'Blocks a player: the server refuses the player until unblocked.'
        : 'Lets a blocked player sign in again.',
    usage: '--mobile M',
    example: `${name} --mobile 9876500002`,
    options: { mobile: 'string' },
    changes: 'always',
    run(run) {
      const user = userOf(run);
      // The flag is set to a fixed value and not toggled, so blocking a blocked player again
      // changes nothing. The write takes effect at once, without --yes.
      statement(run.db, 'UPDATE users SET blocked = ? WHERE id = ?').run(name === 'block' ? 1 : 0, user.id);
      return [`${name === 'block' ? 'Blocked' : 'Unblocked'} ${user.mobile_no}.`];
    },
  };
}
