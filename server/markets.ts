import type { Match } from '../contract/api';
import { beforeDrawTime, dayOf } from './clock';
import { type Db, statement } from './db';
import { type Draw, type GameKind, betNumber, resultTexts } from './games';
import { RefusedError, ledgerKinds, movePoints, pointsText, toStored } from './ledger';
import { checkedMarketName, marketNameKey } from './names';

export type MarketRow = {
  id: number;
  name: string;
  open_time: string;
  close_time: string;
  play: number;
  /** When the operator stopped it; null for a market that plays or never played. */
  stopped_at?: string | null;
};
export type ResultRow = {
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

export function resultOf(db: Db, marketId: number, day: string): ResultRow | undefined {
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
      statement(db, 'UPDATE markets SET play = 0, stopped_at = ? WHERE id = ?').run(
        now.toISOString(),
        marketId,
      );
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

/** Lets a stopped market take bids again; a market that never played is not started here. */
export function startMarket(db: Db, marketId: number) {
  const market = existingMarket(db, marketId);
  if (market.play === 1) throw new RefusedError(`Market ${marketId} "${market.name}" takes bids already.`);
  if (!market.stopped_at) {
    throw new RefusedError(
      `Market ${marketId} "${market.name}" was never stopped: it does not play, and start-market starts only a stopped market.`,
    );
  }
  statement(db, 'UPDATE markets SET play = 1, stopped_at = NULL WHERE id = ?').run(marketId);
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

export function existingMarket(db: Db, marketId: number): MarketRow {
  const market = marketById(db, marketId);
  if (!market) throw new RefusedError(`There is no market ${marketId}.`);
  return market;
}

/** A bid's status: open until its draw settles it, or refunded by the operator. */
export const bidStatus = { open: 0, won: 1, lost: 2, refunded: 3 } as const;

export function listRates(db: Db) {
  return statement(db, 'SELECT id, game, game_rate FROM rates ORDER BY id').all() as {
    id: number;
    game: string;
    game_rate: number;
  }[];
}
