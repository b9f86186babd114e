import { createUser, userByMobile } from './accounts';
import { type Db, statement } from './db';
import { addMarket } from './markets';
import { demoMarkets, demoUsers, seedPastResults, seedRates } from './seed';
import { verifyPassword } from './security';

/** Fills a new development database: the rate table, the markets with past results, the users. */
export async function seedDevelopment(db: Db, demoPassword: string, now: Date) {
  markDevelopment(db);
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

/** Marks a database as seeded for development: production mode refuses it. */
export function markDevelopment(db: Db) {
  statement(db, "INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', 'development')").run();
}

/**
 * Refuses a database that was seeded for development, or (from before it was marked) that holds
 * a seeded user whose password is still the published demo password.
 */
export async function refuseDevelopmentDatabase(db: Db, demoPassword: string) {
  const marked = statement(db, "SELECT value FROM meta WHERE key = 'seeded'").get() as
    { value: string } | undefined;
  let demo = marked?.value === 'development';
  for (const user of demoUsers) {
    if (demo) break;
    const row = userByMobile(db, user.mobile_no);
    if (row && row.username === user.username) demo = await verifyPassword(demoPassword, row.password_hash);
  }
  if (demo) {
    throw new Error(
      'this database was seeded for development (its demo users have the published password); production needs a database of its own: point DATA_DIR at a new folder.',
    );
  }
}
