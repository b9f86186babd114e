import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { type TestServer, demoPassword, ravi, sentCode, startTestServer } from './test/support';

const minute = 60_000;

describe('security rules', () => {
  let server: TestServer;
  let number = 9100000000;
  /** A mobile number no test has used yet. */
  const freshNumber = () => String(++number);
  before(async () => {
    server = await startTestServer({ TOKEN_DAYS: '2' });
  });
  after(() => server.stop());

  const post = (path: string, body: object) => server.call('POST', path, body);
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('stores passwords with a salted scrypt hash and tokens only as hashes', async () => {
    const token = await server.login(ravi.mobile_no);
    const users = server.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    assert.ok(
      users.every(
        (user) =>
          /^scrypt\$N=16384,r=8,p=5\$[0-9a-f]{32}\$[0-9a-f]{128}$/.test(user.password_hash) &&
          !user.password_hash.includes(demoPassword),
      ),
    );
    assert.equal(new Set(users.map((user) => user.password_hash)).size, users.length);
    const stored = server.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    assert.ok(stored.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)));
    assert.ok(Buffer.from(token, 'base64url').length >= 32);
  });

  it('answers one message for an unknown user and for a wrong password', async () => {
    const unknown = await post('login', {
      mobile_no: '9000000000',
      password: demoPassword,
      notification_token: null,
    });
    const wrong = await post('login', {
      mobile_no: ravi.mobile_no,
      password: 'not-it',
      notification_token: null,
    });
    assert.deepEqual(unknown.body, { status: false, msg: wrong.body.msg });
    assert.equal(wrong.body.status, false);
    assert.equal(wrong.body.token, undefined);
  });

  it('refuses the right OTP after five wrong tries, until a new one is asked for', async () => {
    const mobile = freshNumber();
    assert.equal((await post('register', { mobile_no: mobile })).body.status, true);
    const code = sentCode(server.db, mobile);
    assert.match(code, /^\d{6}$/);
    for (let n = 0; n < 5; n++) {
      assert.equal((await post('verifyOtp', { mobile_no: mobile, otp: wrongCode(code) })).body.status, false);
    }
    const late = await post('verifyOtp', { mobile_no: mobile, otp: code });
    assert.equal(late.body.status, false);
    assert.match(late.body.msg, /new OTP/);
    // A new code only after two minutes.
    const soon = await post('register', { mobile_no: mobile });
    assert.equal(soon.body.status, false);
    assert.match(soon.body.msg, /wait/);
    server.clock.advance(2 * minute);
    assert.equal((await post('register', { mobile_no: mobile })).body.status, true);
    const fresh = sentCode(server.db, mobile);
    assert.equal((await post('verifyOtp', { mobile_no: mobile, otp: ` ${fresh} ` })).body.status, true);
  });

  it('lets an OTP expire after ten minutes', async () => {
    const mobile = freshNumber();
    await post('register', { mobile_no: mobile });
    server.clock.advance(10 * minute);
    const reply = await post('verifyOtp', { mobile_no: mobile, otp: sentCode(server.db, mobile) });
    assert.equal(reply.body.status, false);
    assert.match(reply.body.msg, /expired/);
  });

  it('creates a profile only once, and only within 15 minutes of a verified OTP', async () => {
    const profile = (mobile: string) =>
      server.call('PUT', 'UpdateUsernamePassword', {
        name: 'Asha Rao',
        mobile_no: mobile,
        password: 'secret12',
      });
    const unverified = freshNumber();
    assert.equal((await profile(unverified)).body.status, false);
    await post('register', { mobile_no: unverified });
    assert.equal((await profile(unverified)).body.status, false, 'sent but not verified');

    const late = freshNumber();
    await post('register', { mobile_no: late });
    await post('verifyOtp', { mobile_no: late, otp: sentCode(server.db, late) });
    server.clock.advance(15 * minute);
    assert.equal((await profile(late)).body.status, false, 'verified too long ago');

    const mobile = freshNumber();
    await post('register', { mobile_no: mobile });
    await post('verifyOtp', { mobile_no: mobile, otp: sentCode(server.db, mobile) });
    const created = await profile(mobile);
    assert.equal(created.body.status, true, created.body.msg);
    assert.equal((await profile(mobile)).body.status, false, 'a second time');
    assert.ok(await server.login(mobile, 'secret12'));
    const count = server.db
      .prepare('SELECT count(*) AS n FROM users WHERE mobile_no IN (?, ?, ?)')
      .get(unverified, late, mobile);
    assert.deepEqual(count, { n: 1 });
  });

  it('resets a password only after a verified reset OTP, and signs the old tokens out', async () => {
    const mobile = freshNumber();
    await post('register', { mobile_no: mobile });
    await post('verifyOtp', { mobile_no: mobile, otp: sentCode(server.db, mobile) });
    await server.call('PUT', 'UpdateUsernamePassword', {
      name: 'Ravi Two',
      mobile_no: mobile,
      password: 'first-pass',
    });
    const oldToken = await server.login(mobile, 'first-pass');
    const update = { mobile_no: mobile, new_password: 'second-pass', cnf_password: 'second-pass' };

    assert.equal((await post('updatePassword', update)).body.status, false, 'no reset OTP');
    server.clock.advance(2 * minute);
    assert.equal((await post('forgetPassword', { mobile_no: mobile })).body.status, true);
    assert.equal((await post('updatePassword', update)).body.status, false, 'reset OTP not verified');
    const verify = await post('verifyForgetPassword', {
      mobile_no: mobile,
      otp: sentCode(server.db, mobile),
    });
    assert.equal(verify.body.status, true);
    const mismatch = await post('updatePassword', { ...update, cnf_password: 'other-pass' });
    assert.equal(mismatch.body.status, false);
    assert.equal((await post('updatePassword', update)).body.status, true);
    assert.equal((await post('updatePassword', update)).body.status, false, 'the OTP is used up');

    assert.equal((await server.call('GET', 'showTransactions', undefined, oldToken)).status, 401);
    assert.ok(await server.login(mobile, 'second-pass'));
    await assert.rejects(server.login(mobile, 'first-pass'));
  });

  it('changes a password only with the right old password', async () => {
    const token = await server.login('meena');
    const change = (old_password: string) =>
      server.call(
        'POST',
        'change-password',
        { old_password, new_password: 'meena-new', cnf_password: 'meena-new' },
        token,
      );
    const wrong = await change('not-my-password');
    assert.equal(wrong.body.status, false);
    await server.login('meena', demoPassword);
    assert.equal((await change(demoPassword)).body.status, true);
    assert.ok(await server.login('meena', 'meena-new'));
  });

  it('hashes a password stored at the old cost again at the next sign-in', async () => {
    const salt = randomBytes(16);
    const legacy = `scrypt$${salt.toString('hex')}$${scryptSync('agent-pass', salt, 64).toString('hex')}`;
    server.db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(legacy, 'agent1');
    const stored = () =>
      (
        server.db.prepare('SELECT password_hash FROM users WHERE username = ?').get('agent1') as {
          password_hash: string;
        }
      ).password_hash;
    await assert.rejects(server.login('agent1', 'not-it'));
    assert.equal(stored(), legacy, 'a wrong password changes nothing');
    assert.ok(await server.login('agent1', 'agent-pass'));
    assert.match(stored(), /^scrypt\$N=16384,r=8,p=5\$/);
    assert.ok(await server.login('agent1', 'agent-pass'));
  });

  it('ends every other session on a password change and keeps the one that made it', async () => {
    server.db.prepare('UPDATE users SET blocked = 0 WHERE username = ?').run('blocked1');
    const [phone, tablet, changer] = [
      await server.login('blocked1'),
      await server.login('blocked1'),
      await server.login('blocked1'),
    ];
    const ravisToken = await server.login(ravi.mobile_no);
    const changed = await server.call(
      'POST',
      'change-password',
      { old_password: demoPassword, new_password: 'new-secret', cnf_password: 'new-secret' },
      changer,
    );
    assert.equal(changed.body.status, true, changed.body.msg);
    const status = async (token: string) =>
      (await server.call('GET', 'showTransactions', undefined, token)).status;
    assert.deepEqual(
      [await status(phone), await status(tablet), await status(changer), await status(ravisToken)],
      [401, 401, 200, 200],
    );
    assert.ok(await server.login('blocked1', 'new-secret'));
  });

  it('turns a token away once TOKEN_DAYS have passed', async () => {
    const token = await server.login(ravi.mobile_no);
    server.clock.advance(2 * 24 * 60 * minute - 1000);
    assert.equal((await server.call('GET', 'showTransactions', undefined, token)).status, 200);
    server.clock.advance(1000);
    const expired = await server.call('GET', 'showTransactions', undefined, token);
    assert.equal(expired.status, 401);
    assert.equal(expired.body.status, false);
  });
});
