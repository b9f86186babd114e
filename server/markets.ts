import type { ChartCell, Match } from '../contract/api';
import { clockTimeText } from '../contract/withdrawalRules';
import { addDaysTo, beforeDrawTime, dayOf, minutesOfDay, weekdayOf } from './clock';
import { type Db, statement } from './db';
import {
  type Draw,
  type GameKind,
  allPattis,
  betNumber,
  bidWins,
  defaultRates,
  isPatti,
  resultTexts,
} from './games';
import { RefusedError, ledgerKinds, movePoints, pointsText, toStored } from './ledger';
import { checkedMarketName, marketNameKey } from './names';

export type MarketRow = { id: number; name: string; open_time: string; close_time: string; play: number };
type ResultRow = {
  market_id: number;
  draw_date: string;
  open_patti: string | null;
  close_patti: string | null;
};

export const minBidPoints = 5;
export const maxBidPoints = 100_000_000;
/** The most bids one request may place. */
export const maxBidsAtOnce = 1000;

export function marketById(db: Db, id: number): MarketRow | undefined {
  return statement(db, 'SELECT * FROM markets WHERE id = ?').get(id) as MarketRow | undefined;
}

export function addMarket(db: Db, market: Omit<MarketRow, 'id'> & { id?: number }): MarketRow {
  const { lastInsertRowid } = statement(
    db,
    'INSERT INTO markets (id, name, open_time, close_time, play) VALUES (?, ?, ?, ?, ?)',
  ).run(market.id ?? null, market.name, market.open_time, market.close_time, market.play);
  return marketById(db, Number(lastInsertRowid))!;
}

function resultOf(db: Db, marketId: number, day: string): ResultRow | undefined {
  return statement(db, 'SELECT * FROM results WHERE market_id = ? AND draw_date = ?').get(marketId, day) as
    ResultRow | undefined;
}

export type MarketOfDay = MarketRow & { open_patti: string | null; close_patti: string | null };

/** Every market in id order with the result declared for the day. */
export function marketsOfDay(db: Db, day: string): MarketOfDay[] {
  return statement(
    db,
    `SELECT markets.*, results.open_patti, results.close_patti FROM markets
       LEFT JOIN results ON results.market_id = markets.id AND results.draw_date = ? ORDER BY markets.id`,
  ).all(day) as MarketOfDay[];
}

/**
 * The id of the market an operator names by its exact name (in any case). An unknown or
 * ambiguous name is refused with the markets whose names hold it.
 */
export function marketNamed(db: Db, text: string): number {
  const wanted = marketNameKey(text);
  const markets = statement(db, 'SELECT * FROM markets ORDER BY id').all() as MarketRow[];
  const named = markets.filter((market) => marketNameKey(market.name) === wanted);
  if (named.length === 1) return named[0].id;
  const listed = (rows: MarketRow[]) => rows.map((market) => `${market.id} "${market.name}"`).join(', ');
  if (named.length > 1) {
    throw new RefusedError(`${named.length} markets are named "${text}": ${listed(named)}. Give its id.`);
  }
  const near = markets.filter((market) => wanted !== '' && marketNameKey(market.name).includes(wanted));
  throw new RefusedError(
    `No market is named "${text}".${near.length > 0 ? ` Names that hold it: ${listed(near)}.` : ''} The command markets lists them all.`,
  );
}

/**
 * A name for a new or renamed market, checked (see checkedMarketName) and free: no other market
 * has it, in any case.
 */
export function freeMarketName(db: Db, typed: string, renamedId?: number): string {
  const name = checkedMarketName(typed);
  const markets = statement(db, 'SELECT * FROM markets ORDER BY id').all() as MarketRow[];
  const taken = markets.find(
    (market) => market.id !== renamedId && marketNameKey(market.name) === marketNameKey(name),
  );
  if (taken) throw new RefusedError(`Market ${taken.id} is named "${taken.name}" already.`);
  return name;
}

export function renameMarket(db: Db, marketId: number, typed: string) {
  const market = existingMarket(db, marketId);
  const name = freeMarketName(db, typed, marketId);
  statement(db, 'UPDATE markets SET name = ? WHERE id = ?').run(name, marketId);
  return { market, name };
}

/**
 * Stops a market: it takes no more bids, and every open bid it holds (of any day) is given back,
 * a ledger row "Market stopped" each.
 */
