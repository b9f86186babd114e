/*
 * Exercises the operator's command line in two ways. The first suite starts `admin/main.ts` as a
 * child process on temporary data directories and checks its exit status, standard output and
 * standard error. The second runs commands inside this process through a test server, whose clock
 * it moves and whose database it reads directly. The tests of the second suite share that one
 * server and run in the order written: later ones count on the points, stops, decisions and
 * declared results that earlier ones leave. Moving one, or running it alone, can therefore change
 * the ids and balances it expects.
 */
import assert from 'node:assert/strict';
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { dryRunNote, commands } from './admin/commands';
import { parseCommand } from './admin/parse';
import { exitCodes } from './admin/run';
import { buildServer } from './app';
import { readConfig } from './config';
import type { Db } from './db';
import { type TestServer, anyTimeWithdrawals, meena, ravi, startTestServer } from './test/support';

/**
 * The child's working directory: Node resolves the `tsx` given to `--import` from there, wherever
 * the tests themselves were started.
 */
const root = path.resolve(__dirname, '..');

/** The command line in its own process, as the operator runs it; `input` on its standard input. */
function cli(env: Record<string, string>, args: string[], input = '') {
  // A non-zero exit status still resolves, because a refusal is an answer to be checked. Rejection
  // is left for the child's `error` event, such as a failed start.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    // The environment is built from PATH and `env` instead of being inherited, so a DATA_DIR set
    // in the developer's own shell cannot reach the child and point it at another database.
    const child: ChildProcessWithoutNullStreams = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'admin', 'main.ts'), ...args],
      {
        cwd: root,
        env: { PATH: process.env.PATH ?? '', ...env } as unknown as NodeJS.ProcessEnv,
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    let [stdout, stderr] = ['', ''];
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    // `close` comes after the output streams have ended, whereas `exit` can come while output is
    // still pending. `code` is null when a signal ended the process.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    // Ends standard input even when `input` is empty, so a command that reads to the end of it
    // does not wait forever.
    child.stdin.end(input);
  });
}

/** A hash of every row of every table: equal before and after when nothing was changed. */
function booksHash(db: Db): string {
  // Table names come from the schema itself, so a table added later is covered without a change
  // here. Sorting them keeps the hash independent of creation order.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  const hash = createHash('sha256');
  for (const { name } of tables) {
    // With the name in the hash, the same rows under a different table give a different result.
    hash.update(name);
    // The rowid order makes equal contents serialize equally. A table declared WITHOUT ROWID has
    // no such column and would make this query throw.
    hash.update(JSON.stringify(db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()));
  }
  return hash.digest('hex');
}

/** An example's arguments as a shell splits them: words, and "quoted words" kept whole. */
const words = (line: string) => [...line.matchAll(/"([^"]*)"|(\S+)/g)].map((match) => match[1] ?? match[2]);

