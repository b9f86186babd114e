/*
 * Runs the administrator's commands against a test server with a settable clock and checks both
 * the exact answer and what it leaves behind. A refused or merely previewed command is judged by
 * comparing a snapshot of the tables before and after, while a command that goes through is judged
 * by what the players then see through the app's own API. Each suite starts one server and shares
 * it among its tests, so bids, declared draws, balances and new ids carry over from one test to
 * the next. The order of the tests and of the table rows therefore matters.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { type TestServer, balances, meena, ravi, startTestServer } from './test/support';

/** Everything a mistaken command could have changed, to compare before and after. */
function books(server: TestServer) {
  // Each query is ordered by id because the snapshots are compared as JSON strings: the same rows
  // in another order would count as a change. For users only the listed columns are compared, so a
  // change in another column of that table goes unnoticed.
  const all = (sql: string) => server.db.prepare(sql).all();
  return JSON.stringify([
    all('SELECT * FROM ledger ORDER BY id'),
    all('SELECT id, balance, username, password_hash, blocked, agent FROM users ORDER BY id'),
    all('SELECT * FROM bids ORDER BY id'),
    all('SELECT * FROM wins ORDER BY id'),
    all('SELECT * FROM results WHERE market_id > 0 ORDER BY id'),
    all('SELECT * FROM markets ORDER BY id'),
  ]);
}

/** The answer of a command: its lines, or its refusal's message. */
const answer = (lines: Promise<string[]>) =>
  lines.then(
    (done) => done.join('\n'),
    (error: Error) => error.message,
  );

// The argument mistakes here range from a misspelt option to a missing, repeated or surplus value.
// All rows run against the one server, which works because none of them may change anything.
describe('the command line refuses mistyped arguments and changes nothing', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    const token = await server.login(ravi.mobile_no);
    // This ten-point bid on the digit 1 gives a wrongly accepted declaration something to settle:
    // with patti 128 it would win, and the snapshots would differ in bids, wins, ledger and
    // balance.
    assert.equal((await server.play(token, 3, 'open_game', 'single', [[1, 10]])).body.status, true);
    // Noon Gold's open draw (1:00 PM) has passed: a declaration read loosely would settle it.
    server.clock.at(13, 30);
  });
  after(() => server.stop());

  // Each row holds the arguments as the shell would split them and the refusal expected. That is
  // why an unquoted market name arrives as "noon" and a stray "gold". Patterns ending in $ fix the
  // whole message, the others only its beginning.
  const table: [string[], RegExp][] = [
    [
      ['declare', '--market', 'noon gold', '--draw', 'open', '--patti', '128', '--dat', '2026-06-09'],
      /^Unknown option --dat\. Usage: declare --market ID\|NAME --draw open\|close --patti NNN \[--date yyyy-mm-dd\] \[--yes\]$/,
    ],
    [
      ['add-points', '--mobile', ravi.mobile_no, '--point', '500'],
      /^Unknown option --point\. Usage: add-points /,
    ],
    [
      ['declare', '--market', '3', '--draw', 'open', '--patti', '128', '--date'],
      /^--date needs a value\. Usage: declare /,
    ],
    [
      ['add-points', '--mobile', ravi.mobile_no, '--points', '5', '--points', '500'],
      /^--points is given more than once\. Usage: add-points /,
    ],
    [
      ['declare', '--market', 'noon', 'gold', '--draw', 'open', '--patti', '128'],
      /^Unexpected argument "gold"\. Usage: declare /,
    ],
    [
      ['add-points', '--mobile', ravi.mobile_no, '--points', '-5'],
      /^--points needs a value that does not begin with "-"\. Usage: add-points /,
    ],
    [['declare', '--market', '3', '--draw', 'open'], /^--patti is required\. Usage: declare /],
    [['markets', '--json=yes'], /^--json takes no value\. Usage: markets \[--json\]$/],
    [['approve'], /^ID is missing\. Usage: approve ID \[--json\] \[--yes\]$/],
    [['approve', '1', '2'], /^Unexpected argument "2"\./],
    [
      ['take-points', '--mobile', ravi.mobile_no, '--points', '5', '--yes', '--yes'],
      /^--yes is given more than once\./,
    ],
    [['--mobile', ravi.mobile_no, 'add-points'], /^Name the command first\.\ncommands:\n {2}add-user /],
    [['add-point', '--mobile', ravi.mobile_no], /^Unknown command "add-point"\.\ncommands:/],
  ];

  // The loop runs while the suite is being defined, so each row becomes a test of its own, named
  // after its command line, and one failing row does not hide the rest.
  for (const [args, refusal] of table) {
    it(args.join(' '), async () => {
      const before = books(server);
      await assert.rejects(server.admin(...args), (error: Error) => {
        assert.match(error.message, refusal);
        // One line naming the mistake; only the general usage list takes lines of its own.
        if (!error.message.includes('commands:')) assert.doesNotMatch(error.message, /\n/);
        // assert.rejects takes a validation function's answer as a pass only when it is true;
        // without this return a correct refusal would still fail the test.
        return true;
      });
      assert.equal(books(server), before);
    });
  }
});

