import { clockTimeText } from '../contract/withdrawalRules';
import { beforeDrawTime, dayOf, minutesOfDay } from './clock';
import { type Db, statement } from './db';
import { type Draw, type GameKind, bidWins, isPatti } from './games';
import { RefusedError, ledgerKinds, movePoints, toPoints } from './ledger';
import { type MarketRow, bidStatus, drawOpen, existingMarket, resultOf } from './markets';

type BidRow = { id: number; user_id: number; kind: GameKind; number: string; points: number; draw: Draw };

/** The bids of one draw of one day (jodi bids belong to the close draw), by settlement status. */
const drawBids = `SELECT id, user_id, kind, number, points, draw FROM bids WHERE market_id = ? AND draw_date = ?
  AND status = ? AND ((draw = ? AND kind != 'jodi') OR (? = 'close' AND kind = 'jodi'))`;

/**
 * Refuses a declaration that comes too early: for a later day, or for today's draw while it still
 * takes bids.
 */
function checkDeclarable(market: MarketRow, draw: Draw, day: string, now: Date) {
  if (day > dayOf(now)) throw new RefusedError(`${day} has not come yet.`);
  const time = draw === 'open' ? market.open_time : market.close_time;
  // Until the draw's time its bids are still being taken: a result now would settle too early.
  if (day === dayOf(now) && beforeDrawTime(now, time)) {
    throw new RefusedError(
      `The ${draw} draw of market ${market.id} "${market.name}" takes bids until ${clockTimeText(minutesOfDay(time))} today: declare it after that.`,
    );
  }
}

/** Points in the operator's messages: thousands grouped by commas, as the command line writes them. */
const operatorFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
const operatorPoints = (stored: number) => operatorFormat.format(toPoints(stored));

/** A win to be credited once the wins it replaces are taken back. */
type Payout = { userId: number; amount: number };

/**
 * Writes the result of a draw and settles its open bids at the rates of the rate table, each win
 * credited with its win record; call it in a transaction. Answers how many bids won. With
 * `owing`, the wins are recorded but not credited: they are added to it, for the caller to pay.
 */
