/*
 * Checks that a mobile number comes down to the same ten digits however it is written, at sign-in,
 * registration, password reset and the add-points command. `forms` writes one number in six ways
 * and the tests send them through a test server. The tests of a suite share one server, so counts,
 * locks and clock moves carry over from one to the next. Texts that are not such a number must be
 * refused, not trimmed until they fit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type TestServer,
  balances,
  demoPassword,
  meena,
  ravi,
  sentCode,
  startTestServer,
} from './test/support';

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
  // Asks the server whose token it is, so a sign-in that succeeded for the wrong account fails the
  // test too.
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
    // With 9876500001 these are +929876500001, 009876500001, 19876500001 and 876500001. They go
    // with the password that signs this account in, so a rule that merely kept the last ten digits
    // would let the first three through.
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
    // Without the plain form five are left, exactly the five wrong sign-ins that set the lock.
    for (const login of forms(meena.mobile_no).slice(1)) {
      assert.equal((await signIn(login, 'wrong-password')).body.msg, 'Invalid mobile number or password.');
    }
    // The right password in the one form not used yet: it is refused only if the five others were
    // counted on the same account.
    const { body } = await signIn(meena.mobile_no);
    // The first lock lasts `limitWindowMs`, 900,000 ms, and `tooManyMessage` rounds up, so a few
    // milliseconds already gone still read as 15 minutes.
    assert.deepEqual([body.status, body.msg], [false, 'Too many attempts. Try again in 15 minutes.']);
  });
});

describe('one rule for a mobile number: registration, the password reset and the command line take what sign-in takes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.stop());
  // A new code per number only every two minutes, and a few every 15: each form comes later.
  const later = () => server.clock.advance(16 * 60_000);

  it('registers a new number given in each form as its ten digits', async () => {
    // Only the indexes 0 to 5 are used here. Index 3, for example, registers 9300000103 and types
    // it as 09300000103.
    for (const index of forms('').keys()) {
      // Each form registers a number of its own: 9300000100, 9300000101 ...
      const number = `93000001${String(index).padStart(2, '0')}`;
      const form = forms(number)[index];
      const call = server.client();
      const sent = await call('POST', 'register', { mobile_no: form });
      assert.deepEqual([sent.body.status, sent.body.msg], [true, `OTP sent to ${number}.`], form);
      const verified = await call('POST', 'verifyOtp', { mobile_no: form, otp: sentCode(server.db, number) });
      assert.equal(verified.body.status, true, form);
      const made = await call('PUT', 'UpdateUsernamePassword', {
        name: 'Asha Rao',
        mobile_no: form,
        password: 'asha-pass',
      });
      assert.equal(made.body.status, true, `${form}: ${made.body.msg}`);
      // Signing in with the bare digits shows under which number the account was stored.
      assert.ok(await server.login(number, 'asha-pass'));
      later();
    }
  });

  it('resets the password of a number given in each form', async () => {
    for (const [index, form] of forms(meena.mobile_no).entries()) {
      const call = server.client();
      // A password of its own for each round, so that the sign-in below cannot pass on one set in
      // an earlier round.
      const password = `meena-new-${index}`;
      assert.equal(
        (await call('POST', 'forgetPassword', { mobile_no: form })).body.msg,
        `OTP sent to ${meena.mobile_no}.`,
      );
      const code = sentCode(server.db, meena.mobile_no);
      assert.equal(
        (await call('POST', 'verifyForgetPassword', { mobile_no: form, otp: code })).body.status,
        true,
      );
      const reset = await call('POST', 'updatePassword', {
        mobile_no: form,
        new_password: password,
        cnf_password: password,
      });
      assert.equal(reset.body.status, true, `${form}: ${reset.body.msg}`);
      assert.ok(await server.login(meena.mobile_no, password));
      // All six rounds send a code to the same number. Sixteen minutes is longer than the
      // 15-minute window, so a send counted in this round no longer counts in the next.
      later();
    }
  });

  it('adds points to a number given in each form', async () => {
    const start = balances(server.db, ravi.mobile_no).balance;
    for (const form of forms(ravi.mobile_no)) {
      assert.match(
        (await server.admin('add-points', '--mobile', form, '--points', '1', '--yes'))[0],
        /^Added 1 points to 9876500001;/,
      );
    }
    // One point for each of the six forms, all on the one account.
    assert.equal(balances(server.db, ravi.mobile_no).balance, start + forms(ravi.mobile_no).length);
  });

  it('refuses other texts with the same message everywhere', async () => {
    for (const typed of [`+92${ravi.mobile_no}`, `00${ravi.mobile_no}`, ravi.mobile_no.slice(1), 'ravi']) {
      for (const path of ['register', 'forgetPassword']) {
        const { body } = await server.client()('POST', path, { mobile_no: typed });
        assert.deepEqual(
          [body.status, body.msg],
          [false, 'Please enter a valid 10-digit mobile number.'],
          `${path} ${typed}`,
        );
      }
      // The command rejects with an error of its own wording, where the two API calls answer with
      // a body.
      await assert.rejects(
        server.admin('add-points', '--mobile', typed, '--points', '1', '--yes'),
        /--mobile must be a mobile number/,
      );
    }
  });
});