// The tests build on each other: the open draw of Noon Gold that the first one leaves declared as
// 129 is what the last one declares a close draw on. Balances are compared with a starting view
// taken inside each test, since earlier tests have already moved them.
describe('corrections that keep the books', () => {
  let server: TestServer;
  let raviToken: string;
  let meenaToken: string;
  // The server is looked up at each call, because it is assigned only in the before hook, after
  // this line has run.
  const admin = (...args: string[]) => server.admin(...args);
  before(async () => {
    server = await startTestServer();
    raviToken = await server.login(ravi.mobile_no);
    meenaToken = await server.login(meena.mobile_no);
  });
  after(() => server.stop());
  // Tests move the clock on to 13:30 or 14:30 to declare draws. Setting it back to 8:00 lets the
  // next test place bids before its draws are due.
  beforeEach(() => server.clock.at(8, 0));

  /** A player's wallet as the app shows it: balance, Transactions, wins of the day, bid statuses. */
  async function seen(token: string) {
    // Reads go through the HTTP API with the player's own token, so the checks cover what the app
    // is told and not just what the tables hold.
    const get = async (path: string) => (await server.call('GET', path, undefined, token)).body;
    // Rows are cut down to the fields under test, which lets whole views be compared with
    // deepEqual. Wins are asked for by the test clock's day, 10 June 2026, and the paged lists
    // give their first page only.
    return {
      balance: (await get('user')).data[0].amount as number,
      transactions: ((await get('showTransactions')).data.data as { mode: string; amount: number }[]).map(
        (row) => [row.mode, row.amount],
      ),
      wins: ((await get('win_history?from=10-06-2026&to=10-06-2026&page=1')).data.data as any[]).map(
        (win) => [win.market_name, win.win_no, win.win_Amount],
      ),
      bids: ((await get('showHistory?page=1')).data.data as any[]).map((bid) => [bid.digits, bid.status]),
    };
  }

  // A correction has to move the stored balance and the ledger together. Comparing the two for
  // both players after each scenario catches a command that writes one without the other.
  const exact = () => {
    for (const { mobile_no } of [ravi, meena]) {
      const { balance, ledger } = balances(server.db, mobile_no);
      assert.equal(balance, ledger, `${mobile_no}: balance and ledger agree`);
    }
  };

  it('undeclares a draw with wins, and declares the right result in its place', async () => {
    // Noon Gold (3), open draw 1:00 PM: 128 gives the digit 1, 129 the digit 2.
    assert.equal(
      (
        await server.play(raviToken, 3, 'open_game', 'single', [
          [1, 10],
          [2, 10],
        ])
      ).body.status,
      true,
    );
    assert.equal(
      (await server.play(raviToken, 3, 'open_game', 'single_patti', [[128, 10]])).body.status,
      true,
    );
    assert.equal((await server.play(meenaToken, 3, 'open_game', 'single', [[2, 20]])).body.status, true);
    // Taken after the bids, so the stakes are already off both balances and any later difference
    // is winnings alone.
    const beforeDraw = { ravi: await seen(raviToken), meena: await seen(meenaToken) };

    server.clock.at(13, 30);
    await admin('declare', '--yes', '--market', 'noon gold', '--draw', 'open', '--patti', '128');
    const declared = await seen(raviToken);
    // Ravi's ten points on the digit 1 pay 95 and his ten on patti 128 pay 1,500. His bid on the
    // digit 2 loses, as does Meena's.
    assert.equal(declared.balance, beforeDraw.ravi.balance + 95 + 1500);
    assert.deepEqual(declared.wins, [
      ['Noon Gold', '128', 1500],
      ['Noon Gold', '1', 95],
    ]);

    // Without --yes: what it would do, and nothing done.
    const shownOnly = books(server);
    // The four bids are Ravi's three and Meena's one: losing bids open again too. The points are
    // 1,500 + 95 = 1,595, and Ravi alone had won.
    assert.deepEqual(await admin('undeclare', '--market', '3', '--draw', 'open'), [
      'Would undeclare open 128 of market 3 "Noon Gold" on 2026-06-10: 4 bids open again, 2 wins of 1,595 points taken back from 1 player.',
      'Nothing is changed yet: to do it, run the same command with --yes.',
    ]);
    assert.equal(books(server), shownOnly);

    assert.deepEqual(await admin('undeclare', '--market', '3', '--draw', 'open', '--yes'), [
      'Undeclared open 128 of market 3 "Noon Gold" on 2026-06-10: 4 bids open again, 2 wins of 1,595 points taken back from 1 player.',
    ]);
    const undone = await seen(raviToken);
    assert.equal(undone.balance, beforeDraw.ravi.balance);
    assert.deepEqual(undone.wins, []);
    assert.deepEqual(undone.bids, beforeDraw.ravi.bids);
    // The wins stay in the books, each taken back by a row of its own.
    assert.deepEqual(undone.transactions.slice(0, 4), [
      ['Win reversed', -1500],
      ['Win reversed', -95],
      ['Win', 1500],
      ['Win', 95],
    ]);
    // Meena's bid had lost, so undoing the draw must bring back her whole view, bid status
    // included, without adding a transaction.
    assert.deepEqual(await seen(meenaToken), beforeDraw.meena);
    exact();

    // Declared again, wrongly, then mended in one step with the right result.
    await admin('declare', '--yes', '--market', '3', '--draw', 'open', '--patti', '128');
    // With 129 the digit 2 wins, so the two winners are Ravi's ten points and Meena's twenty. The
    // answer reports both steps, the undoing first.
    assert.deepEqual(
      await admin('undeclare', '--market', '3', '--draw', 'open', '--redeclare', '129', '--yes'),
      [
        'Undeclared open 128 of market 3 "Noon Gold" on 2026-06-10: 4 bids open again, 2 wins of 1,595 points taken back from 1 player.',
        'Declared open 129 for market 3 on 2026-06-10: 4 bids settled, 2 won.',
      ],
    );
    const redeclared = { ravi: await seen(raviToken), meena: await seen(meenaToken) };
    // The mistaken wins cancel out, 1,595 in and 1,595 back, leaving just the 95 of the right
    // result. Meena's twenty points pay 190.
    assert.equal(redeclared.ravi.balance, beforeDraw.ravi.balance + 95);
    assert.equal(redeclared.meena.balance, beforeDraw.meena.balance + 190);
    assert.deepEqual(redeclared.ravi.wins, [['Noon Gold', '2', 95]]);
    assert.deepEqual(redeclared.meena.wins, [['Noon Gold', '2', 190]]);
    // Newest first: the wins taken back come before the win of the right result.
    assert.deepEqual(redeclared.ravi.transactions.slice(0, 3), [
      ['Win', 95],
      ['Win reversed', -1500],
      ['Win reversed', -95],
    ]);
    // The list is in id order here, so index 2 is market 3. With only the open draw declared, the
    // second field shows its digit followed by a star.
    const market = (await server.call('GET', 'allMatch?page=1', undefined, raviToken)).body.data[2];
    assert.deepEqual([market.random_no_1, market.random_no_2], ['129', '2*']);
    exact();
  });

  it('takes points back, never below 0, after showing what it will do', async () => {
    const start = await seen(meenaToken);
    const shown = await admin('take-points', '--mobile', meena.mobile_no, '--points', '500');
    assert.match(shown[0], /^Would take 500 points back from 9876500002; balance /);
    assert.deepEqual(await seen(meenaToken), start);
    // The number is typed with a country code and spaces yet must reach the same user as the plain
    // ten digits.
    assert.deepEqual(await admin('take-points', '--mobile', '+91 98765 00002', '--points', '500', '--yes'), [
      `Took 500 points back from 9876500002; balance ${(start.balance - 500).toLocaleString('en-IN')}.`,
    ]);
    const after = await seen(meenaToken);
    assert.equal(after.balance, start.balance - 500);
    assert.deepEqual(after.transactions[0], ['Taken back', -500]);
    // One point more than the balance is the smallest amount that must be refused. The balance in
    // the pattern is grouped the Indian way, as the command prints it.
    await assert.rejects(
      admin('take-points', '--mobile', meena.mobile_no, '--points', String(after.balance + 1), '--yes'),
      new RegExp(
        `9876500002 has ${after.balance.toLocaleString('en-IN')} points: take-points takes at most that`,
      ),
    );
    assert.equal((await seen(meenaToken)).balance, after.balance);
    exact();
  });

  it('stops a market, giving back its open bids, starts it again and renames it', async () => {
    // Evening Diamond (6): bids on both draws, open until 6:00 PM and 8:00 PM.
    assert.equal((await server.play(meenaToken, 6, 'open_game', 'single', [[4, 30]])).body.status, true);
    assert.equal((await server.play(raviToken, 6, 'close_game', 'single', [[5, 20]])).body.status, true);
    const start = { ravi: await seen(raviToken), meena: await seen(meenaToken) };
    // Both draws are emptied at once: Meena's 30 on the open draw and Ravi's 20 on the close draw
    // make the 50 points.
    assert.deepEqual(await admin('stop-market', '--market', 'evening diamond', '--yes'), [
      'Stopped market 6 "Evening Diamond": no more bids; 2 open bids given back, 50 points to 2 players.',
    ]);
    assert.equal((await seen(meenaToken)).balance, start.meena.balance + 30);
    assert.deepEqual((await seen(raviToken)).transactions[0], ['Market stopped', 20]);
    const detail = (await server.call('GET', 'matchDetail/6', undefined, raviToken)).body.data;
    // At 8:00 both draws would still be taking bids, so false here comes from the stop and not
    // from the time of day.
    assert.deepEqual([detail.open_game, detail.close_game], [false, false]);
    assert.equal((await server.play(raviToken, 6, 'close_game', 'single', [[5, 20]])).body.status, false);

    await admin('start-market', '--market', '6', '--yes');
    assert.equal((await server.play(raviToken, 6, 'close_game', 'single', [[5, 20]])).body.status, true);
    // Spaces at the ends are dropped and runs inside are reduced to one before the name is stored.
    assert.deepEqual(await admin('rename-market', '--market', '6', '--name', '  Evening   Pearl ', '--yes'), [
      'Renamed market 6 "Evening Diamond" to "Evening Pearl".',
    ]);
    const names = (await server.call('GET', 'allMatch?page=1', undefined, raviToken)).body.data.map(
      (market: { name: string }) => market.name,
    );
    assert.equal(names[5], 'Evening Pearl');
    // Ravi's latest bid was placed while the market was still called Evening Diamond, so his
    // history must follow the rename.
    assert.equal(
      (await server.call('GET', 'showHistory?page=1', undefined, raviToken)).body.data.data[0].game_name,
      'Evening Pearl',
    );
    exact();
  });

  it('refuses corrections that cannot be made, and changes nothing', async () => {
    // Sunrise (1): ravi wins 1,500 on its open draw and spends most of it; Noon Gold's close
    // draw stands on its open one.
    assert.equal(
      (await server.play(raviToken, 1, 'open_game', 'single_patti', [[128, 10]])).body.status,
      true,
    );
    server.clock.at(14, 30);
    await admin('declare', '--yes', '--market', '1', '--draw', 'open', '--patti', '128');
    // This close draw is declared on top of the open 129 left by the first test, which sets up the
    // refusal to undeclare the open draw alone.
    await admin('declare', '--yes', '--market', '3', '--draw', 'close', '--patti', '370');
    const balance = (await seen(raviToken)).balance;
    // Leaves Ravi exactly 100 points, so taking back his win of 1,500 would bring him to -1,400.
    await admin('take-points', '--mobile', ravi.mobile_no, '--points', String(balance - 100), '--yes');
    // The market only has to be stopped when the table runs; a refusal because it is stopped
    // already is as good, so it is swallowed.
    await admin('stop-market', '--market', '4', '--yes').catch(() => {});
    // The rows share one state, since a refused command leaves it as it was. The row with 12 as
    // the new patti also shows that the replacement is checked before the standing result is
    // undone.
    const table: [string[], RegExp][] = [
      [
        ['undeclare', '--market', '1', '--draw', 'open', '--yes'],
        /^Taking back the wins of the open draw of market 1 "Sunrise" on 2026-06-10 would leave a player below 0 points: 9876500001 "ravi" \(balance 100, wins 1,500\)\. Nothing was changed\.$/,
      ],
      [
        ['undeclare', '--market', '3', '--draw', 'open', '--yes'],
        /^The close draw of market 3 "Noon Gold" is declared for 2026-06-10 too: undeclare the close draw first\.$/,
      ],
      [
        ['undeclare', '--market', '2', '--draw', 'open', '--yes'],
        /^The open draw of market 2 "Morning Star" is not declared for 2026-06-10\.$/,
      ],
      [
        ['undeclare', '--market', '3', '--draw', 'close', '--redeclare', '12', '--yes'],
        /^12 is not a patti\.$/,
      ],
      [['undeclare', '--market', '99', '--draw', 'open', '--yes'], /^There is no market 99\.$/],
      [['stop-market', '--market', '4', '--yes'], /^Market 4 "Rest Day" is stopped already\.$/],
      [['start-market', '--market', '1', '--yes'], /^Market 1 "Sunrise" takes bids already\.$/],
      [
        ['take-points', '--mobile', '9300000099', '--points', '5', '--yes'],
        /^No user has the mobile number 9300000099\.$/,
      ],
      [
        ['rename-market', '--market', '1', '--name', 'noon gold', '--yes'],
        /^Market 3 is named "Noon Gold" already\.$/,
      ],
    ];
    for (const [args, refusal] of table) {
      const before = books(server);
      // If a command went through, answer() would give its success lines, which fail the match; a
      // refusal and an unexpected success are thus told apart by text alone.
      assert.match(await answer(admin(...args)), refusal, args.join(' '));
      assert.equal(books(server), before, args.join(' '));
    }
    // Declined, the pending withdrawal would give points back; here the operator gives them back.
    await admin('add-points', '--mobile', ravi.mobile_no, '--points', '1400', '--yes');
    assert.match(
      (await admin('undeclare', '--market', '1', '--draw', 'open', '--yes'))[0],
      /1 win of 1,500 points/,
    );
    // 100 + 1,400 covers the 1,500 exactly. Ending on 0 is allowed; only going below it is
    // refused.
    assert.equal((await seen(raviToken)).balance, 0);
    exact();
  });
});