export function stopMarket(db: Db, marketId: number, now: Date) {
  const market = existingMarket(db, marketId);
  if (market.play !== 1) throw new RefusedError(`Market ${marketId} "${market.name}" is stopped already.`);
  return db
    .transaction(() => {
      statement(db, 'UPDATE markets SET play = 0 WHERE id = ?').run(marketId);
      const bids = statement(
        db,
        'SELECT id, user_id, points FROM bids WHERE market_id = ? AND status = ?',
      ).all(marketId, bidStatus.open) as { id: number; user_id: number; points: number }[];
      for (const bid of bids) {
        statement(db, 'UPDATE bids SET status = ? WHERE id = ?').run(bidStatus.refunded, bid.id);
        movePoints(db, bid.user_id, bid.points, ledgerKinds.marketStopped, now);
      }
      const players = new Set(bids.map((bid) => bid.user_id)).size;
      return {
        market,
        refunded: bids.length,
        points: bids.reduce((sum, bid) => sum + bid.points, 0),
        players,
      };
    })
    .immediate();
}

/** Lets a stopped market take bids again. */
export function startMarket(db: Db, marketId: number) {
  const market = existingMarket(db, marketId);
  if (market.play === 1) throw new RefusedError(`Market ${marketId} "${market.name}" takes bids already.`);
  statement(db, 'UPDATE markets SET play = 1 WHERE id = ?').run(marketId);
  return market;
}

/** Markets in id order with today's result; `page` gives 20 a page, without it all. */
export function listMarkets(db: Db, now: Date, page?: number): Match[] {
  const size = 20;
  const rows = (
    page === undefined
      ? statement(db, 'SELECT * FROM markets ORDER BY id').all()
      : statement(db, 'SELECT * FROM markets ORDER BY id LIMIT ? OFFSET ?').all(size, (page - 1) * size)
  ) as MarketRow[];
  const today = dayOf(now);
  return rows.map((market) => {
    const result = resultOf(db, market.id, today);
    const [first, middle, last] = resultTexts(result?.open_patti ?? null, result?.close_patti ?? null);
    return {
      id: market.id,
      name: market.name,
      open_time: market.open_time,
      close_time: market.close_time,
      random_no_1: first,
      random_no_2: middle,
      random_no_3: last,
      play: market.play,
    };
  });
}

/** Whether a draw of the market takes bids now: before its time today and not yet declared. */
export function drawOpen(db: Db, market: MarketRow, draw: Draw, now: Date): boolean {
  if (market.play !== 1) return false;
  const result = resultOf(db, market.id, dayOf(now));
  const declared = draw === 'open' ? result?.open_patti : result?.close_patti;
  return !declared && beforeDrawTime(now, draw === 'open' ? market.open_time : market.close_time);
}

export function matchDetail(db: Db, market: MarketRow, now: Date) {
  return {
    id: market.id,
    name: market.name,
    open_time: market.open_time,
    close_time: market.close_time,
    open_game: drawOpen(db, market, 'open', now),
    close_game: drawOpen(db, market, 'close', now),
  };
}

export type BidList = { marketId: number; draw: Draw; kind: GameKind; bets: [number, number][] };

