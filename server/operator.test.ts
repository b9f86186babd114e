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
    // Without --date the declaration is today's, whose draw is still ahead: nothing is settled.
    await assert.rejects(
      admin('declare', '--yes', '--market', '10', '--draw', 'close', '--patti', '128'),
      /close draw of market 10 "Night Owl" takes bids until 11:59 PM today/,
    );
    await admin(
      'declare',
      '--yes',
      '--market',
      '10',
      '--draw',
      'open',
      '--patti',
      '570',
      '--date',
      yesterday,
    );
    const declared = await admin(
      'declare',
      '--yes',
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
    // The win is dated by its draw's day, and found by that day, not by the day it was paid.
    const wins = async (day: string) =>
      (await server.call('GET', `win_history?from=${day}&to=${day}&page=1`, undefined, token)).body.data.data;
    assert.deepEqual(
      (await wins('10-06-2026')).map((win: Record<string, unknown>) => [
        win.market_name,
        win.win_no,
        win.date,
      ]),
      [['Night Owl', '128', '10-06-2026']],
    );
    assert.deepEqual(await wins('11-06-2026'), []);
    assert.deepEqual(balances(server.db, ravi.mobile_no), {
      balance: start - 20 + 10 * 150,
      ledger: start - 20 + 10 * 150,
    });
    assert.deepEqual(await admin('unsettled'), ['0 draws of earlier days with open bids']);
    await assert.rejects(
      admin('declare', '--yes', '--market', '10', '--draw', 'open', '--patti', '570', '--date', '2026-06-12'),
      /not come yet/,
    );
    await assert.rejects(
      admin('declare', '--yes', '--market', '10', '--draw', 'open', '--patti', '570', '--date', '11-06-2026'),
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
    await assert.rejects(admin('refund', '--market', '6', '--draw', 'open', '--yes'), /still takes bids/);
    server.clock.at(18, 30); // Evening Diamond's open draw (6:00pm) is past, its close (8:00pm) not.
    const refund = await admin('refund', '--market', '6', '--draw', 'open', '--yes');
    assert.match(
      refund[0],
      /^Refunded 2 open bids of the open draw of market 6 on \d{4}-\d{2}-\d{2}: 25 points\.$/,
    );
    assert.deepEqual(bidStatuses(meena.mobile_no), [3, 3, 0, 0]);
    assert.deepEqual(balances(server.db, meena.mobile_no), { balance: start - 25, ledger: start - 25 });
    assert.match(
      (await admin('refund', '--market', '6', '--draw', 'open', '--yes'))[0],
      /^Refunded 0 open bids/,
    );
    // A day later: the close draw with its jodi bid, never declared, is refunded too.
    server.clock.advance(24 * hour);
    assert.match((await admin('unsettled'))[1], /market 6 "Evening Diamond" close: 2 bids, 25 points$/);
    const day = (await admin('unsettled'))[1].slice(0, 10);
    await admin('refund', '--market', '6', '--draw', 'close', '--date', day, '--yes');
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
      await assert.rejects(
        admin('add-points', '--mobile', ravi.mobile_no, '--points', points, '--yes'),
        /--points/,
      );
    }
    const before = balances(server.db, ravi.mobile_no).balance;
    await admin('add-points', '--mobile', ravi.mobile_no, '--points', '1000000000', '--yes');
    await admin('add-points', '--mobile', ravi.mobile_no, '--points', '1', '--yes');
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

    const unpayable =
      'CANNOT BE PAID: The payout number must be a 10-digit mobile number or a UPI id such as name@bank.';
    const lines = await admin('withdrawals', '--status', '0');
    assert.deepEqual(lines, [
      '1 withdrawal',
      `${withdrawalId} 9876500001 500 points pending ${requested}: PhonePe ravi@upi?99 9876500002 5000 points pending, account ?[2J123456 IFSC SBIN0001234 holder "Ravi??Kumar" ${unpayable}`,
    ]);
    const [json] = await admin('withdrawals', '--status', '0', '--json');
    assert.deepEqual(JSON.parse(json), {
      id: withdrawalId,
      mobile_no: '9876500001',
      amount: 500,
      status: 'pending',
      requested_at: requested,
      decided_at: null,
      mode: 'PhonePe',
      upi_id: 'ravi@upi?99 9876500002 5000 points pending',
      account_no: '?[2J123456',
      ifsc_code: 'SBIN0001234',
      name: 'Ravi??Kumar',
      unpayable: unpayable.slice('CANNOT BE PAID: '.length),
      details_changed: false,
      details_now: null,
    });
    const [approved] = await admin('approve', String(withdrawalId), '--json', '--yes');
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
    const [line] = await admin('decline', String(id), '--yes');
    assert.match(
      line,
      new RegExp(
        `^Declined, 600 points returned: ${id} 9876500001 600 points declined \\d{2}-\\d{2}-\\d{4} 12:30 PM, decided \\d{2}-\\d{2}-\\d{4} 12:30 PM: account 123456789012 IFSC SBIN0001234 holder "Ravi Kumar"$`,
      ),
    );
    server.db
      .prepare(
        'UPDATE users SET upi_id = NULL, account_no = NULL, ifsc_code = NULL, payout_name = NULL WHERE mobile_no = ?',
      )
      .run(ravi.mobile_no);
    // The request shows the details it was made with, and that the player holds others now.
    const listed = await admin('withdrawals', '--status', '2');
    assert.match(
      listed.at(-1)!,
      /: account 123456789012 IFSC SBIN0001234 holder "Ravi Kumar" DETAILS CHANGED SINCE THE REQUEST \(pay the ones above\): now no payout details holder not given$/,
    );
  });
});

