import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sha256 } from './security';
import { type TestServer, demoPassword, ravi, sentCode, startTestServer } from './test/support';

const day = 24 * 60 * 60_000;
const signInAgain = { status: false, msg: 'Please sign in again.' };

/** Every endpoint that needs a signed-in user, with a request it would otherwise take. */
const endpoints: [string, string, unknown?][] = [
  ['GET', 'allMatch?page=1'],
  ['GET', 'matchDetail/1'],
  ['POST', 'playGame', { game_id: 1, game_type: 'open_game', game: 'single', bet_detail: [[1, 10]] }],
  ['GET', 'all-rates'],
  ['POST', 'withdraw', { amount: '500' }],
  [
    'PUT',
    'update-withdraw-detail',
    { upi_id: '9876500001', name: 'Ravi', ifsc_code: '', account_no: '', mode: 'GPay' },
  ],
  ['GET', 'showTransactions'],
  ['GET', 'withdrawHistory?page=1'],
  ['GET', 'becomeAgent'],
  ['POST', 'updateBalance', { username: 'meena', amount: '10' }],
  ['GET', 'showHistory?page=1'],
  ['GET', 'win_history?from=01-06-2026&to=10-06-2026&page=1'],
  ['GET', 'chartList'],
  ['GET', 'chartDetail/1'],
  [
    'POST',
    'change-password',
    { old_password: demoPassword, new_password: 'abcdefg', cnf_password: 'abcdefg' },
  ],
];

describe('a request whose session is over', () => {
  let server: TestServer;
  /** Bearer headers of sessions in each state that is over, and the header a signed-out app sends. */
  const states: Record<string, string | undefined> = {};
  before(async () => {
    server = await startTestServer({ TOKEN_DAYS: '1' });
    states['no header'] = undefined;
    states['"Bearer null" (no token stored)'] = 'null';
    states['an unknown token'] = 'never-issued-token';
    states['an expired token'] = await server.login('meena');
    server.clock.advance(day);
    // Ended from outside: another session changes the password.
    states['a token ended by a password change'] = await server.login('agent1');
    const changer = await server.login('agent1');
    const change = { old_password: demoPassword, new_password: 'changed-1', cnf_password: 'changed-1' };
    assert.equal((await server.call('POST', 'change-password', change, changer)).body.status, true);
    // Ended by a password reset.
    states['a token ended by a reset'] = await server.login(ravi.mobile_no);
    await server.call('POST', 'forgetPassword', { mobile_no: ravi.mobile_no });
    const otp = sentCode(server.db, ravi.mobile_no);
    await server.call('POST', 'verifyForgetPassword', { mobile_no: ravi.mobile_no, otp });
    const reset = { mobile_no: ravi.mobile_no, new_password: 'reset-12', cnf_password: 'reset-12' };
    assert.equal((await server.call('POST', 'updatePassword', reset)).body.status, true);
    // Revoked: its row is gone (as the operator's tools or a cleanup would leave it).
    const revoked = await server.login('meena');
    server.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(revoked));
    states['a revoked token'] = revoked;
  });
  after(() => server.stop());

  it('gets the user record answered with status false and no isblocked, so that the app signs out', async () => {
    for (const [state, token] of Object.entries(states)) {
      const reply = await server.call('GET', 'user', undefined, token);
      assert.deepEqual([reply.status, reply.body], [200, signInAgain], state);
    }
  });

  it('gets HTTP 401 from every other signed-in endpoint, and changes nothing', async () => {
    const count = () => server.db.prepare('SELECT count(*) AS n FROM ledger').get();
    const before = count();
    for (const [state, token] of Object.entries(states)) {
      for (const [method, path, body] of endpoints) {
        const reply = await server.call(method, path, body, token);
        assert.deepEqual([reply.status, reply.body], [401, signInAgain], `${state}: ${method} ${path}`);
      }
    }
    assert.deepEqual(count(), before);
  });

  it('leaves a live session and a blocked account as they were', async () => {
    const live = await server.call('GET', 'user', undefined, await server.login('meena'));
    assert.deepEqual([live.status, live.body.status, live.body.isblocked], [200, true, 0]);
    const blocked = await server.call('GET', 'user', undefined, await server.login('blocked1'));
    assert.deepEqual([blocked.status, blocked.body.status, blocked.body.isblocked], [200, true, 1]);
  });
});
