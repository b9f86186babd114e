import { createUser } from './accounts';
import type { Db } from './db';
import { addMarket, seedPastResults, seedRates } from './markets';
import { demoMarkets, demoUsers } from './seed';

/** Fills a new development database: the rate table, the markets with past results, the users. */
export async function seedDevelopment(db: Db, demoPassword: string, now: Date) {
  seedRates(db);
  for (const market of demoMarkets) {
    addMarket(db, market);
    const random = seededRandom(market.id);
    seedPastResults(db, market.id, now, (choices) => choices[Math.floor(random() * choices.length)]);
  }
  for (const user of demoUsers) {
    await createUser(
      db,
      {
        mobileNo: user.mobile_no,
        password: demoPassword,
        name: user.name,
        username: user.username,
        points: user.points,
        agent: user.agent,
        blocked: user.blocked,
        payout: user.payout,
      },
      now,
    );
  }
}

/** A small repeatable random source, so every new database has the same past results. */
function seededRandom(seed: number) {
  let state = seed * 2654435761;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
