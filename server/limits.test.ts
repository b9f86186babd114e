import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { deviceCookieRules } from './accounts';
import { Limiter, tooManyMessage } from './limits';
import * as flakySender from './test/flakySender';
import * as slowSender from './test/slowSender';
import {
  type Caller,
  type Reply,
  type TestServer,
  agent1,
  demoPassword,
  meena,
  ravi,
  sentCode,
  startTestServer,
} from './test/support';

const minute = 60_000;

/** One sign-in request of a client. */
const signInCall = (caller: Caller, mobile_no: string, password: string) =>
  caller('POST', 'login', { mobile_no, password, notification_token: null });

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

  it('counts the attempts under way against the allowance, then each as a hit or as nothing', () => {
    const limiter = new Limiter(3, 15 * minute, 15 * minute);
    const [a, b, c] = [limiter.reserve('k'), limiter.reserve('k'), limiter.reserve('k')];
    assert.deepEqual([limiter.refusedFor('k', 0), limiter.lockedFor('k', 0)], [15 * minute, 0]);
    a.release();
    assert.equal(limiter.refusedFor('k', 0), 0);
    b.count(0);
    b.count(0);
    c.count(0);
    const d = limiter.reserve('k');
    assert.equal(limiter.refusedFor('k', 0), 15 * minute);
    d.count(0);
    assert.equal(limiter.lockedFor('k', 0), 15 * minute);
    // Once the lock is over, the next one doubles, and attempts under way say so.
    [0, 1, 2].forEach(() => limiter.reserve('k'));
    assert.equal(limiter.refusedFor('k', 15 * minute), 30 * minute);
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

  const login = (mobile_no: string, password: string, caller = server.call) =>
    caller('POST', 'login', { mobile_no, password, notification_token: null });
  /** A phone or browser on its own loopback address, keeping its cookies. */
  const device = (address: string) => server.client({ address });
  const signsIn = async (caller: Caller, mobile_no: string) =>
    assert.equal((await login(mobile_no, demoPassword, caller)).body.status, true);
  const refusedAsTooMany = (reply: { status: number; body: Record<string, unknown> }, minutes = 15) => {
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, {
      status: false,
      msg: `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    });
  };
  const invalid = { status: false, msg: 'Invalid mobile number or password.' };

  it("locks a guessing address out of an account after 5 wrong passwords, not the account's owner", async () => {
    const attacker = device('127.0.0.2');
    for (let n = 0; n < 5; n++)
      assert.deepEqual((await login(ravi.mobile_no, 'wrong', attacker)).body, invalid);
    refusedAsTooMany(await login(ravi.mobile_no, 'wrong', attacker));
    refusedAsTooMany(await login('RAVI', demoPassword, attacker));
    // The owner, on another address and with no device cookie yet, signs in.
    await signsIn(device('127.0.0.3'), ravi.mobile_no);
    // The lock backs off: after it ends, five more wrong tries lock the address for twice as long.
    server.clock.advance(15 * minute);
    for (let n = 0; n < 5; n++) await login(ravi.mobile_no, 'wrong', attacker);
    refusedAsTooMany(await login(ravi.mobile_no, demoPassword, attacker), 30);
    server.clock.advance(30 * minute);
  });

  it('keeps the players behind a shared address signing in while someone there guesses across accounts', async () => {
    const player = device('127.0.0.4');
    await signsIn(player, meena.mobile_no);
    const abuser = device('127.0.0.4');
    for (let n = 0; n < 20; n++) await login(`98000000${String(n).padStart(2, '0')}`, 'wrong', abuser);
    refusedAsTooMany(await login('9800000099', 'wrong', abuser), 5);
    // A player whose phone signed in before signs in; a new phone there waits out a short lock.
    await signsIn(player, meena.mobile_no);
    const newPhone = device('127.0.0.4');
    refusedAsTooMany(await login(ravi.mobile_no, demoPassword, newPhone), 5);
    server.clock.advance(5 * minute);
    await signsIn(newPhone, ravi.mobile_no);
    server.clock.advance(15 * minute);
  });

  it('locks an account for clients without its device cookie after 20 wrong passwords from any addresses', async () => {
    const owner = device('127.0.0.5');
    await signsIn(owner, meena.mobile_no);
    for (let address = 10; address < 14; address++) {
      for (let n = 0; n < 5; n++) await login(meena.mobile_no, 'wrong', device(`127.0.0.${address}`));
    }
    refusedAsTooMany(await login(meena.mobile_no, demoPassword, device('127.0.0.14')));
    // The owner's phone is spared, a wrong password of its own still gets the usual answer, and
    // other accounts are not touched.
    assert.deepEqual((await login(meena.mobile_no, 'wrong', owner)).body, invalid);
    await signsIn(owner, meena.mobile_no);
    await signsIn(device('127.0.0.14'), agent1.mobile_no);
    server.clock.advance(15 * minute);
    await signsIn(device('127.0.0.14'), meena.mobile_no);
  });

  it('locks a device cookie after 5 wrong passwords of its own, and nothing else', async () => {
    const [phone, tablet] = [device('127.0.0.6'), device('127.0.0.7')];
    await signsIn(phone, agent1.mobile_no);
    await signsIn(tablet, agent1.mobile_no);
    for (let n = 0; n < 5; n++)
      assert.deepEqual((await login(agent1.mobile_no, 'wrong', phone)).body, invalid);
    refusedAsTooMany(await login(agent1.mobile_no, demoPassword, phone));
    await signsIn(tablet, agent1.mobile_no);
    await signsIn(device('127.0.0.6'), agent1.mobile_no);
    server.clock.advance(15 * minute);
    await signsIn(phone, agent1.mobile_no);
  });

  it('reads the client address from X-Forwarded-For only when TRUST_PROXY names the proxy', async () => {
    // Here no proxy is trusted: the header changes nothing.
    for (let n = 0; n < 5; n++) {
      const spoofer = server.client({
        address: '127.0.0.8',
        headers: { 'x-forwarded-for': `203.0.113.${n}` },
      });
      await login(agent1.mobile_no, 'wrong', spoofer);
    }
    const again = server.client({ address: '127.0.0.8', headers: { 'x-forwarded-for': '203.0.113.99' } });
    refusedAsTooMany(await login(agent1.mobile_no, demoPassword, again));

    const behindProxy = await startTestServer({ TRUST_PROXY: '127.0.0.9' });
    try {
      const from = (address: string, client: string) =>
        behindProxy.client({ address, headers: { 'x-forwarded-for': client } });
      const call = (caller: Caller, password: string) =>
        caller('POST', 'login', { mobile_no: ravi.mobile_no, password, notification_token: null });
      for (let n = 0; n < 5; n++) await call(from('127.0.0.9', '203.0.113.7'), 'wrong');
      refusedAsTooMany(await call(from('127.0.0.9', '203.0.113.7'), demoPassword));
      assert.equal((await call(from('127.0.0.9', '203.0.113.8'), demoPassword)).body.status, true);
      // An address that is not the proxy cannot choose its client address.
      for (let n = 0; n < 5; n++) await call(from('127.0.0.10', `203.0.113.${20 + n}`), 'wrong');
      refusedAsTooMany(await call(from('127.0.0.10', '203.0.113.30'), demoPassword));
    } finally {
      await behindProxy.stop();
    }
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

  it("counts a number's wrong codes afresh with each code sent: each code ends after 5 wrong tries", async () => {
    server.clock.advance(60 * minute);
    const mobile = String(++number);
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const check = async (otp: string) =>
      (await server.call('POST', 'verifyOtp', { mobile_no: mobile, otp })).body.msg as string;
    for (let round = 0; round < 2; round++) {
      await server.call('POST', 'register', { mobile_no: mobile });
      const code = sentCode(server.db, mobile);
      const msgs = [];
      for (let n = 0; n < 6; n++) msgs.push(await check(wrong(code)));
      assert.deepEqual(msgs.slice(3), [
        'Invalid OTP. 1 try left.',
        'Invalid OTP. Please ask for a new OTP.',
        'Too many wrong tries. Please ask for a new OTP.',
      ]);
      // The code itself is no good any more either.
      assert.equal(await check(code), 'Too many wrong tries. Please ask for a new OTP.');
      server.clock.advance(2 * minute);
    }
    await server.call('POST', 'register', { mobile_no: mobile });
    assert.equal(await check(sentCode(server.db, mobile)), 'OTP verified.');
  });
});

describe('a burst of sign-ins sent at once', () => {
  let server: TestServer;
  before(async () => {
    // The limits at their defaults, and no bound on the wait for the hash: the limits alone hold.
    server = await startTestServer({ LOGIN_LIMIT_ADDRESS: '', LOGIN_WAIT_MS: '60000' });
  });
  after(() => server.stop());

  const invalid = 'Invalid mobile number or password.';
  const locked = 'Too many attempts. Try again in 15 minutes.';
  const login = signInCall;
  /** How many replies judged the password (wrong or right) rather than refusing it unheard. */
  const judged = (replies: Reply[], wrong = invalid) =>
    replies.filter((reply) => reply.body.status === true || reply.body.msg === wrong).length;
  const everyReply = (replies: Reply[], ...bodies: unknown[]) =>
    replies.every((reply) => bodies.some((body) => JSON.stringify(body) === JSON.stringify(reply.body)));
  /**
   * `count` requests at once, from the callers in turn; `last` goes out as the first of them is
   * answered, while the others are still in flight.
   */
  async function burst(count: number, send: (n: number) => Promise<Reply>, last: () => Promise<Reply>) {
    let lastReply: Promise<Reply> | undefined;
    const replies = await Promise.all(
      Array.from({ length: count }, (_, n) =>
        send(n).then((reply) => {
          lastReply ??= last();
          return reply;
        }),
      ),
    );
    return { replies, last: await lastReply! };
  }

  it('judges no more guesses from one address than its limit, the right one last included', async () => {
    for (const login_no of [ravi.mobile_no, '9111111111']) {
      const guesser = server.client({ address: '127.0.0.30' });
      const { replies, last } = await burst(
        49,
        (n) => login(guesser, login_no, `wrong-${n}`),
        () => login(guesser, login_no, demoPassword),
      );
      const n = judged([...replies, last]);
      assert.ok(n >= 1 && n <= 5, `${login_no}: ${n} judged`);
      assert.deepEqual(last.body, { status: false, msg: locked }, login_no);
      assert.ok(everyReply(replies, { status: false, msg: invalid }, { status: false, msg: locked }));
    }
    server.clock.advance(15 * minute);
  });

  it('judges no more guesses at an account from 5 addresses than its limit, and its known phone signs in', async () => {
    const phone = server.client({ address: '127.0.0.39' });
    assert.equal((await login(phone, meena.mobile_no, demoPassword)).body.status, true);
    const guessers = [31, 32, 33, 34, 35].map((n) => server.client({ address: `127.0.0.${n}` }));
    const { replies, last } = await burst(
      50,
      (n) => login(guessers[n % 5], meena.mobile_no, `wrong-${n}`),
      () => login(phone, meena.mobile_no, demoPassword),
    );
    const n = judged(replies);
    assert.ok(n >= 1 && n <= 20, `${n} judged`);
    for (let a = 0; a < 5; a++) assert.ok(judged(replies.filter((_, i) => i % 5 === a)) <= 5);
    assert.equal(last.body.status, true);
    const newPhone = server.client({ address: '127.0.0.36' });
    assert.deepEqual((await login(newPhone, meena.mobile_no, demoPassword)).body, {
      status: false,
      msg: locked,
    });
    server.clock.advance(15 * minute);
  });

  it("counts the old passwords of change-password against the account's limit", async () => {
    const session = server.client({ address: '127.0.0.37' });
    const token = (await login(session, agent1.mobile_no, demoPassword)).body.token as string;
    const change = (old_password: string) =>
      session(
        'POST',
        'change-password',
        { old_password, new_password: 'new-pass-1', cnf_password: 'new-pass-1' },
        token,
      );
    const { replies, last } = await burst(
      30,
      (n) => change(`wrong-${n}`),
      () => change(demoPassword),
    );
    const n = judged(replies, 'The old password is not right.');
    assert.ok(n >= 1 && n <= 20, `${n} judged`);
    assert.deepEqual(last.body, { status: false, msg: locked });
    assert.deepEqual((await change(demoPassword)).body, { status: false, msg: locked });
    // The password is unchanged, and new devices are kept out of the account too.
    assert.deepEqual(
      (await login(server.client({ address: '127.0.0.38' }), agent1.mobile_no, demoPassword)).body,
      {
        status: false,
        msg: locked,
      },
    );
    server.clock.advance(15 * minute);
    assert.equal((await change(demoPassword)).body.status, true);
  });
});

describe('a burst of codes asked for at once', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      OTP_SEND_LIMIT_ADDRESS: '',
      OTP_SENDER_MODULE: path.join(__dirname, 'test', 'slowSender.ts'),
    });
  });
  after(() => server.stop());

  it('sends no more codes from one address than its limit while the first are still being sent', async () => {
    const asker = server.client({ address: '127.0.0.45' });
    const replies = await Promise.all(
      Array.from({ length: 15 }, (_, n) => asker('POST', 'register', { mobile_no: String(9600000000 + n) })),
    );
    const sentNow = slowSender.sent.length;
    assert.equal(replies.filter((reply) => reply.body.status === true).length, 10);
    assert.equal(sentNow, 10);
    assert.ok(
      replies.every(
        (reply) =>
          reply.body.status === true || reply.body.msg === 'Too many attempts. Try again in 15 minutes.',
      ),
    );
  });
});

describe('codes asked for that are refused or cannot be sent', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      OTP_SEND_LIMIT_ADDRESS: '',
      OTP_SENDER_MODULE: path.join(__dirname, 'test', 'flakySender.ts'),
    });
  });
  after(() => {
    flakySender.outage.on = false;
    return server.stop();
  });

  it("use up none of the number's 4 sends or the address's 10", async () => {
    const asker = server.client({ address: '127.0.0.60' });
    const ask = async (mobile_no: string) => (await asker('POST', 'register', { mobile_no })).body;
    const mobile = '9610000000';
    flakySender.outage.on = true;
    for (let n = 0; n < 5; n++) {
      assert.deepEqual(await ask(mobile), {
        status: false,
        msg: 'The OTP could not be sent. Please try again.',
      });
    }
    flakySender.outage.on = false;
    for (let n = 0; n < 4; n++) {
      assert.equal((await ask(mobile)).status, true);
      // Asked again at once: refused until two minutes have passed (the fourth locks the number).
      if (n < 3) {
        assert.deepEqual(await ask(mobile), {
          status: false,
          msg: 'Please wait 120 seconds before asking for a new OTP.',
        });
      }
      server.clock.advance(2 * minute);
    }
    assert.deepEqual(await ask(mobile), {
      status: false,
      msg: 'Too many attempts. Try again in 13 minutes.',
    });
    // Four codes sent from the address, eight requests failed or refused: six more codes go out.
    for (let n = 1; n <= 6; n++) assert.equal((await ask(String(9610000000 + n))).status, true);
    assert.deepEqual(await ask('9610000099'), {
      status: false,
      msg: 'Too many attempts. Try again in 15 minutes.',
    });
    assert.equal(flakySender.sent.length, 10);
  });
});

describe('the wait for a turn at the hash', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      LOGIN_WAIT_MS: '2000',
      LOGIN_LIMIT_ACCOUNT: '1000',
      LOGIN_LIMIT_ACCOUNT_ALL: '1000',
    });
  });
  after(() => server.stop());

  it("queues an address's sign-ins and refuses only those that would wait past the bound, never a known device's", async () => {
    const login = signInCall;
    const phone = server.client({ address: '127.0.0.50' });
    assert.equal((await login(phone, ravi.mobile_no, demoPassword)).body.status, true);
    const flood = server.client({ address: '127.0.0.50' });
    const [known, ...replies] = await Promise.all([
      login(phone, ravi.mobile_no, demoPassword),
      ...Array.from({ length: 60 }, (_, n) => login(flood, `91000000${String(n).padStart(2, '0')}`, 'wrong')),
    ]);
    assert.equal(known.body.status, true);
    const bodies = replies.map((reply) => String(reply.body.msg));
    const refused = bodies.filter((msg) =>
      /^The server is busy\. Please try again in \d+ seconds?\.$/.test(msg),
    );
    const judgedCount = bodies.filter((msg) => msg === 'Invalid mobile number or password.').length;
    assert.ok(
      refused.length >= 1 && judgedCount >= 1 && refused.length + judgedCount === 60,
      bodies.join('; '),
    );
  });
});

describe('device cookies', () => {
  let server: TestServer;
  before(async () => {
    // Two wrong passwords per address, four in all, lock an account for clients without its cookie.
    server = await startTestServer({ LOGIN_LIMIT_ACCOUNT: '2', LOGIN_LIMIT_ACCOUNT_ALL: '4' });
  });
  after(() => server.stop());

  let nextAddress = 20;
  const login = (caller: Caller, mobile_no: string, password = demoPassword) =>
    caller('POST', 'login', { mobile_no, password, notification_token: null });
  /** A client on an address of its own that signs in to the account and keeps the device cookie. */
  const signedInDevice = async (mobile_no: string) => {
    const caller = server.client({ address: `127.0.0.${nextAddress++}` });
    const reply = await login(caller, mobile_no);
    assert.equal(reply.body.status, true);
    const [cookie] = reply.headers.getSetCookie();
    return { caller, cookie: cookie.split(';')[0] };
  };
  /** Locks the account for every client without its device cookie. */
  const lockAccount = async (mobile_no: string) => {
    for (let n = 0; n < 4; n++) {
      await login(server.client({ address: `127.0.0.${nextAddress + (n % 2)}` }), mobile_no, 'wrong');
    }
    nextAddress += 2;
  };
  const withCookie = (cookie: string) => server.client({ address: `127.0.0.${nextAddress++}`, cookie });
  const outcome = async (caller: Caller, mobile_no: string) => {
    const { body } = await login(caller, mobile_no);
    return body.status === true ? 'signed in' : body.msg;
  };

  it('is set HttpOnly for sign-ins only, names the account, and is kept only as a hash', async () => {
    const reply = await login(server.client(), ravi.mobile_no);
    const [line] = reply.headers.getSetCookie();
    const userId = (
      server.db.prepare('SELECT id FROM users WHERE mobile_no = ?').get(ravi.mobile_no) as { id: number }
    ).id;
    assert.match(
      line,
      new RegExp(
        `^rivaro_device=${userId}\\.[A-Za-z0-9_-]{43}; Path=/api/login; HttpOnly; SameSite=Strict; Max-Age=31536000$`,
      ),
    );
    const secret = line.split(';')[0].split('.')[1];
    const stored = server.db.prepare('SELECT secret_hash FROM device_cookies').all() as {
      secret_hash: string;
    }[];
    assert.ok(
      stored.length > 0 &&
        stored.every((row) => row.secret_hash !== secret && /^[0-9a-f]{64}$/.test(row.secret_hash)),
    );
  });

  it("lets only the account's own live cookie sign in while the account is locked", async () => {
    const owner = await signedInDevice(ravi.mobile_no);
    const other = await signedInDevice(meena.mobile_no);
    await lockAccount(ravi.mobile_no);
    const [id, secret] = owner.cookie.slice('rivaro_device='.length).split('.');
    const forged = `${secret.slice(0, -1)}${secret.endsWith('A') ? 'B' : 'A'}`;
    const locked = 'Too many attempts. Try again in 15 minutes.';
    const cases: [string, Caller, string][] = [
      ['no cookie', server.client({ address: `127.0.0.${nextAddress++}` }), locked],
      ["another account's cookie", withCookie(other.cookie), locked],
      ['a wrong secret', withCookie(`rivaro_device=${id}.${forged}`), locked],
      ['a malformed cookie', withCookie(`rivaro_device=${id}.${secret}x`), locked],
      ["the account's cookie", withCookie(owner.cookie), 'signed in'],
      ["the account's cookie, another time", owner.caller, 'signed in'],
    ];
    for (const [what, caller, expected] of cases)
      assert.equal(await outcome(caller, ravi.mobile_no), expected, what);
    // Another account's cookie keeps working for its own account.
    assert.equal(await outcome(other.caller, meena.mobile_no), 'signed in');
    server.clock.advance(15 * minute);
  });

  it('counts a device cookie past its expiry as none', async () => {
    await server.adminWith({ secret: 'secret12' }, 'add-user', '--mobile', '9300000001', '--password-stdin');
    const sign = async (caller: Caller) => {
      const { body } = await login(caller, '9300000001', 'secret12');
      return body.status === true ? 'signed in' : body.msg;
    };
    const [renewed, lapsing] = [0, 1].map(() => server.client({ address: `127.0.0.${nextAddress++}` }));
    assert.deepEqual([await sign(renewed), await sign(lapsing)], ['signed in', 'signed in']);
    server.clock.advance(deviceCookieRules.validMs - minute);
    await lockAccount('9300000001');
    // A minute before its expiry a cookie still signs in (and is good for another year); a minute after, not.
    assert.equal(await sign(renewed), 'signed in');
    server.clock.advance(2 * minute);
    assert.deepEqual(
      [await sign(lapsing), await sign(renewed)],
      ['Too many attempts. Try again in 13 minutes.', 'signed in'],
    );
    server.clock.advance(15 * minute);
  });

  it('stops counting when the password is changed or reset', async () => {
    const phone = await signedInDevice(agent1.mobile_no);
    const tablet = await signedInDevice(agent1.mobile_no);
    const token = (await login(tablet.caller, agent1.mobile_no)).body.token as string;
    const changed = await tablet.caller(
      'POST',
      'change-password',
      { old_password: demoPassword, new_password: 'changed-1', cnf_password: 'changed-1' },
      token,
    );
    assert.equal(changed.body.status, true);
    await lockAccount(agent1.mobile_no);
    const locked = 'Too many attempts. Try again in 15 minutes.';
    const tryNew = async (caller: Caller) => {
      const { body } = await login(caller, agent1.mobile_no, 'changed-1');
      return body.status === true ? 'signed in' : body.msg;
    };
    assert.deepEqual([await tryNew(phone.caller), await tryNew(tablet.caller)], [locked, locked]);
    server.clock.advance(15 * minute);

    // A reset (code, verification, new password) revokes the cookies the same way.
    const device = await signedInDevice(meena.mobile_no);
    const resetter = server.client({ address: `127.0.0.${nextAddress++}` });
    assert.equal(
      (await resetter('POST', 'forgetPassword', { mobile_no: meena.mobile_no })).body.status,
      true,
    );
    const otp = sentCode(server.db, meena.mobile_no);
    assert.equal(
      (await resetter('POST', 'verifyForgetPassword', { mobile_no: meena.mobile_no, otp })).body.status,
      true,
    );
    const reset = await resetter('POST', 'updatePassword', {
      mobile_no: meena.mobile_no,
      new_password: 'reset-12',
      cnf_password: 'reset-12',
    });
    assert.equal(reset.body.status, true);
    await lockAccount(meena.mobile_no);
    const { body } = await login(device.caller, meena.mobile_no, 'reset-12');
    assert.equal(body.msg, locked);
    const rows = server.db
      .prepare(
        'SELECT count(*) AS n FROM device_cookies JOIN users ON users.id = user_id WHERE mobile_no IN (?, ?)',
      )
      .get(agent1.mobile_no, meena.mobile_no) as { n: number };
    assert.equal(rows.n, 0);
  });
});
