import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type TestServer, anyTimeWithdrawals, balances, meena, ravi, startTestServer } from './test/support';

const hour = 3_600_000;

describe("the operator's command line", () => {
  let server: TestServer;
  const admin = (...args: string[]) => server.admin(...args);
  before(async () => {
    server = await startTestServer(anyTimeWithdrawals);
  });
  after(() => server.stop());

  const play: TestServer['play'] = (...args) => server.play(...args);
  const bidStatuses = (mobile: string) =>
    (
      server.db
        .prepare(
          'SELECT bids.status FROM bids JOIN users ON users.id = bids.user_id WHERE mobile_no = ? ORDER BY bids.id',
        )
        .all(mobile) as { status: number }[]
    ).map((row) => row.status);

  it("settles yesterday's bids with a late declaration, lists what is left and refunds it", async () => {
    const token = await server.login(ravi.mobile_no);
    const start = balances(server.db, ravi.mobile_no).balance;
    server.clock.at(23, 57);
    // Night Owl (id 10): open draw 11:55pm is past, close 11:59pm still takes bids.
    for (const [game, bets] of [
      ['single', [[4, 10]]],
      ['single_patti', [[128, 10]]],
    ] as const) {
      const placed = await play(token, 10, 'close_game', game, bets as unknown as number[][]);
      assert.equal(placed.body.status, true, placed.body.msg);
    }
    const yesterday = '2026-06-10';
    server.clock.advance(4 * 60_000); // 00:01 the next day
    const unsettled = await admin('unsettled');
    assert.deepEqual(unsettled, [
      '1 draw of earlier days with open bids',
      `${yesterday} market 10 "Night Owl" close: 2 bids, 20 points`,
    ]);
    // Without --date the declaration is today's: it settles nothing of yesterday's.
    await assert.rejects(
      admin('declare', '--market', '10', '--draw', 'close', '--patti', '128'),
      /open draw first/,
    );
    await admin('declare', '--market', '10', '--draw', 'open', '--patti', '570', '--date', yesterday);
    const declared = await admin(
      'declare',
      '--market',
      '10',
      '--draw',
      'close',
      '--patti',
      '128',
      '--date',
      yesterday,
    );
    assert.deepEqual(declared, [`Declared close 128 for market 10 on ${yesterday}: 2 bids settled, 1 won.`]);
    assert.deepEqual(bidStatuses(ravi.mobile_no), [2, 1]);
    assert.deepEqual(balances(server.db, ravi.mobile_no), {
      balance: start - 20 + 10 * 150,
      ledger: start - 20 + 10 * 150,
    });
    assert.deepEqual(await admin('unsettled'), ['0 draws of earlier days with open bids']);
    await assert.rejects(
      admin('declare', '--market', '10', '--draw', 'open', '--patti', '570', '--date', '2026-06-12'),
      /not come yet/,
    );
    await assert.rejects(
      admin('declare', '--market', '10', '--draw', 'open', '--patti', '570', '--date', '11-06-2026'),
      /--date/,
    );
  });

  it('refunds the open bids of one draw, with ledger entries, and only once its bids have stopped', async () => {
    server.clock.at(8, 0);
    const token = await server.login(meena.mobile_no);
    const start = balances(server.db, meena.mobile_no).balance;
    assert.equal(
      (
        await play(token, 6, 'open_game', 'single', [
          [1, 10],
          [2, 15],
        ])
      ).body.status,
      true,
    );
    assert.equal((await play(token, 6, 'open_game', 'jodi', [[12, 5]])).body.status, true);
    assert.equal((await play(token, 6, 'close_game', 'single', [[3, 20]])).body.status, true);
    await assert.rejects(admin('refund', '--market', '6', '--draw', 'open'), /still takes bids/);
    server.clock.at(18, 30); // Evening Diamond's open draw (6:00pm) is past, its close (8:00pm) not.
    const refund = await admin('refund', '--market', '6', '--draw', 'open');
    assert.match(
      refund[0],
      /^Refunded 2 open bids of the open draw of market 6 on \d{4}-\d{2}-\d{2}: 25 points\.$/,
    );
    assert.deepEqual(bidStatuses(meena.mobile_no), [3, 3, 0, 0]);
    assert.deepEqual(balances(server.db, meena.mobile_no), { balance: start - 25, ledger: start - 25 });
    assert.match((await admin('refund', '--market', '6', '--draw', 'open'))[0], /^Refunded 0 open bids/);
    // A day later: the close draw with its jodi bid, never declared, is refunded too.
    server.clock.advance(24 * hour);
    assert.match((await admin('unsettled'))[1], /market 6 "Evening Diamond" close: 2 bids, 25 points$/);
    const day = (await admin('unsettled'))[1].slice(0, 10);
    await admin('refund', '--market', '6', '--draw', 'close', '--date', day);
    assert.deepEqual(bidStatuses(meena.mobile_no), [3, 3, 3, 3]);
    assert.deepEqual(balances(server.db, meena.mobile_no), { balance: start, ledger: start });
    const history = (await server.call('GET', 'showTransactions', undefined, token)).body.data.data;
    assert.deepEqual(
      history.slice(0, 2).map((row: { mode: string; amount: number }) => [row.mode, row.amount]),
      [
        ['Refund', 20],
        ['Refund', 5],
      ],
    );
  });

  it('caps operator amounts at safe whole numbers', async () => {
    for (const points of ['99999999999999999', '1000000001', '1e9', '0', '-5', '12.5']) {
      await assert.rejects(admin('add-points', '--mobile', ravi.mobile_no, '--points', points), /--points/);
    }
    const before = balances(server.db, ravi.mobile_no).balance;
    await admin('add-points', '--mobile', ravi.mobile_no, '--points', '1000000000');
    await admin('add-points', '--mobile', ravi.mobile_no, '--points', '1');
    assert.deepEqual(balances(server.db, ravi.mobile_no), {
      balance: before + 1_000_000_001,
      ledger: before + 1_000_000_001,
    });
  });

  it('refuses a market whose close is not later in the day than its open', async () => {
    await assert.rejects(
      admin('add-market', '--name', 'Late', '--open', '10:00pm', '--close', '12:01am'),
      /later/,
    );
    await assert.rejects(
      admin('add-market', '--name', 'Same', '--open', '9:00am', '--close', '9:00AM'),
      /later/,
    );
    assert.match(
      (await admin('add-market', '--name', 'Fine', '--open', '9:00am', '--close', '9:01am'))[0],
      /Added/,
    );
  });

  it("shows what a payout needs, with what a player wrote made harmless for the operator's terminal", async () => {
    const id = server.db.prepare('SELECT id FROM users WHERE mobile_no = ?').get(ravi.mobile_no) as {
      id: number;
    };
    // Stored before the payout checks existed: a newline that forges a line, an escape code, a
    // right-to-left override and a C1 control in the holder's name.
    server.db
      .prepare('UPDATE users SET upi_id = ?, account_no = ?, ifsc_code = ?, payout_name = ? WHERE id = ?')
      .run(
        'ravi@upi\n99 9876500002 5000 points pending',
        '\u001b[2J123456',
        'SBIN0001234',
        'Ravi\u202e\u0085Kumar',
        id.id,
      );
    // 12:04 in Kolkata is 06:34 UTC: the line says the service's time, as the app's history does.
    server.clock.at(12, 4);
    const token = await server.login(ravi.mobile_no);
    assert.equal((await server.call('POST', 'withdraw', { amount: 500 }, token)).body.status, true);
    const [withdrawalId] = (
      server.db.prepare('SELECT id FROM withdrawals ORDER BY id DESC LIMIT 1').all() as { id: number }[]
    ).map((row) => row.id);
    const history = (await server.call('GET', 'withdrawHistory?page=1', undefined, token)).body.data.data;
    const requested = history[0].created_date;
    assert.match(requested, /^\d{2}-\d{2}-\d{4} 12:04 PM$/);

    const lines = await admin('withdrawals', '--status', '0');
    assert.deepEqual(lines, [
      '1 withdrawal',
      `${withdrawalId} 9876500001 500 points pending ${requested}: PhonePe ravi@upi?99 9876500002 5000 points pending, account ?[2J123456 IFSC SBIN0001234 holder "Ravi??Kumar"`,
    ]);
    const [json] = await admin('withdrawals', '--status', '0', '--json');
    assert.deepEqual(JSON.parse(json), {
      id: withdrawalId,
      mobile_no: '9876500001',
      amount: 500,
      status: 'pending',
      requested_at: requested,
      mode: 'PhonePe',
      upi_id: 'ravi@upi?99 9876500002 5000 points pending',
      account_no: '?[2J123456',
      ifsc_code: 'SBIN0001234',
      name: 'Ravi??Kumar',
    });
    const [approved] = await admin('approve', String(withdrawalId), '--json');
    assert.equal(JSON.parse(approved).status, 'approved');
    for (const line of [...lines, json, approved])
      assert.doesNotMatch(line, /[\u0000-\u001f\u007f-\u009f\u202a-\u202e]/);
  });

  it('echoes the request that approve and decline decide, and tells a request without payout details', async () => {
    server.clock.at(12, 30);
    const token = await server.login(ravi.mobile_no);
    await server.call(
      'PUT',
      'update-withdraw-detail',
      { upi_id: '', name: 'Ravi Kumar', ifsc_code: 'SBIN0001234', account_no: '123456789012', mode: '' },
      token,
    );
    await server.call('POST', 'withdraw', { amount: 600 }, token);
    const [{ id }] = server.db.prepare('SELECT id FROM withdrawals ORDER BY id DESC LIMIT 1').all() as {
      id: number;
    }[];
    const [line] = await admin('decline', String(id));
    assert.match(
      line,
      new RegExp(
        `^Declined, 600 points returned: ${id} 9876500001 600 points declined \\d{2}-\\d{2}-\\d{4} 12:30 PM: account 123456789012 IFSC SBIN0001234 holder "Ravi Kumar"$`,
      ),
    );
    server.db
      .prepare('UPDATE users SET upi_id = NULL, account_no = NULL, payout_name = NULL WHERE mobile_no = ?')
      .run(ravi.mobile_no);
    const listed = await admin('withdrawals', '--status', '2');
    assert.match(listed.at(-1)!, /: no payout details holder not given$/);
  });
});
