/*
 * Sends sign-ins, one-time-code requests and raw connections to a running server and compares its
 * replies with the exact refusal texts. A describe block starts its own server in `before`, with
 * the settings it needs, and stops it in `after`. Clients are told apart by loopback address and
 * by the cookie they carry. Tests in a block share its server, accounts and counts, so their order
 * matters. Locks are waited out by moving the server's clock.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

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
/**
 * Comparing with the whole text checks the length of the lock too: locked(5) passes only for a
 * lock that says 5 minutes.
 */
const locked = (minutes: number) =>
  `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;

/** Sign-ins that no other client can refuse or hold up, the limits at their defaults. */
describe("sign-ins that other clients' traffic cannot refuse", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      LOGIN_LIMIT_ADDRESS: '',
      OTP_SEND_LIMIT_ADDRESS: '',
      OTP_CHECK_LIMIT_ADDRESS: '',
    });
  });
  after(() => server.stop());

  // Address and cookies come from the caller passed in. The default password suits the demo
  // accounts and those made by newPlayers, which get the same one.
  const login = (caller: Caller, mobile_no: string, password = demoPassword) =>
    caller('POST', 'login', { mobile_no, password, notification_token: null });
  // Reduces a reply to one string, so whole lists can be compared and a failed assertion shows the
  // refusal the server gave.
  const outcome = (reply: Reply) => (reply.body.status === true ? 'signed in' : String(reply.body.msg));
  const from = (address: string, cookie?: string) => server.client({ address, cookie });
  // Shared by the scenarios so that no number is used twice: the first 20 players end at
  // 9400000019 and the next batch starts at 9400000020.
  let players = 0;
  /** New accounts, each with its own number. */
  const newPlayers = async (count: number) => {
    const numbers = Array.from({ length: count }, () => String(9400000000 + players++));
    await Promise.all(
      numbers.map((mobile) =>
        server.adminWith({ secret: demoPassword }, 'add-user', '--mobile', mobile, '--password-stdin'),
      ),
    );
    return numbers;
  };
  /** Keeps sending until `until` settles, `inFlight` requests at a time. */
  const keepSending = async (inFlight: number, send: () => Promise<unknown>, until: Promise<unknown>) => {
    let done = false;
    void until.finally(() => (done = true));
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        // The flag is read only between requests, so a loop finishes the one it has in flight, and
        // keepSending resolves after the last of these is answered.
        while (!done) await send();
      }),
    );
  };

  // Order counts here: the last scenario changes agent1's password, so a scenario placed after it
  // could not sign in as agent1 with demoPassword.
  const scenarios: [string, () => Promise<void>][] = [
    [
      "one player's own-cookie flood: another player's known phone and a new phone sign in",
      async () => {
        const cookies: string[] = [];
        for (let n = 0; n < 10; n++) {
          // A new client without a cookie each time, so each of the ten sign-ins is given a device
          // cookie of its own.
          const reply = await login(from('127.0.0.60'), ravi.mobile_no);
          // Set-Cookie starts with name=value and goes on with Path, HttpOnly and the like; a
          // request's Cookie header takes only the first pair.
          cookies.push(reply.headers.getSetCookie()[0].split(';')[0]);
        }
        const knownPhone = from('127.0.0.61');
        assert.equal(outcome(await login(knownPhone, meena.mobile_no)), 'signed in');
        // Started but not awaited: the promise is also what stops the floods. Awaiting it here
        // would finish the honest sign-ins before any flood began.
        const others = (async () => {
          const results = [];
          for (let n = 0; n < 3; n++) {
            results.push(outcome(await login(knownPhone, meena.mobile_no)));
            results.push(outcome(await login(from('127.0.0.62'), agent1.mobile_no)));
          }
          return results;
        })();
        // Ten cookies with 5 requests each keep 50 sign-ins in flight. Their replies are dropped,
        // since the flood itself may be refused.
        const floods = cookies.map((cookie) =>
          keepSending(5, () => login(from('127.0.0.60', cookie), ravi.mobile_no), others),
        );
        await Promise.all(floods);
        assert.deepEqual(await others, Array(6).fill('signed in'));
      },
    ],
    [
      '20 honest first sign-ins at once behind one address: all signed in',
      async () => {
        const numbers = await newPlayers(20);
        const replies = await Promise.all(numbers.map((mobile) => login(from('127.0.0.63'), mobile)));
        assert.deepEqual(replies.map(outcome), Array(20).fill('signed in'));
      },
    ],
    [
      "a neighbour's 4 right-password sign-ins kept in flight: the honest ones behind the address signed in",
      async () => {
        const numbers = await newPlayers(10);
        const honest = Promise.all(numbers.map((mobile) => login(from('127.0.0.64'), mobile)));
        // Each send makes a new client, so the neighbour shares the address with the honest
        // players and brings no device cookie.
        await keepSending(4, () => login(from('127.0.0.64'), meena.mobile_no), honest);
        assert.deepEqual((await honest).map(outcome), Array(10).fill('signed in'));
      },
    ],
    [
      "wrong codes before any code was sent, from 10 addresses: the owner's right codes are accepted",
      async () => {
        const [resetting] = [ravi.mobile_no];
        // Only the number is taken, no account is added, because register refuses a number that
        // already has one.
        const registering = String(9400000000 + players++);
        for (const [mobile_no, check] of [
          [resetting, 'verifyForgetPassword'],
          [registering, 'verifyOtp'],
        ]) {
          for (let n = 0; n < 10; n++) {
            const reply = await from(`127.0.0.${70 + n}`)('POST', check, { mobile_no, otp: '123456' });
            assert.deepEqual(reply.body, { status: false, msg: 'Please ask for a new OTP.' });
          }
          const owner = from('127.0.0.80');
          const ask = check === 'verifyOtp' ? 'register' : 'forgetPassword';
          assert.equal((await owner('POST', ask, { mobile_no })).body.status, true);
          const otp = sentCode(server.db, mobile_no);
          assert.deepEqual((await owner('POST', check, { mobile_no, otp })).body, {
            status: true,
            msg: 'OTP verified.',
          });
        }
        // The checks still count against the address that typed them: 20 in 15 minutes.
        const typist = from('127.0.0.70');
        for (let n = 0; n < 18; n++) await typist('POST', 'verifyOtp', { mobile_no: '9111111111', otp: '1' });
        assert.equal(
          (await typist('POST', 'verifyOtp', { mobile_no: '9111111111', otp: '1' })).body.msg,
          locked(15),
        );
      },
    ],
    [
      "a password change with the right old password during strangers' lock on new devices",
      async () => {
        const phone = from('127.0.0.81');
        // The session has to be opened before the wrong passwords arrive; the password changes
        // below go out under this token.
        const token = (await login(phone, agent1.mobile_no)).body.token as string;
        for (let n = 0; n < 20; n++) await login(from(`127.0.0.${82 + (n % 4)}`), agent1.mobile_no, 'wrong');
        assert.equal(outcome(await login(from('127.0.0.86'), agent1.mobile_no)), locked(15));
        const change = (old_password: string, to: string) =>
          phone('POST', 'change-password', { old_password, new_password: to, cnf_password: to }, token);
        assert.deepEqual((await change('wrong', 'other-1')).body, {
          status: false,
          msg: 'The old password is not right.',
        });
        assert.deepEqual((await change(demoPassword, 'changed-1')).body, {
          status: true,
          msg: 'Password changed.',
        });
        // Strangers' lock still holds for new devices.
        assert.equal(outcome(await login(from('127.0.0.86'), agent1.mobile_no, 'changed-1')), locked(15));
      },
    ],
  ];

  for (const [name, scenario] of scenarios) {
    it(name, async () => {
      await scenario();
      // Goes well past the 15 minute locks seen above, so the counts of one scenario do not reach
      // the next.
      server.clock.advance(60 * minute);
    });
  }
});

describe('the rate of right-password sign-ins', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ LOGIN_RATE_ACCOUNT: '4', LOGIN_RATE_DEVICE: '2' });
  });
  after(() => server.stop());

  it("refuses an account's or a device's sign-ins past its rate, and nobody else's", async () => {
    const sign = async (caller: Caller, mobile_no: string, password = demoPassword) => {
      const { body } = await caller('POST', 'login', { mobile_no, password, notification_token: null });
      return body.status === true ? 'signed in' : String(body.msg);
    };
    const phone = server.client({ address: '127.0.0.91' });
    const tablet = server.client({ address: '127.0.0.92' });
    // Wrong passwords, a stranger's, do not count against the rate of right ones.
    for (let n = 0; n < 3; n++) await sign(server.client({ address: '127.0.0.93' }), ravi.mobile_no, 'wrong');
    // The phone's first sign-in has no device cookie yet: it counts against the account only.
    const steps = [
      await sign(phone, ravi.mobile_no),
      await sign(phone, ravi.mobile_no),
      await sign(phone, ravi.mobile_no),
      await sign(phone, ravi.mobile_no),
      await sign(tablet, ravi.mobile_no),
      await sign(server.client({ address: '127.0.0.94' }), ravi.mobile_no),
      await sign(server.client({ address: '127.0.0.94' }), meena.mobile_no),
    ];
    // The phone's second and third sign-ins use up the device's 2, so its fourth is refused. The
    // tablet's is the account's fourth success, which shows that the phone's refused try was not
    // counted. The next device meets the account's limit of 4, while meena signs in from that same
    // address.
    assert.deepEqual(steps, [
      'signed in',
      'signed in',
      'signed in',
      locked(15),
      'signed in',
      locked(15),
      'signed in',
    ]);
    server.clock.advance(15 * minute);
    assert.equal(await sign(phone, ravi.mobile_no), 'signed in');
  });
});

describe('the lock of an address for new devices', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ LOGIN_LIMIT_ADDRESS: '' });
  });
  after(() => server.stop());

  it('stops growing at 20 minutes, and starts at 5 again once the guessing stops', async () => {
    const guesser = server.client({ address: '127.0.0.90' });
    // Same address as the guesser but a separate client, so the two have only the address in
    // common.
    const newPhone = server.client({ address: '127.0.0.90' });
    // Runs on across rounds: five rounds of 20 cover the endings 00 to 99 once each, so no number
    // is guessed twice and the lock can only come from the address.
    let next = 0;
    const guessRound = async () => {
      for (let n = 0; n < 20; n++)
        await guesser('POST', 'login', {
          mobile_no: `98100000${String(next++ % 100).padStart(2, '0')}`,
          password: 'wrong',
          notification_token: null,
        });
    };
    // Tries a right password, so a refusal tells of the lock and not of the credentials.
    const lockNow = async () =>
      String(
        (
          await newPhone('POST', 'login', {
            mobile_no: ravi.mobile_no,
            password: demoPassword,
            notification_token: null,
          })
        ).body.msg,
      );
    const locks: string[] = [];
    // Each wait equals the lock expected in that round, so the next guesses start just as it runs
    // out.
    for (const wait of [5, 10, 20, 20]) {
      await guessRound();
      locks.push(await lockNow());
      server.clock.advance(wait * minute);
    }
    assert.deepEqual(locks, [locked(5), locked(10), locked(20), locked(20)]);
    // A quiet spell as long as the longest lock, and the next lock is short again.
    server.clock.advance(21 * minute);
    await guessRound();
    assert.equal(await lockNow(), locked(5));
  });
});

describe('what one address can ask', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      OTP_SEND_LIMIT_ADDRESS: '',
      CONNECTIONS_PER_ADDRESS: '5',
      KEEP_ALIVE_MS: '300',
    });
  });
  after(() => server.stop());

  it('learns whether numbers have accounts no faster than it may ask for codes', async () => {
    const asker = server.client({ address: '127.0.0.100' });
    const answers: string[] = [];
    for (let n = 0; n < 6; n++) {
      answers.push(String((await asker('POST', 'forgetPassword', { mobile_no: `95000000${n}0` })).body.msg));
      answers.push(String((await asker('POST', 'register', { mobile_no: ravi.mobile_no })).body.msg));
    }
    assert.deepEqual(answers.slice(0, 2), [
      'No account is registered with this mobile number.',
      'This mobile number is already registered. Please login.',
    ]);
    // The sixth round, after five questions to each endpoint: both now answer with the lock and no
    // longer tell whether the number has an account.
    assert.deepEqual(answers.slice(10), [locked(15), locked(15)]);
  });

  it('keeps at most 20 sessions of an account, ending the oldest', async () => {
    const tokens: string[] = [];
    for (let n = 0; n < 22; n++) {
      const phone = server.client({ address: `127.0.0.${110 + n}` });
      const reply = await phone('POST', 'login', {
        mobile_no: meena.mobile_no,
        password: demoPassword,
        notification_token: null,
      });
      tokens.push(reply.body.token as string);
    }
    // Needs a route that answers an ended session with 401; one using `signedOutAnswered` would
    // reply 200 and look signed in.
    const signedIn = async (token: string) =>
      (await server.call('GET', 'allMatch?page=1', undefined, token)).status === 200;
    // With 22 sign-ins and room for 20, tokens 0 and 1 are ended; 2 is the oldest one kept and 21
    // the newest.
    assert.deepEqual(await Promise.all([0, 1, 2, 21].map((n) => signedIn(tokens[n]))), [
      false,
      false,
      true,
      true,
    ]);
  });

  /** A connection from a loopback address; resolves once it is open. */
  const connect = (localAddress: string) =>
    new Promise<net.Socket>((resolve, reject) => {
      const url = new URL(server.origin);
      const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress }, () =>
        resolve(socket),
      );
      // Once the connection is open, reject has no effect, but the listener still absorbs a later
      // reset, which would otherwise be thrown as an unhandled error.
      socket.once('error', reject);
    });
  // Call it while the socket is still open: a listener added after the close event would wait
  // forever.
  const closed = (socket: net.Socket) =>
    new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const health = (socket: net.Socket) =>
    new Promise<string>((resolve) => {
      socket.once('data', (chunk) => resolve(chunk.toString('utf8').split('\r\n')[0]));
      socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    });

  // A connection that is not closed would keep the test waiting: it fails after 20 s instead.
  it(
    "closes an address's connections past its cap and idle kept-alive ones, and serves the other addresses",
    { timeout: 20_000 },
    async () => {
      const held = await Promise.all(Array.from({ length: 5 }, () => connect('127.0.0.101')));
      // The sixth connection still opens and is closed by the server afterwards, so the proof is
      // in `closed`, not in a failed connect.
      const extra = await connect('127.0.0.101');
      await closed(extra);
      assert.equal((await server.client({ address: '127.0.0.102' })('GET', 'health')).status, 200);
      // An idle kept-alive connection is closed after KEEP_ALIVE_MS, which frees its place.
      assert.equal(await health(held[0]), 'HTTP/1.1 200 OK');
      await closed(held[0]);
      const again = await connect('127.0.0.101');
      // Opening alone proves nothing, as the extra connection opened too; a reply shows that this
      // one was given the freed place.
      assert.equal(await health(again), 'HTTP/1.1 200 OK');
      for (const socket of [...held, again]) socket.destroy();
    },
  );
});
