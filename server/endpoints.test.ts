import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Endpoint, endpoints, matchSchema } from '../contract/api';
import { digitOf, isPatti } from './games';
import { atServiceTime } from './clock';
import { declareResult } from './settlement';
import { demoMarkets } from './seed';
import { assertConforms } from './test/conforms';
import { type TestServer, anyTimeWithdrawals, meena, ravi, startTestServer } from './test/support';

type Kind = 'number' | 'string' | 'boolean' | 'string?' | 'object' | 'array';

function assertShape(record: Record<string, unknown>, fields: Record<string, Kind>, where: string) {
  for (const [field, kind] of Object.entries(fields)) {
    const value = record[field];
    const ok =
      kind === 'string?'
        ? value === null || typeof value === 'string'
        : kind === 'array'
          ? Array.isArray(value)
          : typeof value === kind && value !== null;
    assert.ok(ok, `${where}: ${field} should be ${kind}, got ${JSON.stringify(value)}`);
  }
}

/**
 * The markets of a list, each with every field the contract gives a market; the development
 * server writes the results as text and `play` as a number.
 */
function assertMarkets(body: Record<string, any>, endpoint: Endpoint) {
  assertConforms(body, endpoint.reply);
  for (const market of body.data) {
    assertConforms(market, matchSchema, 'Match');
    assert.deepEqual(
      [market.random_no_1, market.random_no_2, market.random_no_3, market.play].map((value) => typeof value),
      ['string', 'string', 'string', 'number'],
    );
  }
}

