import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { runCommand } from './admin/run';
import { readConfig } from './config';
import { type TestServer, balances, startTestServer } from './test/support';

const run = promisify(execFile);

describe('a new player from registration to a paid withdrawal', () => {
  let server: TestServer;
  /** The operator's command line as its own process, on the test server's database. */
  const cli = async (...args: string[]) => {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'admin', 'main.ts'), ...args],
      {
        env: { ...process.env, ...server.env },
      },
    );
    return stdout.trim();
  };
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.stop());

  it('registers, signs in, wins a bid and is paid out', async () => {
    const mobile = '9300000001';
    const call = server.call;
    assert.equal((await call('POST', 'register', { mobile_no: mobile }, 'null')).body.status, true);
    const line = await cli('otp', '--mobile', mobile);
    const code = /(\d{6})$/.exec(line)?.[1];
    assert.ok(code, line);
    assert.equal((await call('POST', 'verifyOtp', { mobile_no: mobile, otp: code })).body.status, true);
    const profile = await call('PUT', 'UpdateUsernamePassword', {
      name: 'Kiran Shah',
      mobile_no: mobile,
      password: 'kiran-pass',
    });
    assert.equal(profile.body.status, true, profile.body.msg);

    const token = await server.login(mobile, 'kiran-pass');
    assert.match(await cli('add-points', '--mobile', mobile, '--points', '100', '--yes'), /100 points/);
    const user = async () => (await call('GET', 'user', undefined, token)).body.data[0];
    assert.deepEqual([(await user()).username, (await user()).amount], ['kiranshah', 100]);

    const placed = await call(
      'POST',
      'playGame',
      {
        game_id: 2,
        game_type: 'open_game',
        game: 'single_patti',
        bet_detail: [
          [128, 20],
          [129, 10],
        ],
      },
      token,
    );
    assert.equal(placed.body.status, true);
    assert.match(placed.body.msg, /balance is now 70 points/);

    const config = readConfig(server.env);
    server.clock.at(11, 1); // Morning Star's open draw (11:00am) has passed.
    const [declared] = await runCommand(server.db, config, server.clock.now(), [
      'declare',
      '--yes',
      '--market',
      '2',
      '--draw',
      'open',
      '--patti',
      '128',
    ]);
    assert.match(declared, /2 bids settled, 1 won/);
    const wins = (await call('GET', 'win_history?from=10-06-2026&to=10-06-2026&page=1', undefined, token))
      .body.data.data;
    assert.deepEqual(
      wins.map((win: { market_name: string; win_no: string; win_Amount: number }) => [
        win.market_name,
        win.win_no,
        win.win_Amount,
      ]),
      [['Morning Star', '128', 3000]],
    );
    assert.equal((await user()).amount, 3070);

    // Noon: within the hours in which withdrawal requests are taken.
    server.clock.at(12, 0);
    const noDetails = await call('POST', 'withdraw', { amount: '1000' }, token);
    assert.equal(noDetails.body.status, false);
    const details = { upi_id: mobile, name: 'Kiran Shah', ifsc_code: '', account_no: '', mode: 'GPay' };
    assert.equal((await call('PUT', 'update-withdraw-detail', details, token)).body.status, true);
    assert.equal((await call('POST', 'withdraw', { amount: '1000' }, token)).body.status, true);

    const pending = await cli('withdrawals', '--status', '0');
    const id = new RegExp(`^(\\d+) ${mobile} 1000 points pending`, 'm').exec(pending)?.[1];
    assert.ok(id, pending);
    assert.match(await cli('approve', id, '--yes'), /Approved/);
    const history = (await call('GET', 'withdrawHistory?status=1&page=1', undefined, token)).body.data.data;
    assert.deepEqual([history[0].amount, history[0].status], [1000, 1]);
    assert.deepEqual(balances(server.db, mobile), { balance: 2070, ledger: 2070 });
    assert.equal((await user()).tranx, 1);

    await assert.rejects(cli('approve', id, '--yes'), (error: { code: number; stderr: string }) => {
      assert.equal(error.code, 1);
      assert.match(error.stderr, /not pending/);
      return true;
    });
  });
});