describe('markets named by the operator, and declarations at their time', () => {
  let server: TestServer;
  const admin = (...args: string[]) => server.admin(...args);
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.login(meena.mobile_no);
  });
  after(() => server.stop());

  const bids = () =>
    server.db.prepare('SELECT market_id, draw, status FROM bids ORDER BY id').all() as {
      market_id: number;
      draw: string;
      status: number;
    }[];

  it("lists every market with its id, times, whether it plays and today's result", async () => {
    server.clock.at(13, 30);
    await admin('declare', '--yes', '--market', '3', '--draw', 'open', '--patti', '128');
    assert.deepEqual(await admin('markets'), [
      '1 "Sunrise" open 9:00am close 10:00am, plays, today ***-**-***',
      '2 "Morning Star" open 11:00am close 12:00pm, plays, today ***-**-***',
      '3 "Noon Gold" open 1:00pm close 2:00pm, plays, today 128-1*-***',
      '4 "Rest Day" open 2:30pm close 4:30pm, does not play, today ***-**-***',
      '5 "Afternoon Lucky" open 3:00pm close 5:00pm, plays, today ***-**-***',
      '6 "Evening Diamond" open 6:00pm close 8:00pm, plays, today ***-**-***',
      '7 "Night Royal" open 9:00pm close 11:00pm, plays, today ***-**-***',
      '8 "Midnight Star" open 12:00am close 12:01am, plays, today ***-**-***',
      '9 "Last Call" open 11:58pm close 11:59pm, plays, today ***-**-***',
      '10 "Night Owl" open 11:55pm close 11:59pm, plays, today ***-**-***',
    ]);
    const json = (await admin('markets', '--json')).map((line) => JSON.parse(line));
    assert.equal(json.length, 10);
    assert.deepEqual(json[2], {
      id: 3,
      name: 'Noon Gold',
      open_time: '1:00pm',
      close_time: '2:00pm',
      play: 1,
      open_patti: '128',
      close_patti: null,
    });
  });

  it('takes a market by id or by its exact name in any case, and refuses unknown or ambiguous names', async () => {
    server.clock.at(8, 0);
    assert.equal((await server.play(token, 6, 'open_game', 'single', [[1, 10]])).body.status, true);
    // Two names alike but for case, as a database from before names were checked may hold.
    const insert = server.db.prepare(
      "INSERT INTO markets (name, open_time, close_time) VALUES (?, '1:00pm', '2:00pm')",
    );
    insert.run('Twin');
    insert.run('twin');
    server.clock.at(18, 1);
    const declare = (market: string) =>
      admin('declare', '--yes', '--market', market, '--draw', 'open', '--patti', '100');
    const table: [string, string | RegExp][] = [
      ['Evening diamond', 'Declared open 100 for market 6 on 2026-06-10: 1 bid settled, 1 won.'],
      ['  night royal ', /^The open draw of market 7 "Night Royal" takes bids until 9:00 PM today/],
      [
        'Night',
        /^No market is named "Night"\. Names that hold it: 7 "Night Royal", 8 "Midnight Star", 10 "Night Owl"\. The command markets lists them all\.$/,
      ],
      ['Gold Rush', /^No market is named "Gold Rush"\. The command markets lists them all\.$/],
      ['TWIN', /^2 markets are named "TWIN": 11 "Twin", 12 "twin"\. Give its id\.$/],
      ['11', 'Declared open 100 for market 11 on 2026-06-10: 0 bids settled, 0 won.'],
      ['99', /^There is no market 99\.$/],
      ['0', /^--market must be a whole number/],
    ];
    for (const [market, expected] of table) {
      const answer = await declare(market).then(
        (lines) => lines.join('\n'),
        (error: Error) => error.message,
      );
      if (typeof expected === 'string') assert.equal(answer, expected, market);
      else assert.match(answer, expected, market);
    }
    assert.match(
      (await admin('refund', '--market', 'sunrise', '--draw', 'close', '--yes'))[0],
      /^Refunded 0 open bids of the close draw of market 1 /,
    );
  });

  it('refuses to declare a draw before its time and leaves its bids alone, and settles them after', async () => {
    server.clock.at(8, 0);
    assert.equal((await server.play(token, 5, 'open_game', 'single', [[0, 10]])).body.status, true);
    assert.equal((await server.play(token, 5, 'close_game', 'single', [[5, 10]])).body.status, true);
    const afternoon = () => bids().filter((bid) => bid.market_id === 5);
    // At a draw's own minute its bids are still taken; the declaration comes after it.
    const table: [number, number, number, 'open' | 'close', string | RegExp][] = [
      [
        14,
        59,
        0,
        'open',
        'The open draw of market 5 "Afternoon Lucky" takes bids until 3:00 PM today: declare it after that.',
      ],
      [15, 0, 0, 'open', /takes bids until 3:00 PM today/],
      [15, 0, 1, 'open', 'Declared open 000 for market 5 on 2026-06-10: 1 bid settled, 1 won.'],
      [
        16,
        0,
        0,
        'close',
        'The close draw of market 5 "Afternoon Lucky" takes bids until 5:00 PM today: declare it after that.',
      ],
      [17, 0, 1, 'close', 'Declared close 555 for market 5 on 2026-06-10: 1 bid settled, 1 won.'],
    ];
    for (const [hours, minutes, seconds, draw, expected] of table) {
      server.clock.at(hours, minutes, seconds);
      const before = JSON.stringify([
        afternoon(),
        server.db.prepare('SELECT * FROM results WHERE market_id = 5').all(),
      ]);
      const patti = draw === 'open' ? '000' : '555';
      const answer = await admin('declare', '--yes', '--market', '5', '--draw', draw, '--patti', patti).then(
        (lines) => lines.join('\n'),
        (error: Error) => error.message,
      );
      if (typeof expected === 'string') assert.equal(answer, expected);
      else assert.match(answer, expected);
      if (!answer.startsWith('Declared')) {
        assert.equal(
          JSON.stringify([afternoon(), server.db.prepare('SELECT * FROM results WHERE market_id = 5').all()]),
          before,
        );
      }
    }
    assert.deepEqual(
      afternoon().map((bid) => bid.status),
      [1, 1],
    );
    // An earlier day is declared at any time of today.
    server.clock.at(0, 30);
    server.clock.advance(24 * hour);
    assert.match(
      (
        await admin(
          'declare',
          '--yes',
          '--market',
          '7',
          '--draw',
          'open',
          '--patti',
          '100',
          '--date',
          '2026-06-10',
        )
      )[0],
      /^Declared open 100 for market 7 on 2026-06-10: 0 bids settled/,
    );
  });

  it('makes a market that plays unless --play 0 is given', async () => {
    const [added] = await admin('add-market', '--name', 'Plain', '--open', '10:00am', '--close', '11:00am');
    assert.match(added, /^Added market \d+ "Plain" \(open 10:00am, close 11:00am, play 1\)\.$/);
    const [closed] = await admin(
      'add-market',
      '--name',
      'Shut',
      '--open',
      '10:00am',
      '--close',
      '11:00am',
      '--play',
      '0',
    );
    assert.match(closed, /play 0\)\.$/);
    const plays = server.db
      .prepare("SELECT name, play FROM markets WHERE name IN ('Plain', 'Shut') ORDER BY id")
      .all();
    assert.deepEqual(plays, [
      { name: 'Plain', play: 1 },
      { name: 'Shut', play: 0 },
    ]);
  });

  it('prints what the operator typed with its control characters made harmless', async () => {
    const typed = 'Evil\u001b[2J\nline\u202e\u0085';
    const answers = [
      ...(await Promise.all(
        [
          ['declare', '--yes', '--market', typed.toUpperCase() + 'x', '--draw', 'open', '--patti', '100'],
          ['block', '--mobile', typed],
          ['otp', '--mobile', typed],
        ].map((args) => admin(...args).then(String, (error: Error) => error.message)),
      )),
    ];
    assert.equal(answers.length, 3);
    for (const answer of answers) {
      assert.match(answer, /Evil\?\[2J\?line\?\?/i);
      assert.doesNotMatch(answer, /[\u0000-\u001f\u007f-\u009f\u202a-\u202e]/);
    }
  });
});
