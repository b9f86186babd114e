// Fills a fresh database for the benchmarks with the server's own functions: the development
// data, then markets up to a count, past results of one market up to a count, and players.
import { addDays } from 'date-fns/addDays';

import { createUser } from '../server/accounts';
import { dayOf } from '../server/clock';
import { type Db, openDatabase } from '../server/db';
import { seedDevelopment } from '../server/devDatabase';
import { allPattis } from '../server/games';
import { toStored } from '../server/ledger';
import { addMarket } from '../server/markets';
import { demoMarkets, demoUsers } from '../server/seed';

export const benchPassword = 'rivaro123';

export type BenchSeed = {
  /** Markets in all, the development ones included. */
  markets: number;
  /** The market whose chart gets past results, and how many declared results it ends with. */
  chartMarket: number;
  chartCells: number;
  /** Bids of the first development user, each with its own number (`benchBidNumber`). */
  bids?: number;
  /** Players made for load, each with this many points. */
  players: number;
  playerPoints: number;
};

/** The mobile number of the bench's n-th player (0-based). */
export const playerMobile = (n: number) => `98770${String(n).padStart(5, '0')}`;

/** The number of the bench's n-th bid (1-based): unique, so that its table row can be found. */
export const benchBidNumber = (n: number) => `B${n}`;

/** The name of a market the bench adds; the development markets keep theirs. */
export const benchMarketName = (id: number) => `Market ${id}`;

const count = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

export async function seedBenchDatabase(dataDir: string, now: Date, seed: BenchSeed): Promise<void> {
  const { db, fresh } = openDatabase(dataDir);
  try {
    if (!fresh) throw new Error(`${dataDir} already holds a database`);
    await seedDevelopment(db, benchPassword, now);

    const addMarkets = db.transaction(() => {
      for (let id = count(db, 'SELECT count(*) AS n FROM markets') + 1; id <= seed.markets; id++) {
        const like = demoMarkets[id % demoMarkets.length];
        addMarket(db, {
          name: benchMarketName(id),
          open_time: like.open_time,
          close_time: like.close_time,
          play: 1,
        });
      }
    });
    addMarkets();

    // Older days, Monday to Saturday, before the results the development data already has.
    const insert = db.prepare(
      'INSERT INTO results (market_id, draw_date, open_patti, close_patti) VALUES (?, ?, ?, ?)',
    );
    const addResults = db.transaction(() => {
      const declared = `SELECT count(*) AS n FROM results WHERE market_id = ? AND open_patti IS NOT NULL`;
      const first = db
        .prepare('SELECT min(draw_date) AS day FROM results WHERE market_id = ?')
        .get(seed.chartMarket) as {
        day: string | null;
      };
      let date = first.day ? new Date(`${first.day}T12:00:00`) : now;
      let n = count(db, declared, seed.chartMarket);
      for (let i = 0; n < seed.chartCells; i++) {
        date = addDays(date, -1);
        if (date.getDay() === 0) continue;
        const pick = (k: number) => allPattis[(i * 7919 + k * 104729) % allPattis.length];
        insert.run(seed.chartMarket, dayOf(date), pick(1), pick(2));
        n++;
      }
    });
    addResults();

    // Bids as the bid endpoint would store them, without moving points: only their listing is measured.
    const bidder = db.prepare('SELECT id FROM users WHERE mobile_no = ?').get(demoUsers[0].mobile_no) as {
      id: number;
    };
    const addBid = db.prepare(
      `INSERT INTO bids (user_id, market_id, draw_date, draw, kind, number, points, created_at, status)
       VALUES (?, ?, ?, 'open', 'single', ?, ?, ?, ?)`,
    );
    const addBids = db.transaction(() => {
      for (let n = 1; n <= (seed.bids ?? 0); n++) {
        addBid.run(
          bidder.id,
          demoMarkets[n % demoMarkets.length].id,
          dayOf(now),
          benchBidNumber(n),
          toStored(10),
          now.toISOString(),
          n % 3,
        );
      }
    });
    addBids();

    for (let n = 0; n < seed.players; n++) {
      await createUser(
        db,
        {
          mobileNo: playerMobile(n),
          password: benchPassword,
          name: `Player ${n}`,
          points: seed.playerPoints,
        },
        now,
      );
    }
  } finally {
    db.close();
  }
}
