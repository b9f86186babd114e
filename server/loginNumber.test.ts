/*
 * Runs sign-ins against a started test server to check that one mobile number, written in several
 * ways, reaches one account and one count of wrong passwords. The tests share that server and its
 * attempt counts, so the lockout test uses an account of its own, and its lock does not stop the
 * other sign-ins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type TestServer, demoPassword, meena, ravi, startTestServer } from './test/support';

/** A mobile number as players copy it from their contacts. */
const forms = (number: string) => [
  number,
  `+91${number}`,
  `91${number}`,
  `0${number}`,
  ` +91 ${number.slice(0, 5)} ${number.slice(5)} `,
  `+91-${number}`,
];

describe('sign-in with a mobile number written with its country code or a leading 0', () => {
  let server: TestServer;
  before(async () => {
    // The limits per account at their defaults (5 wrong sign-ins from one address).
    server = await startTestServer({ LOGIN_LIMIT_ACCOUNT: '', LOGIN_LIMIT_ACCOUNT_ALL: '' });
  });
  after(() => server.stop());

  const signIn = (login: string, password = demoPassword) =>
    server.client()('POST', 'login', { mobile_no: login, password, notification_token: null });
  // Asks the server whose token it is, so a sign-in to the wrong account fails the test too.
  const userOf = async (token: string) =>
    (await server.call('GET', 'user', undefined, token)).body.data[0].mobile_no as string;

  it('signs in to the same account in each form', async () => {
    for (const login of forms(ravi.mobile_no)) {
      const { body } = await signIn(login);
      assert.equal(body.status, true, `${JSON.stringify(login)}: ${body.msg}`);
      assert.equal(await userOf(body.token), ravi.mobile_no);
    }
  });

  it('leaves other texts as they are: too few or too many digits, other prefixes', async () => {
    for (const login of [
      `+92${ravi.mobile_no}`,
      `00${ravi.mobile_no}`,
      `1${ravi.mobile_no}`,
      ravi.mobile_no.slice(1),
    ]) {
      assert.equal((await signIn(login)).body.msg, 'Invalid mobile number or password.', login);
    }
  });

  it('counts wrong passwords in every form against that one account', async () => {
    // Dropping the plain form leaves five, exactly the limit: the fifth still gets the ordinary
    // refusal but sets the lock.
    for (const login of forms(meena.mobile_no).slice(1)) {
      assert.equal((await signIn(login, 'wrong-password')).body.msg, 'Invalid mobile number or password.');
    }
    // The right password is refused too; the time left, just under 15 minutes, is rounded up.
    const { body } = await signIn(meena.mobile_no);
    assert.deepEqual([body.status, body.msg], [false, 'Too many attempts. Try again in 15 minutes.']);
  });
});
