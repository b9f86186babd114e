/*
 * Runs placeBids against real database files, each in its own temporary directory with one market
 * and one player. Each test places bids, then reads the bid rows back and compares the player's
 * balance with the ledger, so a write that reached only one of them would show. Time is passed in
 * as a fixed instant, so the outcome does not depend on when the tests run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { createUser } from './accounts';
import { atServiceTime } from './clock';
import { type Db, openDatabase } from './db';
import { type BidList, addMarket, placeBids } from './markets';
import { balances } from './test/support';

const dirs: string[] = [];
after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Every call makes a separate file, so the same market id and mobile number can be used again
 * without a clash.
 */
async function database(points: number): Promise<{ db: Db; userId: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-bids-'));
  dirs.push(dir);
  const { db } = openDatabase(dir);
  addMarket(db, { id: 1, name: 'Morning', open_time: '10:00am', close_time: '12:00pm', play: 1 });
  const user = await createUser(
    db,
    { mobileNo: '9300000001', password: 'secret12', name: 'Asha', points },
    new Date(),
  );
  return { db, userId: user.id };
}

/**
 * Points come back as stored, in hundredths: a bid of 10 reads as 1000.
 */
const bidRows = (db: Db) =>
  db.prepare('SELECT number, points FROM bids ORDER BY id').all() as { number: string; points: number }[];

describe('placing bids', () => {
  const morning = atServiceTime('2026-06-10', 8, 0);
  const list = (bets: [number, number][], draw: 'open' | 'close' = 'open'): BidList => ({
    marketId: 1,
    draw,
    kind: 'single',
    bets,
  });

  // Both databases are written before either is read, so a bid that went through the wrong
  // connection would turn up in the other's rows.
  it('writes each connection its own bids, ledger row and balance, and answers the balance left', async () => {
    const first = await database(100);
    const second = await database(500);
    assert.equal(
      placeBids(
        first.db,
        first.userId,
        list([
          [3, 10],
          [7, 20],
        ]),
        morning,
      ),
      'Bid placed: 30 points. Your balance is now 70 points.',
    );
    assert.equal(
      placeBids(second.db, second.userId, list([[5, 50]]), morning),
      'Bid placed: 50 points. Your balance is now 450 points.',
    );
    assert.deepEqual(bidRows(first.db), [
      { number: '3', points: 1000 },
      { number: '7', points: 2000 },
    ]);
    assert.deepEqual(bidRows(second.db), [{ number: '5', points: 5000 }]);
    assert.deepEqual(balances(first.db, '9300000001'), { balance: 70, ledger: 70 });
    assert.deepEqual(balances(second.db, '9300000001'), { balance: 450, ledger: 450 });
  });

  it('refuses a list as a whole, leaving balance, ledger and bids as they were', async () => {
    const { db, userId } = await database(40);
    const afterDraws = atServiceTime('2026-06-10', 13, 0);
    // Each case breaks one rule only. With 40 points, 30 + 30 needs 60 although either bid alone
    // would fit, while 10 + 10 is affordable and fails just for the repeated number.
    const refused: [BidList, Date, RegExp][] = [
      [{ ...list([[3, 10]]), marketId: 2 }, morning, /This market does not exist/],
      [
        list([
          [3, 30],
          [4, 30],
        ]),
        morning,
        /Not enough points: these bids need 60/,
      ],
      [
        list([
          [3, 10],
          [3, 10],
        ]),
        morning,
        /Bidding Number 3 already added/,
      ],
      [list([[3, 10]], 'close'), afterDraws, /closed for bids/],
    ];
    for (const [bids, at, message] of refused) {
      assert.throws(() => placeBids(db, userId, bids, at), message);
      // A transaction left open by the throw would carry over into the next case on this
      // connection.
      assert.equal(db.inTransaction, false);
    }
    assert.deepEqual(bidRows(db), []);
    assert.deepEqual(balances(db, '9300000001'), { balance: 40, ledger: 40 });
    // Spending exactly the whole balance is allowed, and succeeds here only if the refusals took
    // nothing.
    assert.match(placeBids(db, userId, list([[3, 40]]), morning), /balance is now 0 points/);
  });
});