describe('names checked as registration checks them', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.stop());

  it('takes market names of 1 to 40 printable characters, not digits only, unique in any case', async () => {
    // A string is a refusal to be met word for word, a pattern is a market that gets added. The
    // added rows expect the ids 11 to 14 in turn, so their order counts. Names of 41 and 40
    // characters sit on either side of the limit, and the escape and text-direction characters
    // stand for the unprintable ones.
    const table: [string, string | RegExp][] = [
      ['   ', 'A market name must not be blank.'],
      ['Morning Star', 'Market 2 is named "Morning Star" already.'],
      ['  morning   STAR ', 'Market 2 is named "Morning Star" already.'],
      ['Evil\u001b[2J', 'A market name may hold printable characters and spaces only.'],
      ['Tab\there', 'A market name may hold printable characters and spaces only.'],
      ['Right\u202eleft', 'A market name may hold printable characters and spaces only.'],
      ['x'.repeat(41), 'A market name may be at most 40 characters long.'],
      ['12345', 'A market name must not be digits only: it would be read as an id.'],
      ['x'.repeat(40), /^Added market 11 "x{40}"/],
      ['  Kalyan   Night ', /^Added market 12 "Kalyan Night"/],
      ['सुबह तारा', /^Added market 13 "सुबह तारा"/],
      ["O'Neil 7 Gold", /^Added market 14 "O'Neil 7 Gold"/],
    ];
    for (const [name, expected] of table) {
      const before = books(server);
      const got = await answer(
        server.admin('add-market', '--name', name, '--open', '9:00am', '--close', '10:00am'),
      );
      if (typeof expected === 'string') {
        assert.equal(got, expected, JSON.stringify(name));
        assert.equal(books(server), before);
      } else assert.match(got, expected, JSON.stringify(name));
    }
    // A market keeps its own name in another case.
    assert.match(
      await answer(server.admin('rename-market', '--market', '12', '--name', 'KALYAN NIGHT', '--yes')),
      /to "KALYAN NIGHT"/,
    );
  });

  it('takes new users with the mobile numbers, passwords and names that registration takes', async () => {
    /** add-user with the password after --password typed at its prompt. */
    const add = (...args: string[]) => {
      // Takes the option and its value out of the arguments and hands the value over as the typed
      // secret. Every row must contain --password: without it indexOf gives -1 and the slices
      // would garble the arguments.
      const at = args.indexOf('--password');
      const rest = [...args.slice(0, at), ...args.slice(at + 2)];
      return answer(server.adminWith({ secret: args[at + 1] }, 'add-user', ...rest));
    };
    // Unlike in the market table, a pattern here is a refusal too. The rejected rows reuse
    // 9300000001, which must stay free for the later row that registers it. Numbers with +91, a
    // dash or a leading 0 come down to ten digits, and with no user name given, "Asha Rao" yields
    // "asharao".
    const table: [string[], string | RegExp][] = [
      [['--mobile', '9300000001', '--password', 'x'], 'The password needs at least 6 characters.'],
      [
        ['--mobile', '9300000001', '--password', 'secret12', '--username', '  '],
        /^A user name is a letter a-z/,
      ],
      [
        ['--mobile', '9300000001', '--password', 'secret12', '--username', ravi.mobile_no],
        /^A user name is a letter a-z/,
      ],
      [
        ['--mobile', '9300000001', '--password', 'secret12', '--username', 'RAVI'],
        'The user name ravi is taken.',
      ],
      [
        ['--mobile', '9300000001', '--password', 'secret12', '--name', '<b>Asha</b>'],
        /^The player's name may hold letters/,
      ],
      [['--mobile', '12345', '--password', 'secret12'], /^--mobile must be a mobile number: ten digits/],
      [['--mobile', ravi.mobile_no, '--password', 'secret12'], '9876500001 is already registered.'],
      [
        ['--mobile', '+91 93000-00001', '--password', 'secret12', '--name', 'Asha Rao'],
        'Added user 5: 9300000001 "asharao" with 0 points.',
      ],
      [
        ['--mobile', '09300000002', '--password', 'secret12', '--username', 'Kiran7'],
        'Added user 6: 9300000002 "kiran7" with 0 points.',
      ],
    ];
    for (const [args, expected] of table) {
      const got = await add(...args);
      if (typeof expected === 'string') assert.equal(got, expected, args.join(' '));
      else assert.match(got, expected, args.join(' '));
    }
    // The two new users sign in, one by mobile number and one by the user name in its stored lower
    // case, which shows that the password typed at the prompt was the one saved.
    assert.equal(await server.login('9300000001', 'secret12').then(Boolean), true);
    assert.equal(await server.login('kiran7', 'secret12').then(Boolean), true);
  });
});
