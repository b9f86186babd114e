import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Limiter, tooManyMessage } from './limits';
import { type TestServer, demoPassword, meena, ravi, sentCode, startTestServer } from './test/support';

const minute = 60_000;

describe('the limiter', () => {
  it('locks after max attempts in the window, and doubles the lock each time within a day', () => {
    const limiter = new Limiter(2, 15 * minute, 15 * minute);
    let now = 0;
    assert.deepEqual([limiter.hit('k', now), limiter.hit('k', now)], [0, 15 * minute]);
    assert.equal(limiter.lockedFor('other', now), 0);
    now += 15 * minute;
    assert.equal(limiter.lockedFor('k', now), 0);
    limiter.hit('k', now);
    assert.equal(limiter.hit('k', now), 30 * minute);
    now += 30 * minute;
    limiter.hit('k', now);
    assert.equal(limiter.hit('k', now), 60 * minute);
  });

  it('lets attempts spread over more than the window pass', () => {
    const limiter = new Limiter(2, 15 * minute);
    for (let n = 0; n < 10; n++) assert.equal(limiter.hit('k', n * 16 * minute), 0);
  });

  it('words its message in whole minutes', () => {
    assert.deepEqual(
      [tooManyMessage(15 * minute), tooManyMessage(30_000), tooManyMessage(90 * minute + 1)],
      [
        'Too many attempts. Try again in 15 minutes.',
        'Too many attempts. Try again in 1 minute.',
        'Too many attempts. Try again in 91 minutes.',
      ],
    );
  });
});

describe('attempt limits of the server, at their defaults', () => {
  let server: TestServer;
  let number = 9500000000;
  before(async () => {
    // "" gives each limit its default (the test set-up raises the per-address ones otherwise).
    server = await startTestServer({
      LOGIN_LIMIT_ADDRESS: '',
      OTP_SEND_LIMIT_ADDRESS: '',
      OTP_CHECK_LIMIT_ADDRESS: '',
    });
  });
  after(() => server.stop());

  const login = (mobile_no: string, password: string) =>
    server.call('POST', 'login', { mobile_no, password, notification_token: null });
  const refusedAsTooMany = (reply: { status: number; body: Record<string, unknown> }, minutes = 15) => {
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, {
      status: false,
      msg: `Too many attempts. Try again in ${minutes} minutes.`,
    });
  };

  it('locks an account after 5 wrong passwords, for the right one too, and backs off', async () => {
    for (let n = 0; n < 5; n++) assert.match((await login(ravi.mobile_no, 'wrong')).body.msg, /Invalid/);
    refusedAsTooMany(await login(ravi.mobile_no, 'wrong'));
    refusedAsTooMany(await login('RAVI', demoPassword));
    // Another account from the same address still signs in.
    assert.equal((await login(meena.mobile_no, demoPassword)).body.status, true);
    server.clock.advance(15 * minute);
    assert.equal((await login(ravi.mobile_no, demoPassword)).body.status, true);
    // A success forgets the wrong tries; the next lock after more lasts twice as long.
    for (let n = 0; n < 5; n++) await login(ravi.mobile_no, 'wrong');
    refusedAsTooMany(await login(ravi.mobile_no, demoPassword), 30);
    server.clock.advance(30 * minute);
  });

  it('locks a client address after 20 wrong sign-ins over many accounts', async () => {
    for (let n = 0; n < 20; n++) await login(`98000000${String(n).padStart(2, '0')}`, 'wrong');
    refusedAsTooMany(await login('9800000099', 'wrong'));
    refusedAsTooMany(await login(meena.mobile_no, demoPassword));
    server.clock.advance(15 * minute);
    assert.equal((await login(meena.mobile_no, demoPassword)).body.status, true);
  });

  it('sends at most 4 codes to a number and 10 from an address in 15 minutes', async () => {
    const mobile = String(++number);
    for (let n = 0; n < 4; n++) {
      assert.equal((await server.call('POST', 'register', { mobile_no: mobile })).body.status, true);
      server.clock.advance(2 * minute);
    }
    // Locked by the fourth, two minutes ago.
    refusedAsTooMany(await server.call('POST', 'register', { mobile_no: mobile }), 13);
    server.clock.advance(15 * minute);
    // From the same address: 10 codes in all, to any numbers, then a lock (forgetPassword too).
    for (let n = 0; n < 10; n++) {
      const reply = await server.call('POST', 'register', { mobile_no: String(++number) });
      assert.equal(reply.body.status, true, reply.body.msg);
    }
    refusedAsTooMany(await server.call('POST', 'register', { mobile_no: String(++number) }));
    refusedAsTooMany(await server.call('POST', 'forgetPassword', { mobile_no: ravi.mobile_no }));
    server.clock.advance(15 * minute);
    assert.equal(
      (await server.call('POST', 'forgetPassword', { mobile_no: ravi.mobile_no })).body.status,
      true,
    );
  });

  it('locks the checks of a number after 10 wrong codes, across new codes', async () => {
    server.clock.advance(60 * minute);
    const mobile = String(++number);
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let round = 0; round < 2; round++) {
      await server.call('POST', 'register', { mobile_no: mobile });
      const code = sentCode(server.db, mobile);
      for (let n = 0; n < 5; n++)
        await server.call('POST', 'verifyOtp', { mobile_no: mobile, otp: wrong(code) });
      server.clock.advance(2 * minute);
    }
    await server.call('POST', 'register', { mobile_no: mobile });
    const right = await server.call('POST', 'verifyOtp', {
      mobile_no: mobile,
      otp: sentCode(server.db, mobile),
    });
    refusedAsTooMany(right, 13);
  });
});
