/*
 * Runs registration and the password reset against a real test server to check who may take the
 * last step, how often and for how long. Both flows have the same shape (send a code, verify it,
 * set the password), so `flows` describes them as data and the tests loop over it. The tests share
 * one server, its clock and a counter of mobile numbers. Each `server.client()` has its own
 * cookies, which is how a test plays several callers at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Caller, type TestServer, sentCode, startTestServer } from './test/support';

const minute = 60_000;

/** Registration and the password reset, each a verified code and a last step. */
const flows = [
  {
    name: 'registration',
    send: 'register',
    verify: 'verifyOtp',
    last: (call: Caller, mobile_no: string, password: string) =>
      call('PUT', 'UpdateUsernamePassword', { name: 'Owner', mobile_no, password }),
  },
  {
    name: 'password reset',
    send: 'forgetPassword',
    verify: 'verifyForgetPassword',
    last: (call: Caller, mobile_no: string, password: string) =>
      call('POST', 'updatePassword', { mobile_no, new_password: password, cnf_password: password }),
  },
];

describe('the last step of registration and of the reset, for the caller who verified the code', () => {
  let server: TestServer;
  // Counted up before each use and never reset, so no test meets a number that an earlier one
  // registered or sent a code to. The first number used is 9200000001.
  let number = 9200000000;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.stop());

  /** A number ready for the flow: unregistered for registration, registered for the reset. */
  async function numberFor(flow: (typeof flows)[number]) {
    const mobile = String(++number);
    if (flow.send === 'forgetPassword') {
      // A client of its own, so the cookies from this registration are not in the jar of the
      // client that later runs the reset.
      const owner = server.client();
      await owner('POST', 'register', { mobile_no: mobile });
      await owner('POST', 'verifyOtp', { mobile_no: mobile, otp: sentCode(server.db, mobile) });
      const made = await owner('PUT', 'UpdateUsernamePassword', {
        name: 'Owner',
        mobile_no: mobile,
        password: 'first-pass',
      });
      assert.equal(made.body.status, true, made.body.msg);
      // The reset's own send then comes two minutes after the registration's on the server's
      // clock.
      server.clock.advance(2 * minute);
    }
    return mobile;
  }

  for (const flow of flows) {
    it(`${flow.name}: a looping caller without the code never wins; the owner who verified does`, async () => {
      const mobile = await numberFor(flow);
      const owner = server.client();
      const attacker = server.client();
      assert.equal((await owner('POST', flow.send, { mobile_no: mobile })).body.status, true);

      // The attacker calls the last step in a loop, before, while and after the owner verifies.
      let stop = false;
      let attackerWins = 0;
      let attackerCalls = 0;
      // Started but not awaited, so these calls interleave with the owner's steps below. Each call
      // waits for its reply before the next goes out.
      const loop = (async () => {
        while (!stop) {
          const reply = await flow.last(attacker, mobile, 'attacker-pass');
          attackerCalls++;
          if (reply.body.status) attackerWins++;
        }
      })();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const verified = await owner('POST', flow.verify, {
        mobile_no: mobile,
        otp: sentCode(server.db, mobile),
      });
      assert.equal(verified.body.status, true, verified.body.msg);
      // Accepts the two attributes in either order.
      assert.match(
        verified.headers.get('set-cookie') ?? '',
        /HttpOnly.*SameSite=Strict|SameSite=Strict.*HttpOnly/,
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      const done = await flow.last(owner, mobile, 'owner-pass');
      await new Promise((resolve) => setTimeout(resolve, 50));
      stop = true;
      // Waits for the call still under way, so that the counts below are final.
      await loop;

      assert.equal(done.body.status, true, done.body.msg);
      // Without this, the zero wins below could come from a loop that hardly ran.
      assert.ok(attackerCalls > 3, `the attacker called ${attackerCalls} times`);
      assert.equal(attackerWins, 0);
      assert.ok(await server.login(mobile, 'owner-pass'));
      await assert.rejects(server.login(mobile, 'attacker-pass'));
    });

    it(`${flow.name}: a verification is used once, and a copied cookie of another number is no use`, async () => {
      const mobile = await numberFor(flow);
      const other = await numberFor(flow);
      const owner = server.client();
      await owner('POST', flow.send, { mobile_no: mobile });
      await owner('POST', flow.verify, { mobile_no: mobile, otp: sentCode(server.db, mobile) });
      // The owner's cookie names the verification of `mobile` only.
      assert.equal((await flow.last(owner, other, 'other-pass')).body.status, false);
      const first = await flow.last(owner, mobile, 'owner-pass');
      assert.equal(first.body.status, true, first.body.msg);
      const again = await flow.last(owner, mobile, 'second-pass');
      assert.equal(again.body.status, false);
      assert.ok(await server.login(mobile, 'owner-pass'));
      await assert.rejects(server.login(mobile, 'second-pass'));
    });
  }

  for (const flow of flows) {
    it(`${flow.name}: a code verified late stays usable for 15 minutes from its verification`, async () => {
      for (const [afterVerified, usable] of [
        [14, true],
        [15, false],
      ] as const) {
        const mobile = await numberFor(flow);
        const owner = server.client();
        assert.equal((await owner('POST', flow.send, { mobile_no: mobile })).body.status, true);
        // The last step then falls 23 or 24 minutes after the send, past the code's own 10
        // minutes, so only a period counted from the verification can let the first case through.
        server.clock.advance(9 * minute); // the code is good for 10 minutes from the send
        const verified = await owner('POST', flow.verify, {
          mobile_no: mobile,
          otp: sentCode(server.db, mobile),
        });
        assert.equal(verified.body.status, true, verified.body.msg);
        // The test clock moves only when told to, so the last step comes at exactly 14 or 15
        // minutes: the fifteenth minute itself is already too late.
        server.clock.advance(afterVerified * minute);
        const done = await flow.last(owner, mobile, 'late-pass');
        assert.equal(done.body.status, usable, `${afterVerified} minutes after: ${done.body.msg}`);
      }
    });
  }

  it('keeps codes as keyed hashes: the code stored for a number is not its plain SHA-256', async () => {
    const mobile = String(++number);
    await server.call('POST', 'register', { mobile_no: mobile });
    const code = sentCode(server.db, mobile);
    const row = server.db.prepare('SELECT code_hash FROM otps WHERE mobile_no = ?').get(mobile) as {
      code_hash: string;
    };
    const { createHash } = await import('node:crypto');
    // Checked first because a column holding the bare code would also differ from the digest
    // below.
    assert.match(row.code_hash, /^[0-9a-f]{64}$/);
    assert.notEqual(row.code_hash, createHash('sha256').update(code).digest('hex'));
  });
});