describe("the command line's help and exit statuses", () => {
  const dirs: string[] = [];
  // Directory that holds a database, shared by the tests of this suite; `missing` below stays
  // without one.
  let made: string;
  let missing: string;
  before(async () => {
    made = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-guide-'));
    missing = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-guide-none-'));
    dirs.push(made, missing);
    // Building the server is what creates the database in `made`. It is closed again before the
    // child processes open the same files.
    const app = await buildServer(readConfig({ DATA_DIR: made, TIME_ZONE: 'Asia/Kolkata' }));
    await app.close();
  });
  after(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  const help =
    /^The operator's commands, on the server's database \(DATA_DIR\) and clock: npm run -s admin -- COMMAND/;
  // `(.+\n)+` asks for at least one line between the usage and the example, and lets no blank line
  // in, since `.+` needs a character before the line break.
  const declareHelp =
    /^npm run -s admin -- declare --market ID\|NAME --draw open\|close --patti NNN \[--date yyyy-mm-dd\] \[--yes\]\n(.+\n)+Example: npm run -s admin -- declare /;
  // [arguments, database, exit status, standard output, standard error]
  const table: [string[], 'made' | 'missing', number, RegExp, RegExp][] = [
    [['help'], 'missing', exitCodes.done, help, /^$/],
    [['--help'], 'made', exitCodes.done, help, /^$/],
    [['-h'], 'made', exitCodes.done, help, /^$/],
    [['help', 'declare'], 'missing', exitCodes.done, declareHelp, /^$/],
    [['declare', '--help'], 'made', exitCodes.done, declareHelp, /^$/],
    [['approve', '--help'], 'made', exitCodes.done, /Without --yes it shows what it would do/, /^$/],
    [['help', 'nope'], 'made', exitCodes.usage, /^$/, /^Unknown command "nope"\.\ncommands:\n/],
    [[], 'made', exitCodes.usage, /^$/, /Name the command first\.\ncommands:/],
    [['nope'], 'made', exitCodes.usage, /^$/, /Unknown command "nope"\./],
    [
      ['declare', '--dat', '2026-06-09'],
      'made',
      exitCodes.usage,
      /^$/,
      /Unknown option --dat\. Usage: declare /,
    ],
    [
      ['add-user', '--mobile', '9300000001', '--password', 'secret12'],
      'made',
      exitCodes.usage,
      /^$/,
      /--password is not taken: a password on the command line stays in the shell's history/,
    ],
    [
      ['take-points', '--mobile', meena.mobile_no, '--points', '999999', '--yes'],
      'made',
      exitCodes.refused,
      /^$/,
      /9876500002 has 5,000 points: take-points takes at most that, never below 0\.\n$/,
    ],
    [['users'], 'missing', exitCodes.noDatabase, /^$/, /^There is no database at /],
  ];

  // The tests are registered while the suite's body runs, before the `before` hook has set `made`
  // and `missing`. That is why the table holds the words 'made' and 'missing', and the path is
  // chosen inside the test's callback.
  for (const [args, database, code, stdout, stderr] of table) {
    it(`${args.join(' ') || '(no arguments)'} exits ${code}`, async () => {
      const answer = await cli({ DATA_DIR: database === 'made' ? made : missing }, args);
      assert.equal(answer.code, code, answer.stderr);
      // Without the `m` flag `/^$/` matches nothing but the empty string, so a row with it fails
      // on a single stray line. This keeps errors off standard output and help off standard error.
      assert.match(answer.stdout, stdout);
      // Past the line that names the database and the service's time.
      assert.match(answer.stderr.replace(/^Database .*\n/, ''), stderr);
    });
  }

  it('lists every command and the exit statuses in its help', async () => {
    const { stdout } = await cli({ DATA_DIR: missing }, ['help']);
    // The two leading spaces and the `( |$)` after the name hold the match to a whole name: the
    // line for `undeclare` does not satisfy the search for `declare`.
    for (const name of Object.keys(commands)) assert.match(stdout, new RegExp(`^  ${name}( |$)`, 'm'));
    for (const [status, what] of [
      [exitCodes.done, 'done'],
      [exitCodes.refused, 'refused by a rule'],
      [exitCodes.usage, 'mistyped'],
      [exitCodes.noDatabase, 'no database'],
    ] as const)
      assert.match(stdout, new RegExp(`^  ${status}  ${what}`, 'm'));
    // Two statuses with the same number would shrink the set, and a script calling the command
    // line could no longer tell those outcomes apart.
    assert.deepEqual(new Set(Object.values(exitCodes)).size, Object.values(exitCodes).length);
  });

  it('gives each command an example that its own parser takes', () => {
    for (const [name, command] of Object.entries(commands)) {
      // `words` drops the quotes and keeps what they enclose together: `--name "Night Pearl"`
      // becomes two arguments, `--name` and `Night Pearl`.
      const [first, ...args] = words(command.example);
      assert.equal(first, name, command.example);
      // The example is parsed but not run, so the markets or players it mentions need not exist.
      assert.doesNotThrow(() => parseCommand(name, command, args), command.example);
    }
  });

  it("reads a new player's password from standard input, and records the command without it", async () => {
    const added = await cli(
      { DATA_DIR: made },
      ['add-user', '--mobile', '9300000007', '--password-stdin'],
      'secret12\n',
    );
    assert.equal(added.code, exitCodes.done, added.stderr);
    // Id 5 holds as long as no earlier test in this suite adds a user; the `add-user` in the table
    // above is turned away for its `--password`.
    assert.equal(added.stdout, 'Added user 5: 9300000007 "player" with 0 points.\n');
    const audit = await cli({ DATA_DIR: made }, ['audit', '--json']);
    // With `--json` each record is one line. Without the `trim`, the last line break would leave
    // an empty string at the end, on which `JSON.parse` throws.
    const rows = audit.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // Comparing the whole list also shows that the refused `take-points --yes` above left no
    // record. Here the user is the operating system's account name, where the second suite passes
    // its own.
    assert.deepEqual(
      rows.map((row) => [row.user, row.command]),
      [[os.userInfo().username, 'add-user --mobile 9300000007 --password-stdin']],
    );
    // Searches the raw output, so the password would be found in any field of the record, not just
    // in `command`.
    assert.doesNotMatch(audit.stdout, /secret12/);
  });
});

describe('dry runs, listings and the record of changes', () => {
  let server: TestServer;
  let withdrawals: number[];
  // Resolves to the lines a command prints and rejects when the command is refused. The name
  // 'asha' is what the audit rows are later checked for.
  const admin = (...args: string[]) => server.adminWith({ user: 'asha' }, ...args);
  before(async () => {
    server = await startTestServer(anyTimeWithdrawals);
    const token = await server.login(ravi.mobile_no);
    // This bid takes id 1, which is why the bids on market 3 are listed below from id 2.
    assert.equal((await server.play(token, 1, 'open_game', 'single', [[1, 10]])).body.status, true);
    // Two bids on one number, in two lists (one list names a number once).
    for (const points of [20, 5]) {
      assert.equal((await server.play(token, 3, 'open_game', 'single', [[2, points]])).body.status, true);
    }
    assert.equal((await server.play(token, 3, 'open_game', 'single_patti', [[128, 10]])).body.status, true);
    // One request to approve and one to decline, in that order.
    for (const amount of [500, 700]) {
      assert.equal((await server.call('POST', 'withdraw', { amount }, token)).body.status, true);
    }
    // Sorted by id, so `withdrawals[0]` is the request for 500 points and `withdrawals[1]` the one
    // for 700.
    withdrawals = (server.db.prepare('SELECT id FROM withdrawals ORDER BY id').all() as { id: number }[]).map(
      (row) => row.id,
    );
    // Must follow the requests above: they are expected to read 08:00 AM, and what the commands do
    // afterwards 01:30 PM.
    server.clock.at(13, 30);
  });
  after(() => server.stop());

  it("lists a draw's open bids with their totals by number, before it is declared", async () => {
    // Has to run before the next test declares this draw. The market is found by its name in lower
    // case, and the heading's 35 points are 20 + 5 + 10.
    assert.deepEqual(await admin('bids', '--market', 'noon gold', '--draw', 'open'), [
      '3 open bids of the open draw of market 3 "Noon Gold" on 2026-06-10, 35 points',
      'bid 2 9876500001 single 2 20 points',
      'bid 3 9876500001 single 2 5 points',
      'bid 4 9876500001 single_patti 128 10 points',
      'total single 2: 2 bids, 25 points',
      'total single_patti 128: 1 bid, 10 points',
    ]);
    const json = (await admin('bids', '--market', '3', '--draw', 'open', '--json')).map((line) =>
      JSON.parse(line),
    );
    // The totals come after the bids, so the last two lines are those of single 2 and single_patti
    // 128. There is no heading in JSON, and `json[0]` is already a bid.
    assert.deepEqual(json.at(-2), { total: true, kind: 'single', number: '2', bids: 2, points: 25 });
    assert.deepEqual(json[0], { id: 2, mobile_no: ravi.mobile_no, kind: 'single', number: '2', points: 20 });
    // A draw without bids is answered with a heading of zeros, not refused.
    assert.deepEqual(await admin('bids', '--market', '3', '--draw', 'close'), [
      '0 open bids of the close draw of market 3 "Noon Gold" on 2026-06-10, 0 points',
    ]);
  });

  it('shows what each correction would do, changes nothing without --yes, and does it with --yes', async () => {
    // Gives `undeclare` a result to take back, and the next line gives `start-market` a stopped
    // market. Both also become the first two audit rows.
    await admin('declare', '--market', '3', '--draw', 'open', '--patti', '128', '--yes');
    await admin('stop-market', '--market', '6', '--yes');
    // The rows build on one another, since each is also carried out with `--yes`: adding 100 to
    // 5,000 gives 5,100, from which taking 5 leaves 5,095.
    const table: [string[], RegExp][] = [
      [
        ['add-points', '--mobile', meena.mobile_no, '--points', '100'],
        /^Would add 100 points to 9876500002; balance 5,100\.$/,
      ],
      [
        ['take-points', '--mobile', meena.mobile_no, '--points', '5'],
        /^Would take 5 points back from 9876500002; balance 5,095\.$/,
      ],
      [
        ['declare', '--market', '5', '--draw', 'open', '--patti', '370', '--date', '2026-01-05'],
        /^Would declare open 370 for market 5 on 2026-01-05: 0 bids settled, 0 won\.$/,
      ],
      [
        ['refund', '--market', '1', '--draw', 'open'],
        /^Would refund 1 open bid of the open draw of market 1 on 2026-06-10: 10 points\.$/,
      ],
      [['approve', String(withdrawals[0])], /^Would approve: 1 9876500001 500 points approved /],
      [
        ['decline', String(withdrawals[1])],
        /^Would decline, 700 points to return: 2 9876500001 700 points declined /,
      ],
      [
        ['undeclare', '--market', '3', '--draw', 'open', '--redeclare', '129'],
        /^Would undeclare open 128 of market 3 "Noon Gold"/,
      ],
      [['stop-market', '--market', '5'], /^Would stop market 5 "Afternoon Lucky"/],
      [['start-market', '--market', '6'], /^Market 6 "Evening Diamond" would take bids again\.$/],
      [
        ['rename-market', '--market', '7', '--name', 'Night Pearl'],
        /^Would rename market 7 "Night Royal" to "Night Pearl"\.$/,
      ],
    ];
    for (const [args, shown] of table) {
      const before = booksHash(server.db);
      const lines = await admin(...args);
      assert.match(lines[0], shown, args.join(' '));
      assert.equal(lines.at(-1), dryRunNote, args.join(' '));
      assert.equal(booksHash(server.db), before, `${args.join(' ')} changed nothing`);
      await admin(...args, '--yes');
      // Guards the check before it: a command that did nothing at all would pass as a dry run.
      assert.notEqual(booksHash(server.db), before, `${args.join(' ')} --yes changed the books`);
    }
    // Who changed what: each change once, the dry runs and the listings not at all.
    const audit = (await admin('audit', '--json')).map((line) => JSON.parse(line));
    // Twelve records in order: the two preparing commands and the ten rows of the table. The
    // `replace` is there because the record puts an argument containing a space in single quotes.
    assert.deepEqual(
      audit.map((row) => row.command),
      [
        'declare --market 3 --draw open --patti 128 --yes',
        'stop-market --market 6 --yes',
        ...table.map(([args]) => [...args, '--yes'].join(' ').replace('Night Pearl', "'Night Pearl'")),
      ],
    );
    for (const row of audit) {
      assert.equal(row.user, 'asha');
      assert.match(row.at, /^10-06-2026 01:30 PM$/);
    }
    // Index 0 is the heading, so index 3 is the third change, the first after the two preparing
    // ones.
    assert.match(
      (await admin('audit'))[3],
      /^3 10-06-2026 01:30 PM asha: add-points --mobile 9876500002 --points 100 --yes$/,
    );
  });

  it('refuses a redeclare with the result already declared, and changes nothing', async () => {
    await admin('declare', '--yes', '--market', '2', '--draw', 'open', '--patti', '137');
    const before = booksHash(server.db);
    // Given a regular expression, `assert.rejects` tests it against the error as a string, hence
    // the leading `Error: `.
    await assert.rejects(
      admin('undeclare', '--market', '2', '--draw', 'open', '--redeclare', '137', '--yes'),
      /^Error: The open draw of market 2 "Morning Star" is declared 137 for 2026-06-10 already: redeclaring it with the same result changes nothing\.$/,
    );
    // A redeclare also undoes the old result, so this shows the refusal did not leave the draw
    // undeclared halfway.
    assert.equal(booksHash(server.db), before);
  });

  it('tells a stopped market from one that never plays, and starts only a stopped one', async () => {
    await admin('stop-market', '--market', '8', '--yes');
    const listed = await admin('markets');
    // The listing has no heading, so market 4 stands at index 3 and market 8 at index 7.
    assert.match(listed[3], /^4 "Rest Day" .*, does not play, /);
    assert.match(listed[7], /^8 "Midnight Star" .*, stopped, /);
    await assert.rejects(
      admin('start-market', '--market', 'rest day', '--yes'),
      /Market 4 "Rest Day" was never stopped: it does not play, and start-market starts only a stopped market\./,
    );
    assert.deepEqual(await admin('start-market', '--market', '8', '--yes'), [
      'Market 8 "Midnight Star" takes bids again.',
    ]);
    assert.match((await admin('markets'))[7], /, plays, /);
  });

  it("lists the players with their balances, and one player's ledger", async () => {
    const users = await admin('users');
    assert.deepEqual(users.slice(0, 1), ['4 users']);
    // Read from the database because bids, a refund and withdrawals in earlier tests have moved
    // this balance. The column holds hundredths of a point, hence the division by 100.
    const balance =
      (
        server.db.prepare('SELECT balance FROM users WHERE mobile_no = ?').get(ravi.mobile_no) as {
          balance: number;
        }
      ).balance / 100;
    assert.equal(users[1], `9876500001 "ravi" "Ravi Kumar" ${balance.toLocaleString('en-US')} points`);
    assert.equal(users[3], '9876500003 "agent1" "Arjun Agent" 20,000 points, agent');
    assert.equal(users[4], '9876500004 "blocked1" "Blocked User" 1,000 points, blocked');
    const json = (await admin('users', '--json')).map((line) => JSON.parse(line));
    // Index 3 here is the player at `users[4]` in the text listing, which has a heading first. The
    // balance is a plain number, without the thousands comma.
    assert.deepEqual(json[3], {
      mobile_no: '9876500004',
      username: 'blocked1',
      name: 'Blocked User',
      balance: 1000,
      agent: false,
      blocked: true,
    });

    const ledger = await admin('ledger', '--mobile', meena.mobile_no);
    // Three rows, though `add-points` and `take-points` each ran twice: their dry runs wrote
    // nothing to the ledger.
    assert.deepEqual(ledger.slice(1), [
      // The seeded points, the add-points and take-points above.
      `${ledgerId(meena.mobile_no, 0)} 10-06-2026 08:00 AM Admin +5,000`,
      `${ledgerId(meena.mobile_no, 1)} 10-06-2026 01:30 PM Admin +100`,
      `${ledgerId(meena.mobile_no, 2)} 10-06-2026 01:30 PM Taken back -5`,
    ]);
    assert.equal(ledger[0], '3 ledger rows of 9876500002 "meena", balance 5,095 points');
    const rows = (await admin('ledger', '--mobile', meena.mobile_no, '--json')).map((line) =>
      JSON.parse(line),
    );
    assert.deepEqual(
      rows.map((row) => [row.kind, row.points]),
      [
        ['Admin', 5000],
        ['Admin', 100],
        ['Taken back', -5],
      ],
    );
  });

  /** The id of a player's n-th ledger row. */
  function ledgerId(mobile: string, n: number) {
    // Ids are numbered across all players, so they are looked up instead of being written into the
    // expectations. `n` counts from 0, and a player with too few rows makes this throw.
    return (
      server.db
        .prepare(
          'SELECT ledger.id FROM ledger JOIN users ON users.id = user_id WHERE mobile_no = ? ORDER BY ledger.id',
        )
        .all(mobile) as { id: number }[]
    )[n].id;
  }

  it('lists withdrawals by player and by day, with when each was decided', async () => {
    const token = await server.login(meena.mobile_no);
    await server.call(
      'PUT',
      'update-withdraw-detail',
      { upi_id: meena.mobile_no, name: 'Meena Devi', ifsc_code: '', account_no: '', mode: 'GPay' },
      token,
    );
    // Moves from 10 to 11 June, so the next request falls on another day than the first two. Tests
    // that expect 10 June in new records have to come before this.
    server.clock.set(new Date(server.clock.now().getTime() + 24 * 3600_000));
    assert.equal((await server.call('POST', 'withdraw', { amount: 600 }, token)).body.status, true);
    const ids = (lines: string[]) => lines.slice(1).map((line) => line.split(' ')[0]);
    assert.deepEqual(ids(await admin('withdrawals', '--mobile', meena.mobile_no)), ['3']);
    // The same day at both ends returns that day's requests, so both limits are inclusive.
    assert.deepEqual(ids(await admin('withdrawals', '--from', '2026-06-10', '--to', '2026-06-10')), [
      '1',
      '2',
    ]);
    assert.deepEqual(ids(await admin('withdrawals', '--from', '2026-06-11')), ['3']);
    // Nothing was requested by 9 June: the filter gives an empty list, not an error.
    assert.deepEqual(ids(await admin('withdrawals', '--mobile', ravi.mobile_no, '--to', '2026-06-09')), []);
    const [first] = (await admin('withdrawals', '--json')).map((line) => JSON.parse(line));
    // Withdrawal 1 was approved by the corrections test, at the time the clock then showed.
    assert.deepEqual([first.status, first.decided_at], ['approved', '10-06-2026 01:30 PM']);
    assert.match(
      (await admin('withdrawals'))[1],
      /^1 9876500001 500 points approved 10-06-2026 08:00 AM, decided 10-06-2026 01:30 PM: /,
    );
    // The listings print days as dd-mm-yyyy, but an option in that order is refused instead of
    // being read as some other day.
    await assert.rejects(
      admin('withdrawals', '--from', '11-06-2026'),
      /--from must be a day like 2026-06-09\./,
    );
  });
});