/** Checks and places a list of bids in one transaction; answers the message for the player. */
export function placeBids(db: Db, userId: number, list: BidList, now: Date): string {
  const market = marketById(db, list.marketId);
  if (!market) throw new RefusedError('This market does not exist.');
  if (list.kind === 'jodi' && list.draw !== 'open')
    throw new RefusedError('Jodi bids are taken on the open draw only.');
  if (list.bets.length > maxBidsAtOnce) {
    throw new RefusedError(`At most ${maxBidsAtOnce} bids can be placed at once.`);
  }
  const bets = list.bets.map(([value, points]) => {
    const number = betNumber(list.kind, value);
    if (number === null) throw new RefusedError(`${value} is not a number of this game.`);
    if (!Number.isInteger(points) || points < minBidPoints) {
      throw new RefusedError(`Each bid needs at least ${minBidPoints} whole points.`);
    }
    if (points > maxBidPoints) {
      throw new RefusedError(`Points must be at most ${maxBidPoints.toLocaleString('en-IN')} a bid.`);
    }
    return { number, points };
  });
  if (bets.length === 0) throw new RefusedError('Please add at least one bid.');
  // As on the bid entry, a number goes into a list once.
  const named = new Set<string>();
  for (const { number } of bets) {
    if (named.has(number)) throw new RefusedError(`Bidding Number ${number} already added.`);
    named.add(number);
  }
  const total = bets.reduce((sum, bet) => sum + bet.points, 0);
  const place = db.transaction(() => {
    if (!drawOpen(db, market, list.draw, now)) throw new RefusedError('This game is closed for bids now.');
    const insert = statement(
      db,
      `INSERT INTO bids (user_id, market_id, draw_date, draw, kind, number, points, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let balance: number;
    try {
      balance = movePoints(db, userId, -toStored(total), 'Bid', now);
    } catch (error) {
      if (error instanceof RefusedError)
        throw new RefusedError(`Not enough points: these bids need ${total}.`);
      throw error;
    }
    for (const bet of bets) {
      insert.run(
        userId,
        market.id,
        dayOf(now),
        list.draw,
        list.kind,
        bet.number,
        toStored(bet.points),
        now.toISOString(),
      );
    }
    return balance;
  });
  const balance = place.immediate();
  return `Bid placed: ${total} points. Your balance is now ${pointsText(balance)} points.`;
}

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

function existingMarket(db: Db, marketId: number): MarketRow {
  const market = marketById(db, marketId);
  if (!market) throw new RefusedError(`There is no market ${marketId}.`);
  return market;
}

/**
 * Writes the result of a draw and settles its open bids at the rates of the rate table, each win
 * credited with its win record; call it in a transaction. Answers how many bids won.
 */
function settleDraw(db: Db, market: MarketRow, draw: Draw, patti: string, day: string, now: Date) {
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
    movePoints(db, bid.user_id, amount, ledgerKinds.win, now);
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
    const settled = redeclare === undefined ? null : settleDraw(db, market, draw, redeclare, day, now);
    // Taken back after the new wins are paid: a player is refused only when short of the difference.
    const owed = new Map<number, number>();
    for (const win of wins) owed.set(win.user_id, (owed.get(win.user_id) ?? 0) + win.amount);
    const short = [...owed].flatMap(([userId, amount]) => {
      const user = statement(db, 'SELECT mobile_no, username, balance FROM users WHERE id = ?').get(
        userId,
      ) as {
        mobile_no: string;
        username: string;
        balance: number;
      };
      return user.balance < amount
        ? [
            `${user.mobile_no} "${user.username}" (balance ${pointsText(user.balance)}, wins ${pointsText(amount)})`,
          ]
        : [];
    });
    if (short.length > 0) {
      throw new RefusedError(
        `Taking back the wins of the ${draw} draw of ${named} on ${day} would leave ${short.length === 1 ? 'a player' : `${short.length} players`} below 0 points: ${short.join(', ')}. Nothing was changed.`,
      );
    }
    for (const win of wins) movePoints(db, win.user_id, -win.amount, ledgerKinds.winReversed, now);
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

/** A bid's status: open until its draw settles it, or refunded by the operator. */
export const bidStatus = { open: 0, won: 1, lost: 2, refunded: 3 } as const;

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

export function seedRates(db: Db) {
  const insert = statement(db, 'INSERT INTO rates (id, kind, game, game_rate) VALUES (?, ?, ?, ?)');
  for (const rate of defaultRates) insert.run(rate.id, rate.kind, rate.game, rate.rate);
}

export function listRates(db: Db) {
  return statement(db, 'SELECT id, game, game_rate FROM rates ORDER BY id').all() as {
    id: number;
    game: string;
    game_rate: number;
  }[];
}

function declaredResults(db: Db, marketId: number): ResultRow[] {
  return statement(
    db,
    'SELECT * FROM results WHERE market_id = ? AND open_patti IS NOT NULL ORDER BY draw_date',
  ).all(marketId) as ResultRow[];
}

/** The week table: one row per week, oldest first, Monday to Saturday, each cell the jodi. */
export function chartWeeks(db: Db, marketId: number): string[][] {
  const weeks = new Map<string, string[]>();
  for (const result of declaredResults(db, marketId)) {
    const weekday = (weekdayOf(result.draw_date) + 6) % 7; // Monday 0
    if (weekday > 5) continue;
    const monday = addDaysTo(result.draw_date, -weekday);
    const row = weeks.get(monday) ?? [];
    while (row.length < weekday) row.push('**');
    row[weekday] = resultTexts(result.open_patti, result.close_patti)[1];
    weeks.set(monday, row);
  }
  return [...weeks.values()];
}

/** The chart as cells, newest first, 21 a page. */
export function chartCells(db: Db, marketId: number, page: number): ChartCell[] {
  const size = 21;
  const rows = declaredResults(db, marketId)
    .reverse()
    .slice((page - 1) * size, page * size);
  return rows.map((result) => {
    const [first, middle, last] = resultTexts(result.open_patti, result.close_patti);
    return {
      time: `${result.draw_date.slice(8, 10)}-${result.draw_date.slice(5, 7)}-${result.draw_date.slice(2, 4)}`,
      first_no: first,
      middle_no: middle,
      last_no: last,
    };
  });
}

/** Past results for a new development database: Monday to Saturday of the last eight weeks. */
export function seedPastResults(
  db: Db,
  marketId: number,
  now: Date,
  pick: (choices: readonly string[]) => string,
) {
  const insert = statement(
    db,
    'INSERT INTO results (market_id, draw_date, open_patti, close_patti) VALUES (?, ?, ?, ?)',
  );
  const today = dayOf(now);
  for (let back = 56; back >= 1; back--) {
    const day = addDaysTo(today, -back);
    if (weekdayOf(day) === 0) continue;
    insert.run(marketId, day, pick(allPattis), pick(allPattis));
  }
}
