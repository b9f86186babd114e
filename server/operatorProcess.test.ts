/*
 * Runs the operator's commands as a real child process against databases that servers inside this
 * test process have made, and checks their exit code, both outputs and what they leave behind.
 * Each test starts from a new data directory. Servers are built on a chosen clock and reached over
 * HTTP for the bids; the commands share nothing with them but the data directory. What has to be
 * closed or removed is queued as the tests go and undone by one hook at the end.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { buildServer } from './app';
import { readConfig } from './config';

/**
 * The promise form resolves with both outputs on exit code 0 and rejects on any other, which is
 * why the helper below needs its catch.
 */
const run = promisify(execFile);

/** The command line as the operator runs it: its own process, with the given environment only. */
async function cli(env: Record<string, string>, ...args: string[]) {
  try {
    // The env option replaces the inherited environment instead of adding to it, so a DATA_DIR or
    // TIME_ZONE set in the shell that runs the tests cannot reach the command. PATH is the one
    // variable passed on.
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'admin', 'main.ts'), ...args],
      { env: { PATH: process.env.PATH ?? '', ...env } as unknown as NodeJS.ProcessEnv },
    );
    return { code: 0, stdout: stdout.trim(), stderr: stderr.trim() };
  } catch (error) {
    // The rejection carries the exit code and both outputs, so a command that refuses comes back
    // as a plain answer, for instance with code 3, and a test can compare it like a successful
    // one.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout.trim(), stderr: failed.stderr.trim() };
  }
}

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-operator-'));

