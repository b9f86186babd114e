/*
 * Runs bids, draw results, withdrawals and transfers against a real test server and checks that
 * the points add up afterwards. Each describe block starts one server in its before hook, and its
 * tests share that server's database and clock, so they depend on running in the written order: a
 * later test finds the balances and the time of day an earlier one left. Requests go through the
 * player's API, declarations and approvals through the operator's commands, and the outcome is
 * read from the replies or straight from the database. Balances are mostly compared together with
 * the ledger's figure, so a movement that reaches only one of the two fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type TestServer,
  anyTimeWithdrawals,
  agent1,
  balances,
  meena,
  ravi,
  startTestServer,
} from './test/support';

describe('money rules', () => {
  let server: TestServer;
  const admin = (...args: string[]) => server.admin(...args);
  before(async () => {
    server = await startTestServer(anyTimeWithdrawals);
  });
  after(() => server.stop());

  const play: TestServer['play'] = (...args) => server.play(...args);

  it('never lets 100 concurrent bid lists take more than the balance', async () => {
    // 1000 is deliberately no multiple of the 15 points each list costs, so the last affordable
    // list leaves a remainder that is too small for another.
    await server.adminWith(
      { secret: 'secret12' },
      'add-user',
      '--mobile',
      '9200000001',
      '--password-stdin',
      '--points',
      '1000',
    );
    const token = await server.login('9200000001', 'secret12');
    // The requests are started together rather than awaited in turn, so they compete for one
    // balance. Market 1's open draw ends at 9:00am, so this has to run before a later test moves
    // the clock to the afternoon.
    const replies = await Promise.all(
      Array.from({ length: 100 }, () =>
        play(token, 1, 'open_game', 'single', [
          [7, 10],
          [8, 5],
        ]),
      ),
    );
    const accepted = replies.filter((reply) => reply.body.status === true).length;
    // 66 lists take 66 × 15 = 990 points; a 67th would need 15 with 10 left, so the other 34 are
    // refused.
    assert.equal(accepted, 66);
    // A refused list is an ordinary answer: HTTP 200 with a message, and only `status` in the body
    // tells it from an accepted one.
    assert.ok(replies.every((reply) => reply.status === 200 && typeof reply.body.msg === 'string'));
    assert.deepEqual(balances(server.db, '9200000001'), { balance: 10, ledger: 10 });
    const bids = server.db
      .prepare(
        "SELECT count(*) AS n FROM bids JOIN users ON users.id = bids.user_id WHERE mobile_no = '9200000001'",
      )
      .get();
    // 66 lists of two bids each. placeBids takes the points and inserts the bids in one
    // transaction, so a refused list leaves no single bid behind.
    assert.deepEqual(bids, { n: 132 });
  });

  it('settles each draw at points × rate, jodi bids with the close draw', async () => {
    const token = await server.login(ravi.mobile_no);
    // Everything below is measured from this balance. Inside this test the name hides the imported
    // before hook.
    const before = balances(server.db, ravi.mobile_no).balance;
    // Jodi bids go in under the open game because placeBids refuses them on the close draw,
    // although the close result decides them. The lists mix winners and losers for the pattis
    // declared below: 128 sums to 11 and gives the digit 1, 370 sums to 10 and gives 0, so the
    // winning jodi is 10.
    const lists: [number, string, string, number[][]][] = [
      [
        3,
        'open_game',
        'single',
        [
          [1, 10],
          [2, 10],
        ],
      ],
      [3, 'open_game', 'single_patti', [[128, 10]]],
      [3, 'open_game', 'double_patti', [[100, 10]]],
      [
        3,
        'open_game',
        'jodi',
        [
          [10, 10],
          [1, 10],
        ],
      ],
      [3, 'close_game', 'single', [[0, 5]]],
      [3, 'close_game', 'single_patti', [[370, 5]]],
      [5, 'open_game', 'triple_patti', [[0, 5]]],
    ];
    for (const [market, draw, game, bets] of lists) {
      const reply = await play(token, market, draw, game, bets);
      assert.equal(reply.body.status, true, reply.body.msg);
    }
    // Six bids of 10 and three of 5 make 75 points, all taken when the bids are placed.
    const staked = 10 + 10 + 10 + 10 + 10 + 10 + 5 + 5 + 5;
    assert.equal(balances(server.db, ravi.mobile_no).balance, before - staked);

    server.clock.at(14, 1); // Noon Gold's draws (1:00pm, 2:00pm) have passed.
    await admin('declare', '--yes', '--market', '3', '--draw', 'open', '--patti', '128');
    // Status 0 is open. The first jodi digit is known by now, but neither bid is settled, not even
    // 01, which can no longer win.
    const jodi = server.db.prepare("SELECT status FROM bids WHERE kind = 'jodi' ORDER BY id").all();
    assert.deepEqual(jodi, [{ status: 0 }, { status: 0 }], 'jodi waits for the close draw');
    await admin('declare', '--yes', '--market', '3', '--draw', 'close', '--patti', '370');
    // Market 5's open draw is at 3:00pm, so it can be declared only from here on.
    server.clock.at(15, 1);
    await admin('declare', '--yes', '--market', '5', '--draw', 'open', '--patti', '000');

    // single 1 at 9.5, patti 128 at 150, jodi 10 at 95, single 0 at 9.5, patti 370 at 150, triple 000 at 1000
    const wins = [10 * 9.5, 10 * 150, 10 * 95, 5 * 9.5, 5 * 150, 5 * 1000];
    const { body } = await server.call(
      'GET',
      'win_history?from=10-06-2026&to=10-06-2026&page=1',
      undefined,
      token,
    );
    // Both sides are sorted by amount, as the order of the history is not what is tested here. The
    // comparator is needed because a plain sort would compare the numbers as text.
    assert.deepEqual(
      body.data.data
        .map((win: { win_Amount: number }) => win.win_Amount)
        .sort((a: number, b: number) => a - b),
      [...wins].sort((a, b) => a - b),
    );
    const after = balances(server.db, ravi.mobile_no);
    // The wins add up to 8342.5, so the balance ends 8342.5 - 75 = 8267.5 above where it began;
    // half points must survive the payout.
    assert.equal(after.balance, before - staked + wins.reduce((sum, win) => sum + win, 0));
    assert.equal(after.ledger, after.balance);
    const lost = server.db
      .prepare('SELECT kind, number FROM bids WHERE status = 2 AND market_id IN (3, 5) ORDER BY id')
      .all();
    // The jodi typed as 1 is stored as 01. It loses against 10, so the order of the two digits
    // counts.
    assert.deepEqual(lost, [
      { kind: 'single', number: '2' },
      { kind: 'double_patti', number: '100' },
      { kind: 'jodi', number: '01' },
    ]);
  });

  it('holds a withdrawal while pending, returns it when declined and keeps it when approved', async () => {
    const token = await server.login(ravi.mobile_no);
    const start = balances(server.db, ravi.mobile_no).balance;
    // The amount is sent once as text and once, below, as a number; both forms are accepted.
    const first = await server.call('POST', 'withdraw', { amount: '600' }, token);
    assert.equal(first.body.status, true);
    assert.match(first.body.msg, new RegExp(`${(start - 600).toLocaleString('en-IN')} points`));
    assert.equal(balances(server.db, ravi.mobile_no).balance, start - 600);
    await server.call('POST', 'withdraw', { amount: 700 }, token);
    // The two newest requests come back newest first, so they are reversed: the 600 request is the
    // one to decline, the 700 one the one to approve.
    const [declined, approved] = (
      server.db.prepare('SELECT id FROM withdrawals ORDER BY id DESC LIMIT 2').all() as { id: number }[]
    )
      .reverse()
      .map((row) => String(row.id));

    assert.match((await admin('decline', declined, '--yes'))[0], /600 points returned/);
    assert.match((await admin('approve', approved, '--yes'))[0], /Approved/);
    // A decided request cannot be decided again; otherwise the 600 points already returned could
    // be paid out as well.
    await assert.rejects(admin('approve', declined, '--yes'), /not pending/);
    const after = balances(server.db, ravi.mobile_no);
    // start - 600 - 700 + 600: the decline returns its points, while the approval moves none
    // because they were taken with the request.
    assert.deepEqual(after, { balance: start - 700, ledger: start - 700 });

    const history = async (query: string) =>
      (await server.call('GET', `withdrawHistory?${query}`, undefined, token)).body.data.data.map(
        (row: { amount: number; status: number }) => [row.amount, row.status],
      );
    assert.deepEqual(await history('page=1'), [
      [700, 1],
      [600, 2],
    ]);
    assert.deepEqual(await history('status=2&page=1'), [[600, 2]]);
    assert.deepEqual(await history('status=0&page=1'), []);
    const { body } = await server.call('GET', 'showTransactions', undefined, token);
    // The approval came after the decline and would stand on top here if it wrote a ledger row of
    // its own.
    assert.deepEqual(
      body.data.data.slice(0, 3).map((row: { mode: string; amount: number }) => [row.mode, row.amount]),
      [
        ['Withdraw returned', 600],
        ['Withdraw', -700],
        ['Withdraw', -600],
      ],
    );
    const user = (await server.call('GET', 'user', undefined, token)).body.data[0];
    assert.equal(user.tranx, 1);
  });

  it('lets a player spend down to exactly 0 points, and not a bid further', async () => {
    await server.adminWith(
      { secret: 'secret12' },
      'add-user',
      '--mobile',
      '9200000002',
      '--password-stdin',
      '--points',
      '35',
    );
    const token = await server.login('9200000002', 'secret12');
    // Market 9's open draw is at 11:58pm, so it still takes bids at the hour the settlement test
    // left on the clock. 20 + 15 uses up the 35 points exactly.
    const all = await play(token, 9, 'open_game', 'single', [
      [7, 20],
      [8, 15],
    ]);
    assert.equal(all.body.status, true, all.body.msg);
    assert.deepEqual(balances(server.db, '9200000002'), { balance: 0, ledger: 0 });
    // 5 points is the smallest bid allowed, so the refusal can come only from the empty balance.
    const more = await play(token, 9, 'open_game', 'single', [[7, 5]]);
    assert.equal(more.body.status, false);
    assert.match(more.body.msg, /Not enough points/);
    assert.deepEqual(balances(server.db, '9200000002'), { balance: 0, ledger: 0 });
  });

  it('lets an agent, and only an agent, hand points to a user named by user name', async () => {
    const agentToken = await server.login(agent1.mobile_no);
    const sent = await server.call('POST', 'updateBalance', { username: 'meena', amount: '250' }, agentToken);
    assert.equal(sent.body.status, true, sent.body.msg);
    // These are absolute figures, so no earlier test on this server may move points of these two
    // users.
    assert.deepEqual(balances(server.db, meena.mobile_no), { balance: 5250, ledger: 5250 });
    assert.deepEqual(balances(server.db, agent1.mobile_no), { balance: 19750, ledger: 19750 });

    const meenaToken = await server.login('meena');
    const refused = await server.call(
      'POST',
      'updateBalance',
      { username: 'ravi', amount: '10' },
      meenaToken,
    );
    assert.equal(refused.body.status, false);
    const asked = await server.call('GET', 'becomeAgent', undefined, meenaToken);
    assert.equal(asked.body.status, true);
    await admin('make-agent', '--mobile', meena.mobile_no);
    // The same token is used as for the refused call: the new role applies at once, without
    // another sign-in.
    const granted = await server.call(
      'POST',
      'updateBalance',
      { username: 'ravi', amount: '10' },
      meenaToken,
    );
    assert.equal(granted.body.status, true, granted.body.msg);
    // Asking to become an agent was accepted above and is refused now that she is one.
    assert.equal((await server.call('GET', 'becomeAgent', undefined, meenaToken)).body.status, false);
  });
});

describe('Win History over several draw days', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.stop());

  it('lists the newest draw day first, also for a draw declared a day late', async () => {
    const token = await server.login(ravi.mobile_no);
    const day = 24 * 60 * 60_000;
    // Each bid is on the single digit 1, which wins whenever 128 is declared (1 + 2 + 8 = 11), so
    // every bid ends up in the win history.
    const bid = async (market: number) =>
      assert.equal((await server.play(token, market, 'open_game', 'single', [[1, 10]])).body.status, true);
    // 10 June: Sunrise and Morning Star; Sunrise is declared that day, Morning Star the next.
    await bid(1);
    await bid(2);
    server.clock.at(9, 1);
    await server.admin('declare', '--yes', '--market', '1', '--draw', 'open', '--patti', '128');
    for (const date of ['2026-06-11', '2026-06-12']) {
      // The day is moved first and the hour set afterwards, so that Sunrise's open draw, due at
      // 9:00am, takes bids again on the new day. The loop's date does not set the clock; it only
      // picks the round with the late declaration.
      server.clock.advance(day);
      server.clock.at(8, 0);
      await bid(1);
      server.clock.at(9, 1);
      await server.admin('declare', '--yes', '--market', '1', '--draw', 'open', '--patti', '128');
      if (date === '2026-06-11') {
        // Paid on 11 June, after Sunrise's win of that day. A history ordered by time of payment
        // would therefore put Morning Star above Sunrise's 11 June win, and the expected list
        // below would fail.
        await server.admin(
          'declare',
          '--yes',
          '--market',
          '2',
          '--draw',
          'open',
          '--patti',
          '128',
          '--date',
          '2026-06-10',
        );
      }
    }
    const { body } = await server.call(
      'GET',
      'win_history?from=10-06-2026&to=12-06-2026&page=1',
      undefined,
      token,
    );
    assert.deepEqual(
      body.data.data.map((win: { market_name: string; date: string }) => [win.market_name, win.date]),
      [
        ['Sunrise', '12-06-2026'],
        ['Sunrise', '11-06-2026'],
        ['Morning Star', '10-06-2026'],
        ['Sunrise', '10-06-2026'],
      ],
    );
  });
});