function settleDraw(
  db: Db,
  market: MarketRow,
  draw: Draw,
  patti: string,
  day: string,
  now: Date,
  owing?: Payout[],
) {
  const result = resultOf(db, market.id, day);
  if (draw === 'open') {
    statement(
      db,
      `INSERT INTO results (market_id, draw_date, open_patti) VALUES (?, ?, ?)
         ON CONFLICT (market_id, draw_date) DO UPDATE SET open_patti = excluded.open_patti`,
    ).run(market.id, day, patti);
  } else {
    statement(db, 'UPDATE results SET close_patti = ? WHERE market_id = ? AND draw_date = ?').run(
      patti,
      market.id,
      day,
    );
  }
  const open = draw === 'open' ? patti : result!.open_patti!;
  const close = draw === 'close' ? patti : null;
  const bids = statement(db, drawBids).all(market.id, day, bidStatus.open, draw, draw) as BidRow[];
  const rates = new Map(
    (statement(db, 'SELECT kind, game_rate FROM rates').all() as { kind: string; game_rate: number }[]).map(
      (r) => [r.kind, r.game_rate],
    ),
  );
  let winners = 0;
  for (const bid of bids) {
    const won = bidWins(bid.kind, bid.number, open, close, draw);
    statement(db, 'UPDATE bids SET status = ? WHERE id = ?').run(won ? 1 : 2, bid.id);
    if (!won) continue;
    winners++;
    const amount = Math.round(bid.points * (rates.get(bid.kind) ?? 0));
    statement(
      db,
      'INSERT INTO wins (bid_id, user_id, amount, draw_date, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(bid.id, bid.user_id, amount, day, now.toISOString());
    if (owing) owing.push({ userId: bid.user_id, amount });
    else movePoints(db, bid.user_id, amount, ledgerKinds.win, now);
  }
  return { settled: bids.length, winners };
}

/**
 * Declares the result of one draw of a day (today unless given, never a later day, and today
 * only once the draw's time has passed) and settles its bids. Answers how many bids won.
 */
export function declareResult(
  db: Db,
  marketId: number,
  draw: Draw,
  patti: string,
  now: Date,
  day = dayOf(now),
) {
  if (!isPatti(patti)) throw new RefusedError(`${patti} is not a patti.`);
  const market = existingMarket(db, marketId);
  checkDeclarable(market, draw, day, now);
  const settle = db.transaction(() => {
    const result = resultOf(db, marketId, day);
    if (draw === 'open' && result?.open_patti)
      throw new RefusedError(`The open draw is already declared for ${day}.`);
    if (draw === 'close' && !result?.open_patti) throw new RefusedError('Declare the open draw first.');
    if (draw === 'close' && result?.close_patti)
      throw new RefusedError(`The close draw is already declared for ${day}.`);
    return settleDraw(db, market, draw, patti, day, now);
  });
  return settle.immediate();
}

/** The bids of one draw of one day that its result settled, won or lost. */
const settledBids = `SELECT id, user_id, kind, number, points, draw FROM bids WHERE market_id = ? AND draw_date = ?
  AND status IN (1, 2) AND ((draw = ? AND kind != 'jodi') OR (? = 'close' AND kind = 'jodi'))`;

type WinRow = { id: number; bid_id: number; user_id: number; amount: number };

/**
 * Takes back the declared result of one draw of a day: its wins are reversed (a ledger row
 * "Win reversed" each, the win kept and marked) and its bids are open again; with `redeclare`
 * the right result is declared and settled at once. Refused when taking the wins back would
 * leave a player's balance below 0 (net of the new wins), with those players named; nothing
 * is changed then.
 */
export function undeclareResult(
  db: Db,
  marketId: number,
  draw: Draw,
  day: string,
  now: Date,
  redeclare?: string,
) {
  if (redeclare !== undefined && !isPatti(redeclare)) throw new RefusedError(`${redeclare} is not a patti.`);
  const market = existingMarket(db, marketId);
  if (redeclare !== undefined) checkDeclarable(market, draw, day, now);
  const undo = db.transaction(() => {
    const result = resultOf(db, marketId, day);
    const declared = draw === 'open' ? result?.open_patti : result?.close_patti;
    const named = `market ${marketId} "${market.name}"`;
    if (!declared) throw new RefusedError(`The ${draw} draw of ${named} is not declared for ${day}.`);
    if (redeclare === declared) {
      throw new RefusedError(
        `The ${draw} draw of ${named} is declared ${declared} for ${day} already: redeclaring it with the same result changes nothing.`,
      );
    }
    if (draw === 'open' && result?.close_patti) {
      throw new RefusedError(
        `The close draw of ${named} is declared for ${day} too: undeclare the close draw first.`,
      );
    }
    const bids = statement(db, settledBids).all(marketId, day, draw, draw) as BidRow[];
    const wins: WinRow[] = [];
    for (const bid of bids) {
      const win = statement(
        db,
        'SELECT id, bid_id, user_id, amount FROM wins WHERE bid_id = ? AND reversed_at IS NULL',
      ).get(bid.id) as WinRow | undefined;
      if (win) wins.push(win);
      statement(db, 'UPDATE bids SET status = ? WHERE id = ?').run(bidStatus.open, bid.id);
    }
    for (const win of wins) {
      statement(db, 'UPDATE wins SET reversed_at = ? WHERE id = ?').run(now.toISOString(), win.id);
    }
    statement(
      db,
      `UPDATE results SET ${draw === 'open' ? 'open_patti' : 'close_patti'} = NULL WHERE market_id = ? AND draw_date = ?`,
    ).run(marketId, day);
    const newWins: Payout[] = [];
    const settled =
      redeclare === undefined ? null : settleDraw(db, market, draw, redeclare, day, now, newWins);
    // Taken back net of the new wins: a player is refused only when short of the difference.
    const owed = new Map<number, number>();
    for (const win of wins) owed.set(win.user_id, (owed.get(win.user_id) ?? 0) + win.amount);
    const gained = new Map<number, number>();
    for (const win of newWins) gained.set(win.userId, (gained.get(win.userId) ?? 0) + win.amount);
    const short = [...owed].flatMap(([userId, amount]) => {
      const user = statement(db, 'SELECT mobile_no, username, balance FROM users WHERE id = ?').get(
        userId,
      ) as {
        mobile_no: string;
        username: string;
        balance: number;
      };
      return user.balance + (gained.get(userId) ?? 0) < amount
        ? [
            `${user.mobile_no} "${user.username}" (balance ${operatorPoints(user.balance)}, wins ${operatorPoints(amount)})`,
          ]
        : [];
    });
    if (short.length > 0) {
      throw new RefusedError(
        `Taking back the wins of the ${draw} draw of ${named} on ${day} would leave ${short.length === 1 ? 'a player' : `${short.length} players`} below 0 points: ${short.join(', ')}. Nothing was changed.`,
      );
    }
    // The ledger tells it in order: every win taken back, then the wins of the right result.
    moveInOrder(
      db,
      [
        ...wins.map((win) => ({ userId: win.user_id, amount: -win.amount, mode: ledgerKinds.winReversed })),
        ...newWins.map((win) => ({ ...win, mode: ledgerKinds.win })),
      ],
      now,
    );
    return {
      declared,
      reopened: bids.length,
      reversed: wins.length,
      points: wins.reduce((sum, win) => sum + win.amount, 0),
      players: owed.size,
      settled,
    };
  });
  return undo.immediate();
}

/**
 * Moves balances and writes their ledger rows in the order given, each balance once by its net
 * change, so that a row taken back before a row paid never dips a balance below 0 in between;
 * refused (nothing written) when a net change would. Call it in a transaction.
 */
function moveInOrder(db: Db, rows: (Payout & { mode: string })[], now: Date) {
  const net = new Map<number, number>();
  for (const row of rows) net.set(row.userId, (net.get(row.userId) ?? 0) + row.amount);
  for (const [userId, amount] of net) {
    const changed = statement(
      db,
      'UPDATE users SET balance = balance + ? WHERE id = ? AND balance + ? >= 0',
    ).run(amount, userId, amount).changes;
    if (changed !== 1) throw new RefusedError('Not enough points in your wallet.');
  }
  const insert = statement(db, 'INSERT INTO ledger (user_id, created_at, mode, amount) VALUES (?, ?, ?, ?)');
  for (const row of rows) insert.run(row.userId, now.toISOString(), row.mode, row.amount);
}

/** The open bids of one draw of one day (jodi bids belong to the close draw), with their players. */
export function openBidsOfDraw(db: Db, marketId: number, draw: Draw, day: string) {
  return statement(
    db,
    `SELECT bids.id, users.mobile_no, bids.kind, bids.number, bids.points FROM bids
       JOIN users ON users.id = bids.user_id
       WHERE bids.market_id = ? AND bids.draw_date = ? AND bids.status = ?
         AND ((bids.draw = ? AND bids.kind != 'jodi') OR (? = 'close' AND bids.kind = 'jodi'))
       ORDER BY bids.kind, bids.number, bids.id`,
  ).all(marketId, day, bidStatus.open, draw, draw) as {
    id: number;
    mobile_no: string;
    kind: GameKind;
    number: string;
    points: number;
  }[];
}

/**
 * Gives back the points of the open bids of one draw of one day, each with its ledger entry, and
 * marks them refunded. Refused while the draw still takes bids.
 */
export function refundDraw(db: Db, marketId: number, draw: Draw, day: string, now: Date) {
  const market = existingMarket(db, marketId);
  if (day > dayOf(now)) throw new RefusedError(`${day} has not come yet.`);
  const refund = db.transaction(() => {
    if (day === dayOf(now) && drawOpen(db, market, draw, now)) {
      throw new RefusedError(`The ${draw} draw of market ${marketId} still takes bids today.`);
    }
    const bids = statement(db, drawBids).all(marketId, day, bidStatus.open, draw, draw) as BidRow[];
    let points = 0;
    for (const bid of bids) {
      statement(db, 'UPDATE bids SET status = ? WHERE id = ?').run(bidStatus.refunded, bid.id);
      movePoints(db, bid.user_id, bid.points, ledgerKinds.refund, now);
      points += bid.points;
    }
    return { refunded: bids.length, points };
  });
  return refund.immediate();
}

export type UnsettledDraw = {
  market_id: number;
  name: string;
  draw_date: string;
  draw: Draw;
  bids: number;
  points: number;
};

/** The draws of days before today that still hold open bids, oldest first. */
export function unsettledDraws(db: Db, now: Date): UnsettledDraw[] {
  return statement(
    db,
    `SELECT bids.market_id, markets.name, bids.draw_date,
       CASE WHEN bids.kind = 'jodi' THEN 'close' ELSE bids.draw END AS draw,
       count(*) AS bids, sum(bids.points) AS points
     FROM bids JOIN markets ON markets.id = bids.market_id
     WHERE bids.status = 0 AND bids.draw_date < ?
     GROUP BY bids.market_id, bids.draw_date, 4 ORDER BY bids.draw_date, bids.market_id, 4 DESC`,
  ).all(dayOf(now)) as UnsettledDraw[];
}
