/** The commands about markets and their draws. */
import { dayOf, isClockTime, minutesOfDay } from '../../clock';
import { resultTexts } from '../../games';
import { toPoints } from '../../ledger';
import { RefusedError } from '../../refused';
import {
  addMarket,
  freeMarketName,
  marketById,
  marketsOfDay,
  renameMarket,
  startMarket,
  stopMarket,
} from '../../markets';
import { declareResult, openBidsOfDraw, refundDraw, undeclareResult, unsettledDraws } from '../../settlement';
import { confirmed, json } from '../confirm';
import { type Command, dayOption, drawOf, given, marketOption, required } from '../parse';
import { marketText, plural, pointsShown } from '../views';

/**
 * The index spreads this table together with those for players and withdrawals, and compares the
 * names with its help order when it loads. A command added or removed here must also be added to
 * or removed from that order, or loading throws.
 */
export const marketCommands: Record<string, Command> = {
  'add-market': {
    about: 'Adds a market with its open and close times; --play 0 makes one that takes no bids.',
    usage: '--name N --open h:mma --close h:mma [--play 0|1]',
    example: 'add-market --name "Star Night" --open 7:00pm --close 8:30pm',
    options: { name: 'string', open: 'string', close: 'string', play: 'string' },
    changes: 'always',
    // Adding a market is the one change in this table that is made at once; the other changes go
    // through confirmed and wait for --yes.
    run(run) {
      const [open, close] = [required(run, 'open'), required(run, 'close')];
      // minutesOfDay is given only texts that passed this check. Its comparison below wants the
      // close strictly later: 9:30am to 9:30am is refused, 9:30am to 9:31am is taken.
      if (!isClockTime(open) || !isClockTime(close))
        throw new RefusedError('--open and --close must be times like 9:30am.');
      // The app reads both times on the current day: a close before the open could never be played.
      if (minutesOfDay(close) <= minutesOfDay(open))
        throw new RefusedError('--close must be later in the day than --open.');
      // A market plays unless told otherwise. Only the exact texts 0 and 1 pass, which keeps the
      // Number(play) below to those two values.
      const play = given(run, 'play') ?? '1';
      if (play !== '0' && play !== '1') throw new RefusedError('--play must be 0 or 1.');
      // The name is settled by freeMarketName before the row is added, and the times are stored in
      // lower case however they were typed.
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
      // stopped_at is split off from each row, so the JSON goes without it and only the text below
      // uses it.
      return marketsOfDay(run.db, dayOf(run.now)).map(({ stopped_at, ...market }) => {
        if (json(run)) return JSON.stringify(market);
        // A market that plays is shown so whatever stopped_at holds. For the rest, a set
        // stopped_at reads as stopped, and an empty one as a market that does not play.
        const plays = market.play === 1 ? 'plays' : stopped_at ? 'stopped' : 'does not play';
        const result = resultTexts(market.open_patti, market.close_patti).join('-');
        return `${market.id} "${market.name}" open ${market.open_time} close ${market.close_time}, ${plays}, today ${result}`;
      });
    },
  },
  bids: {
    about:
      'Lists the open bids of one draw of a day (today unless --date), with the totals by number: what a declaration would settle.',
    usage: '--market ID|NAME --draw open|close [--date yyyy-mm-dd] [--json]',
    example: 'bids --market 5 --draw open',
    options: { market: 'string', draw: 'string', date: 'string', json: 'boolean' },
    run(run) {
      // marketOption settles an id or a name to an id, and the lookup may still find nothing; the
      // refusal below then quotes the option as it was typed.
      const market = marketById(run.db, marketOption(run));
      if (!market) throw new RefusedError(`There is no market ${required(run, 'market')}.`);
      const draw = drawOf(run);
      const day = dayOption(run);
      const bids = openBidsOfDraw(run.db, market.id, draw, day);
      // Filled in the order of the bids, and a Map is read back in the order its keys were added,
      // so the totals need no sorting to come out the same way for the same bids.
      const totals = new Map<string, { kind: string; number: string; bids: number; points: number }>();
      for (const bid of bids) {
        const key = `${bid.kind} ${bid.number}`;
        // The entry is created with zeros at the first bid on its kind and number. For stored
        // amounts of 200, 300 and 500 on one key it ends with 3 bids and 1000.
        const total = totals.get(key) ?? { kind: bid.kind, number: bid.number, bids: 0, points: 0 };
        total.bids++;
        total.points += bid.points;
        totals.set(key, total);
      }
      // Both kinds of line go out in one stream, one object each; total: true marks the sums.
      // toPoints is applied last, after adding in stored units.
      if (json(run)) {
        return [
          ...bids.map((bid) => JSON.stringify({ ...bid, points: toPoints(bid.points) })),
          ...[...totals.values()].map((total) =>
            JSON.stringify({ total: true, ...total, points: toPoints(total.points) }),
          ),
        ];
      }
      // Starts from 0, so a draw with no open bids still gets its heading line.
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
  declare: {
    about:
      "Declares the result of a draw and settles its open bids (today's once the draw's time has passed, or an earlier --date). A wrong result is taken back with undeclare.",
    usage: '--market ID|NAME --draw open|close --patti NNN [--date yyyy-mm-dd] [--yes]',
    example: 'declare --market "afternoon lucky" --draw open --patti 128 --yes',
    options: { market: 'string', draw: 'string', patti: 'string', date: 'string', yes: 'boolean' },
    changes: 'with --yes',
    run(run) {
      const marketId = marketOption(run);
      const draw = drawOf(run);
      const patti = required(run, 'patti');
      const day = dayOption(run);
      // The options are read outside, so a missing --patti is refused before a transaction is
      // opened. Inside, the draw is settled in full and kept only with --yes, so the numbers of
      // bids and winners can be checked first.
      return confirmed(run, (yes) => {
        // The instant comes before the day here; undeclareResult and refundDraw take them the
        // other way round.
        const { settled, winners } = declareResult(run.db, marketId, draw, patti, run.now, day);
        return [
          `${yes ? 'Declared' : 'Would declare'} ${draw} ${patti} for market ${marketId} on ${day}: ${plural(settled, 'bid')} settled, ${winners} won.`,
        ];
      });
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
      const patti = given(run, 'redeclare');
      return confirmed(run, (yes) => {
        // Taking back the old result and declaring the new one are a single call in a single
        // transaction: if the new patti is refused, the old result stays as it was.
        const undone = undeclareResult(run.db, marketId, draw, day, run.now, patti);
        // Read for its text only, after the undo has accepted this id; the ! rests on that.
        const market = marketById(run.db, marketId)!;
        const lines = [
          `${yes ? 'Undeclared' : 'Would undeclare'} ${draw} ${undone.declared} of ${marketText(market)} on ${day}: ${plural(undone.reopened, 'bid')} open again, ${plural(undone.reversed, 'win')} of ${pointsShown(undone.points)} points taken back from ${plural(undone.players, 'player')}.`,
        ];
        // Without --redeclare no settlement comes back, and the first line stands alone.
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
        // The figures come from refunds actually made in the transaction, which a dry run then
        // rolls back.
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
        // Stopping the market and giving back its bids succeed or fail as one, and the counts
        // shown cover every bid given back.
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
        // Raises the first letter because the market's text starts this sentence; it takes a text
        // that is not empty.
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
        // Both parts of the line come from renameMarket, so the new name is shown as it was
        // accepted, not as it was typed.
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
      // The later points key wins over the one from the spread, so the JSON carries points and not
      // the stored amount.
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
};