describe('endpoints', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer(anyTimeWithdrawals);
    token = await server.login(ravi.mobile_no);
    // Something in every history: a won bid, a lost bid and a withdrawal.
    const bid = await server.call(
      'POST',
      'playGame',
      {
        game_id: 1,
        game_type: 'open_game',
        game: 'single',
        bet_detail: [
          [1, 10],
          [2, 5],
        ],
      },
      token,
    );
    assert.equal(bid.body.status, true, bid.body.msg);
    server.clock.at(9, 1); // Sunrise's open draw (9:00am) has passed.
    declareResult(server.db, 1, 'open', '128', server.clock.now());
    assert.equal((await server.call('POST', 'withdraw', { amount: '500' }, token)).body.status, true);
  });
  after(() => server.stop());

  const listOf = (body: Record<string, any>) => body.data.data as Record<string, unknown>[];
  /** Each market with its own name, open time and close time, as they are kept. */
  const ownTimes = (body: Record<string, any>) =>
    assert.deepEqual(
      body.data.map((m: any) => [m.id, m.name, m.open_time, m.close_time]),
      demoMarkets.map((m) => [m.id, m.name, m.open_time, m.close_time]),
    );
  const cases: { path: string; check: (body: Record<string, any>) => void }[] = [
    {
      path: 'allMatch?page=1',
      check: (body) => {
        assertMarkets(body, endpoints.allMatch);
        ownTimes(body);
      },
    },
    {
      path: 'chartList',
      check: (body) => {
        assertMarkets(body, endpoints.chartList);
        ownTimes(body);
      },
    },
    {
      path: 'user',
      check: (body) => {
        assert.equal(body.isblocked, 0);
        assertShape(body, { msg: 'string', adminMobileNo: 'string' }, 'user');
        const [details] = body.data;
        assertShape(
          details,
          {
            id: 'number',
            username: 'string',
            mobile_no: 'string',
            amount: 'number',
            wallet_bal: 'number',
            tranx: 'number',
            nooftransactions: 'number',
            agent: 'number',
            account_no: 'string?',
            ifsc_code: 'string?',
            name: 'string?',
            upi_id: 'string?',
            mode: 'string?',
          },
          'UserDetails',
        );
        assert.deepEqual(
          [
            details.username,
            details.mode,
            details.upi_id,
            details.account_no,
            details.ifsc_code,
            details.name,
          ],
          ['ravi', 'PhonePe', '9876500001', '123456789012', 'SBIN0001234', 'Ravi Kumar'],
        );
        assert.equal(details.amount, 10000 - 15 + 95 - 500);
        assert.equal(details.nooftransactions, 4);
      },
    },
    {
      path: 'matchDetail/1',
      check: (body) => {
        assertShape(
          body.data,
          { id: 'number', name: 'string', open_game: 'boolean', close_game: 'boolean' },
          'detail',
        );
        assert.deepEqual([body.data.open_game, body.data.close_game], [false, true]);
      },
    },
    {
      path: 'all-rates',
      check: (body) => {
        assert.deepEqual(body.data[0], { id: 1, game: 'Single', game_rate: 9.5 });
        assert.deepEqual(
          body.data.map((rate: any) => rate.id),
          [1, 2, 3, 4, 5],
        );
      },
    },
    {
      path: 'showTransactions',
      check: (body) => {
        listOf(body).forEach((t) =>
          assertShape(
            t,
            { id: 'number', created_at: 'string', mode: 'string', amount: 'number' },
            'transaction',
          ),
        );
        assert.deepEqual(
          listOf(body).map((t) => [t.mode, t.amount]),
          [
            ['Withdraw', -500],
            ['Win', 95],
            ['Bid', -15],
            ['Admin', 10000],
          ],
        );
        assert.ok(!Number.isNaN(Date.parse(String(listOf(body)[0].created_at))));
      },
    },
    {
      path: 'withdrawHistory?page=1',
      check: (body) => {
        const [request] = listOf(body);
        assertShape(request, { created_date: 'string', amount: 'number', status: 'number' }, 'withdrawal');
        assert.deepEqual([request.amount, request.status], [500, 0]);
      },
    },
    {
      path: 'showHistory?page=1',
      check: (body) => {
        const bids = listOf(body);
        bids.forEach((bid) =>
          assertShape(
            bid,
            {
              game_name: 'string',
              game_type: 'string',
              digits: 'string',
              total_amount: 'number',
              created_at: 'string',
              status: 'number',
            },
            'bid',
          ),
        );
        // Newest first: the bid on 2 lost, the bid on 1 won.
        assert.deepEqual(
          bids.map((bid) => [bid.digits, bid.total_amount, bid.status]),
          [
            ['2', 5, 2],
            ['1', 10, 1],
          ],
        );
      },
    },
    {
      path: 'win_history?from=01-06-2026&to=10-06-2026&page=1',
      check: (body) => {
        const [win] = listOf(body);
        assertShape(
          win,
          { market_name: 'string', win_no: 'string', win_Amount: 'number', date: 'string', status: 'number' },
          'win',
        );
        assert.deepEqual(
          [win.market_name, win.win_no, win.win_Amount, win.date],
          ['Sunrise', '1', 95, '10-06-2026'],
        );
      },
    },
    {
      path: 'chartDetail/1',
      check: (body) => {
        assert.equal(body.status, true);
        const weeks = body.data.numbers as string[][];
        assert.ok(weeks.length >= 8);
        weeks.forEach((week) =>
          assert.ok(week.length <= 6 && week.every((cell) => /^(\d\d|\d\*|\*\*)$/.test(cell))),
        );
        // This Wednesday's open draw is declared: the cell reads the open digit and a star.
        assert.equal(weeks.at(-1)![2], '1*');
      },
    },
  ];
  for (const { path, check } of cases) {
    it(`GET ${path} carries the fields the app reads`, async () => {
      const reply = await server.call('GET', path, undefined, token);
      assert.equal(reply.status, 200);
      check(reply.body);
    });
  }

  it('shows today’s result on the market list as far as it is drawn', async () => {
    const { body } = await server.call('GET', 'allMatch?page=1', undefined, token);
    const [sunrise, morning] = body.data;
    assert.deepEqual([sunrise.random_no_1, sunrise.random_no_2, sunrise.random_no_3], ['128', '1*', '***']);
    assert.deepEqual([morning.random_no_1, morning.random_no_2, morning.random_no_3], ['***', '**', '***']);
  });

  it("shows the results of the service's day, also in its first hours, while UTC's date is the day before", async () => {
    const saved = server.clock.now();
    // 11 June: Morning Star's open draw declared already (as the operator may set a result).
    server.db
      .prepare("INSERT INTO results (market_id, draw_date, open_patti) VALUES (2, '2026-06-11', '370')")
      .run();
    const results = async () =>
      (await server.call('GET', 'allMatch?page=1', undefined, token)).body.data
        .slice(0, 2)
        .map((m: any) => [m.random_no_1, m.random_no_2, m.random_no_3]);
    try {
      for (const [hours, minutes] of [
        [0, 0],
        [0, 30],
        [5, 29],
        [23, 59],
      ]) {
        // 11 June on the service's clock (Kolkata, UTC+5:30); before 5:30 UTC still reads 10 June.
        server.clock.set(atServiceTime('2026-06-11', hours, minutes));
        assert.deepEqual(
          await results(),
          [
            ['***', '**', '***'],
            ['370', '0*', '***'],
          ],
          `11 June ${hours}:${minutes}`,
        );
      }
    } finally {
      server.db.prepare("DELETE FROM results WHERE draw_date = '2026-06-11'").run();
      server.clock.set(saved);
    }
  });

  it("leaves Sundays out of the chart's weeks, Monday to Saturday", async () => {
    const weeks = async () => (await server.call('GET', 'chartDetail/1', undefined, token)).body.data.numbers;
    const before = await weeks();
    // Two Sundays with results: 7 June, after a Saturday with one, and 31 May.
    const insert = server.db.prepare(
      "INSERT INTO results (market_id, draw_date, open_patti, close_patti) VALUES (1, ?, '370', '128')",
    );
    try {
      for (const day of ['2026-06-07', '2026-05-31']) insert.run(day);
      assert.deepEqual(await weeks(), before);
    } finally {
      server.db.prepare("DELETE FROM results WHERE draw_date IN ('2026-06-07', '2026-05-31')").run();
    }
  });

  it('pages the markets 20 at a time in id order, and lists all without a page', async () => {
    const insert = server.db.prepare(
      "INSERT INTO markets (name, open_time, close_time, play) VALUES (?, '1:00pm', '2:00pm', 1)",
    );
    for (let n = 0; n < 25; n++) insert.run(`Extra ${n}`);
    const ids = async (path: string) =>
      (await server.call('GET', path, undefined, token)).body.data.map((market: { id: number }) => market.id);
    const [first, second, third, all] = await Promise.all(
      ['allMatch?page=1', 'allMatch?page=2', 'allMatch?page=3', 'allMatch'].map(ids),
    );
    assert.deepEqual(
      first,
      Array.from({ length: 20 }, (_, n) => n + 1),
    );
    assert.deepEqual(
      second,
      Array.from({ length: demoMarkets.length + 25 - 20 }, (_, n) => n + 21),
    );
    assert.deepEqual(third, []);
    assert.equal(all.length, demoMarkets.length + 25);
    server.db.prepare("DELETE FROM markets WHERE name LIKE 'Extra %'").run();
  });

  it('pages the chart cells 21 at a time, newest first, each cell one declared result', async () => {
    const page = async (n: number) =>
      (await server.call('GET', `chartDetail/2?page=${n}`, undefined, token)).body.data;
    const [first, second] = [await page(1), await page(2)];
    assert.equal(first.length, 21);
    assert.equal(second.length, 21);
    const dates = [...first, ...second].map((cell) => cell.time.split('-').reverse().join(''));
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.equal(new Set(dates).size, 42);
    for (const cell of first) {
      assert.ok(isPatti(cell.first_no) && isPatti(cell.last_no));
      assert.equal(cell.middle_no, digitOf(cell.first_no) + digitOf(cell.last_no));
    }
  });

  it('opens each draw for bids until its time, and never a market with play 0', async () => {
    const { clock } = server;
    const saved = clock.now();
    const detail = async (id: number) =>
      (await server.call('GET', `matchDetail/${id}`, undefined, token)).body.data;
    const table: [number, number, number, number, [boolean, boolean]][] = [
      // market, hour, minute, second, [open_game, close_game]
      [2, 10, 59, 0, [true, true]],
      [2, 11, 0, 0, [true, true]],
      [2, 11, 0, 1, [false, true]],
      [2, 12, 0, 0, [false, true]],
      [2, 12, 0, 1, [false, false]],
      [4, 8, 0, 0, [false, false]],
      // Midnight Star: open at 12:00am, close at 12:01am of the same day.
      [8, 0, 0, 0, [true, true]],
      [8, 0, 0, 1, [false, true]],
      [8, 0, 1, 0, [false, true]],
      [8, 0, 1, 1, [false, false]],
    ];
    for (const [id, hour, minute, second, expected] of table) {
      clock.at(hour, minute, second);
      const { open_game, close_game } = await detail(id);
      assert.deepEqual([open_game, close_game], expected, `market ${id} at ${hour}:${minute}:${second}`);
    }
    clock.set(saved);
  });

  it('answers the blocked flag and its message to a blocked user', async () => {
    const blockedToken = await server.login('blocked1');
    const { body } = await server.call('GET', 'user', undefined, blockedToken);
    assert.equal(body.isblocked, 1);
    assert.match(body.msg, /blocked/);
    const bid = await server.call(
      'POST',
      'playGame',
      { game_id: 1, game_type: 'close_game', game: 'single', bet_detail: [[1, 10]] },
      blockedToken,
    );
    assert.equal(bid.body.status, false);
  });

  it('sends null payout fields for a user without payout details', async () => {
    const { body } = await server.call('GET', 'user', undefined, await server.login(meena.mobile_no));
    const [details] = body.data;
    assert.deepEqual(
      [details.account_no, details.upi_id, details.ifsc_code, details.name, details.mode],
      [null, null, null, null, null],
    );
    assert.equal(details.amount, 5000);
  });

  it('signs in by user name with any old bearer header, and asks for a token everywhere else', async () => {
    assert.ok(await server.login('RAVI'));
    const stale = await server.call(
      'POST',
      'login',
      { mobile_no: 'meena', password: 'rivaro123' },
      'an-old-token',
    );
    assert.equal(stale.body.status, true);
    for (const header of [undefined, 'null', 'unknown-token']) {
      const reply = await server.call('GET', 'showTransactions', undefined, header);
      assert.equal(reply.status, 401);
      assert.equal(reply.body.status, false);
      assert.equal(typeof reply.body.msg, 'string');
    }
  });
});
