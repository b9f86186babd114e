import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { runCommand } from './admin';
import { buildServer } from './app';
import { readConfig } from './config';
import { openDatabase } from './db';
import { sent } from './test/recordingSender';

describe('starting the server', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-start-test-'));
    dirs.push(dir);
    return dir;
  };
  after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('reads its settings, with defaults, and names a setting it cannot use', () => {
    const config = readConfig({});
    assert.deepEqual(
      [config.host, config.port, config.mode, config.tokenDays, config.demoPassword, config.minWithdrawal],
      ['127.0.0.1', 4000, 'development', 30, 'rivaro123', 500],
    );
    assert.equal(path.basename(config.dataDir), '.data');
    for (const [name, value] of [
      ['PORT', '70000'],
      ['SERVER_MODE', 'staging'],
      ['TOKEN_DAYS', 'ten'],
      ['MIN_WITHDRAWAL', '0'],
    ]) {
      assert.throws(() => readConfig({ [name]: value }), new RegExp(name));
    }
  });

  it('refuses production mode without an OTP sender', async () => {
    const config = readConfig({ SERVER_MODE: 'production', DATA_DIR: tempDir() });
    await assert.rejects(buildServer(config), /OTP_SENDER_MODULE/);
  });

  it('in production seeds nothing, sends codes through the configured sender and has no outbox command', async () => {
    const env = {
      SERVER_MODE: 'production',
      DATA_DIR: tempDir(),
      OTP_SENDER_MODULE: path.join(__dirname, 'test', 'recordingSender.ts'),
    };
    const config = readConfig(env);
    const app = await buildServer(config);
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const reply = await fetch(`${origin}/api/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_no: '9400000001' }),
      });
      assert.equal(((await reply.json()) as { status: boolean }).status, true);
      assert.deepEqual(
        sent.map((message) => [message.mobileNo, message.purpose, /^\d{6}$/.test(message.code)]),
        [['9400000001', 'register', true]],
      );
    } finally {
      await app.close();
    }
    const { db } = openDatabase(config.dataDir);
    assert.deepEqual(db.prepare('SELECT count(*) AS n FROM users').get(), { n: 0 });
    assert.deepEqual(db.prepare('SELECT count(*) AS n FROM outbox').get(), { n: 0 });
    await assert.rejects(
      runCommand(db, config, new Date(), ['otp', '--mobile', '9400000001']),
      /development/,
    );
    db.close();
  });

  describe('in development with a web export and LOOPBACK_CORS', () => {
    let app: FastifyInstance;
    let origin: string;
    before(async () => {
      const webDir = tempDir();
      fs.writeFileSync(path.join(webDir, 'index.html'), '<html>rivaro app</html>');
      fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
      app = await buildServer(readConfig({ DATA_DIR: tempDir(), WEB_DIR: webDir, LOOPBACK_CORS: '1' }));
      origin = await app.listen({ host: '127.0.0.1', port: 0 });
    });
    after(() => app.close());

    it('serves the web export, its page for every other path, and JSON below /api/', async () => {
      for (const page of ['/', '/Home', '/chartdt/3']) {
        assert.match(await (await fetch(origin + page)).text(), /rivaro app/);
      }
      assert.equal(await (await fetch(`${origin}/app.js`)).text(), 'console.log(1)');
      const missing = await fetch(`${origin}/api/nothing-here`);
      assert.equal(missing.status, 404);
      assert.deepEqual(await missing.json(), { status: false, msg: 'Not found' });
      assert.deepEqual(await (await fetch(`${origin}/api/health`)).json(), { status: true, msg: 'ok' });
    });

    it('allows cross-origin calls from loopback origins only', async () => {
      const preflight = (from: string) =>
        fetch(`${origin}/api/login`, {
          method: 'OPTIONS',
          headers: { origin: from, 'access-control-request-method': 'POST' },
        });
      const local = await preflight('http://localhost:8081');
      assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.match(local.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      const foreign = await preflight('http://example.com');
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
      const login = await fetch(`${origin}/api/login`, {
        method: 'POST',
        headers: { origin: 'http://127.0.0.1:8081', 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_no: 'ravi', password: 'rivaro123', notification_token: null }),
      });
      assert.equal(login.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
      assert.equal(((await login.json()) as { status: boolean }).status, true);
    });
  });
});
