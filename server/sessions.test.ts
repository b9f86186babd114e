import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runCommand } from './admin/run';
import { buildServer } from './app';
import { readConfig } from './config';
import { type Db, openDatabase } from './db';
import { seedDevelopment } from './devDatabase';
import { blockedMessage } from './http';
import { sha256 } from './security';
import { type TestServer, demoPassword, meena, ravi, startTestServer, testClock } from './test/support';

/** The parts of a running server these tests use. */
type Running = {
  /** Where the changes are made: another connection, or the one the server answers from. */
  db: Db;
  login: (mobileNo: string, password?: string) => Promise<string>;
  /** HTTP status and body of a signed-in call. */
  call: (method: string, apiPath: string, token: string, body?: unknown) => Promise<[number, any]>;
  admin: (...args: string[]) => Promise<string[]>;
  stop: () => Promise<void>;
};

function wrap(origin: string, db: Db, admin: Running['admin'], stop: () => Promise<void>): Running {
  const call: Running['call'] = async (method, apiPath, token, body) => {
    const response = await fetch(`${origin}/api/${apiPath}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return [response.status, await response.json()];
  };
  const login = async (mobileNo: string, password = demoPassword) => {
    const response = await fetch(`${origin}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile_no: mobileNo, password, notification_token: null }),
    });
    const reply = (await response.json()) as { token?: string };
    if (!reply.token) throw new Error(`login of ${mobileNo} failed: ${JSON.stringify(reply)}`);
    return reply.token;
  };
  return { db, login, call, admin, stop };
}

/** The test server, changes made on a second connection (as the operator's command line does). */
async function withOtherConnection(): Promise<Running> {
  const server: TestServer = await startTestServer();
  return wrap(server.origin, server.db, server.admin, () => server.stop());
}

/** A server handed its (seeded) database connection, changes made on that same connection. */
async function withSharedConnection(): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-sessions-test-'));
  const config = readConfig({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DEMO_PASSWORD: demoPassword,
    LOGIN_LIMIT_ADDRESS: '100000',
  });
  const clock = testClock();
  const { db } = openDatabase(dataDir);
  await seedDevelopment(db, demoPassword, clock.now());
  const app = await buildServer(config, { clock, db });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const admin = (...args: string[]) => runCommand(db, config, clock.now(), args);
  return wrap(origin, db, admin, async () => {
    await app.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
}

for (const [where, start] of [
  ['made on another connection', withOtherConnection],
  ["made on the server's own connection", withSharedConnection],
] as const) {
  describe(`a session already in use, with changes ${where}`, () => {
    let server: Running;
    before(async () => {
      server = await start();
    });
    after(() => server.stop());

    const markets = (token: string) => server.call('GET', 'allMatch?page=1', token);

    it('is barred at once by a block and let in again at once by an unblock', async () => {
      const token = await server.login(ravi.mobile_no);
      assert.equal((await markets(token))[1].status, true);
      await server.admin('block', '--mobile', ravi.mobile_no);
      assert.deepEqual(await markets(token), [200, { status: false, msg: blockedMessage }]);
      await server.admin('unblock', '--mobile', ravi.mobile_no);
      assert.equal((await markets(token))[1].status, true);
    });

    it('ends at once when its token is removed, and leaves the other sessions be', async () => {
      const [gone, kept] = [await server.login(ravi.mobile_no), await server.login(ravi.mobile_no)];
      for (const token of [gone, kept]) assert.equal((await markets(token))[1].status, true);
      server.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(gone));
      assert.equal((await markets(gone))[0], 401);
      assert.equal((await markets(kept))[1].status, true);
    });

    it("ends the user's other sessions at once on a password change", async () => {
      const [phone, tablet, changer] = [
        await server.login(meena.mobile_no),
        await server.login(meena.mobile_no),
        await server.login(meena.mobile_no),
      ];
      for (const token of [phone, tablet, changer]) assert.equal((await markets(token))[1].status, true);
      const [, changed] = await server.call('POST', 'change-password', changer, {
        old_password: demoPassword,
        new_password: 'new-secret',
        cnf_password: 'new-secret',
      });
      assert.equal(changed.status, true, changed.msg);
      const statuses = [];
      for (const token of [phone, tablet, changer]) statuses.push((await markets(token))[0]);
      assert.deepEqual(statuses, [401, 401, 200]);
    });
  });
}