describe("the command line on the server's database and clock", () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  after(async () => {
    // Run one after another in the order they were queued, each awaited before the next starts.
    for (const cleanup of cleanups) await cleanup();
  });

  it('opens only a database the server made, and never makes one', async () => {
    const dataDir = tempDir();
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const file = path.join(dataDir, 'rivaro.sqlite');
    const answer = await cli(
      { DATA_DIR: dataDir },
      'add-points',
      '--mobile',
      '9876500002',
      '--points',
      '1000',
    );
    // The whole answer is compared: a refusal leaves stdout empty and names on stderr the path it
    // looked for.
    assert.deepEqual(answer, {
      code: 3,
      stdout: '',
      stderr: `There is no database at ${file}: start the server with this DATA_DIR first, or set DATA_DIR to the server's.`,
    });
    // SQLite creates a missing file when it opens one for writing, so an empty directory is the
    // proof that the command stopped before that.
    assert.deepEqual(fs.readdirSync(dataDir), []);
  });

  it("lists the draws of earlier days with open bids, oldest first, never today's", async () => {
    const dataDir = tempDir();
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    /** Starts the server on the database at a time of the service's clock, and places the bids. */
    const serveAndBid = async (clockStart: string, bids: [number, string, number[][]][]) => {
      // Only the clock differs between calls. The data directory stays the same, so each start
      // goes on with the bids of the starts before it, on another day.
      const config = readConfig({ DATA_DIR: dataDir, TIME_ZONE: 'Asia/Kolkata', CLOCK_START: clockStart });
      const app = await buildServer(config);
      cleanups.push(() => app.close());
      // Port 0 lets the system pick a free port; listen resolves to the address with the port it
      // got.
      const origin = await app.listen({ host: '127.0.0.1', port: 0 });
      const call = async (apiPath: string, body: object, token?: string) =>
        (await (
          await fetch(`${origin}/api/${apiPath}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...(token ? { authorization: `Bearer ${token}` } : {}),
            },
            body: JSON.stringify(body),
          })
        ).json()) as { status: boolean; msg: string; token: string };
      const { token } = await call('login', {
        mobile_no: 'ravi',
        password: 'rivaro123',
        notification_token: null,
      });
      for (const [game_id, game_type, bet_detail] of bids) {
        // The second number of each pair in bet_detail is the points: [3, 10] and [4, 10] are
        // listed below as 2 bids of 20 points.
        const placed = await call('playGame', { game_id, game_type, game: 'single', bet_detail }, token);
        assert.equal(placed.status, true, placed.msg);
      }
      return app;
    };
    // The database is made at the first start, with results before that day only. Within a
    // day the bids are placed in another order than the list's, and a day's after a later one.
    await (
      await serveAndBid('2026-06-09T08:00:00+05:30', [
        [3, 'open_game', [[1, 10]]],
        [
          1,
          'close_game',
          [
            [3, 10],
            [4, 10],
          ],
        ],
        [1, 'open_game', [[2, 5]]],
      ])
    ).close();
    await (await serveAndBid('2026-06-11T09:30:00+05:30', [[2, 'close_game', [[6, 10]]]])).close();
    await (await serveAndBid('2026-06-10T09:30:00+05:30', [[5, 'open_game', [[7, 15]]]])).close();
    // 1:00 AM on 12 June in Kolkata, still 11 June in UTC: the bids of 12 June are today's.
    await serveAndBid('2026-06-12T01:00:00+05:30', [[3, 'open_game', [[5, 10]]]]);

    // The server of 12 June is still running while the command reads its database. Neither clock
    // nor zone is passed, so what counts as today has to come from what the server recorded.
    const listed = await cli({ DATA_DIR: dataDir }, 'unsettled');
    assert.equal(listed.code, 0, listed.stderr);
    // Bids are grouped by date, market and draw: of the seven placed, the one of 12 June is left
    // out and the other six make five draws. Dates come first, then market numbers, then open
    // before close.
    assert.deepEqual(listed.stdout.split('\n'), [
      '5 draws of earlier days with open bids',
      '2026-06-09 market 1 "Sunrise" open: 1 bid, 5 points',
      '2026-06-09 market 1 "Sunrise" close: 2 bids, 20 points',
      '2026-06-09 market 3 "Noon Gold" open: 1 bid, 10 points',
      '2026-06-10 market 5 "Afternoon Lucky" open: 1 bid, 15 points',
      '2026-06-11 market 2 "Morning Star" close: 1 bid, 10 points',
    ]);
  });

  it('runs on the clock and in the time zone the server was started with, CLOCK_START its alone', async () => {
    const dataDir = tempDir();
    // 1:30 PM in Kolkata: Noon Gold's open draw (1:00 PM) has passed, Afternoon Lucky's (3:00 PM) not.
    const config = readConfig({
      DATA_DIR: dataDir,
      TIME_ZONE: 'Asia/Kolkata',
      CLOCK_START: '2026-06-10T13:30:00+05:30',
    });
    const app = await buildServer(config);
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    // Closing and removing are one cleanup, so the directory goes only after the server has let go
    // of its database.
    cleanups.push(async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    const file = path.join(dataDir, 'rivaro.sqlite');
    // The commands are given another clock and zone, as an operator's shell might hold them.
    const env = { DATA_DIR: dataDir, CLOCK_START: '2026-06-12T09:00:00+05:30', TIME_ZONE: 'UTC' };

    const declared = await cli(
      env,
      'declare',
      '--yes',
      '--market',
      'noon gold',
      '--draw',
      'open',
      '--patti',
      '128',
    );
    // The market is found by its name in lower case, and the date is the server's 10 June, not the
    // 12 June of the environment above. No bids were placed here, hence the zeros.
    assert.equal(declared.stdout, 'Declared open 128 for market 3 on 2026-06-10: 0 bids settled, 0 won.');
    const [first, ...notes] = declared.stderr.split('\n');
    // The clock runs on from 1:30 PM while the command starts, so any minute from 01:30 to 01:39
    // passes.
    assert.match(first, new RegExp(`^Database ${file}, service time 10-06-2026 01:3\\d PM Asia/Kolkata$`));
    assert.deepEqual(notes, [
      'CLOCK_START is not read here: the commands keep the clock that the server recorded.',
      "TIME_ZONE is not read here: the server's is Asia/Kolkata.",
    ]);
    // At 1:30 PM market 5 is still open for bids until 3:00 PM, so its draw is refused with code
    // 1.
    const early = await cli(env, 'declare', '--yes', '--market', '5', '--draw', 'open', '--patti', '128');
    assert.equal(early.code, 1);
    assert.match(early.stderr, /takes bids until 3:00 PM today: declare it after that\.$/);
    // The server shows the command's result as today's.
    const login = await fetch(`${origin}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile_no: 'ravi', password: 'rivaro123', notification_token: null }),
    });
    const { token } = (await login.json()) as { token: string };
    const markets = await fetch(`${origin}/api/allMatch?page=1`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const noonGold = ((await markets.json()) as { data: Record<string, unknown>[] }).data[2];
    // The running server shows what another process wrote, without a restart. 1 + 2 + 8 is 11,
    // which ends in the 1 of '1*'; only the open draw has been declared.
    assert.deepEqual([noonGold.name, noonGold.random_no_1, noonGold.random_no_2], ['Noon Gold', '128', '1*']);
  });
});
