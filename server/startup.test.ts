import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { runCommand } from './admin/run';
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
    assert.deepEqual(config.limits, {
      loginPerAccount: 5,
      loginPerAccountTotal: 20,
      loginPerAddress: 20,
      loginPerDevice: 5,
      loginWaitMs: 3000,
      signInsPerAccount: 120,
      signInsPerDevice: 60,
      codeSendsPerNumber: 4,
      codeSendsPerAddress: 10,
      codeChecksPerNumber: 10,
      codeChecksPerAddress: 20,
    });
    assert.deepEqual(config.trustedProxies, []);
    assert.deepEqual(config.connections, { perAddress: 200, total: 1000, idleMs: 5000 });
    assert.deepEqual(config.withdrawalHours, { opensAt: 600, closesAt: 840, closedWeekday: 0 });
    assert.equal(readConfig({ WITHDRAWAL_CLOSED_DAY: 'none' }).withdrawalHours.closedWeekday, null);
    assert.deepEqual(readConfig({ TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,::1' }).trustedProxies, [
      '10.0.0.5',
      '10.1.0.0/16',
      '::1',
    ]);
    for (const [name, value] of [
      ['PORT', '70000'],
      ['SERVER_MODE', 'staging'],
      ['TOKEN_DAYS', 'ten'],
      ['MIN_WITHDRAWAL', '0'],
      ['TIME_ZONE', 'Mars/Olympus'],
      ['REQUEST_TIMEOUT_MS', '60000'],
      ['LOGIN_LIMIT_ACCOUNT', '0'],
      ['LOGIN_LIMIT_ACCOUNT_ALL', '1.5'],
      ['LOGIN_LIMIT_ADDRESS', '-3'],
      ['LOGIN_LIMIT_DEVICE', '0'],
      ['LOGIN_WAIT_MS', '0'],
      ['LOGIN_RATE_ACCOUNT', '0'],
      ['LOGIN_RATE_DEVICE', 'many'],
      ['CONNECTIONS_PER_ADDRESS', '0'],
      ['CONNECTIONS_TOTAL', '-1'],
      ['KEEP_ALIVE_MS', '10'],
      ['TRUST_PROXY', '10.0.0.300'],
      ['TRUST_PROXY', '10.0.0.0/33'],
      ['TRUST_PROXY', '10.0.0.1,'],
      ['TRUST_PROXY', 'proxy.local'],
      ['WITHDRAWAL_OPENS', '10:00'],
      ['WITHDRAWAL_CLOSES', '9:00am'],
      ['WITHDRAWAL_CLOSED_DAY', 'Sun'],
      ['CLOCK_START', 'soon'],
    ]) {
      assert.throws(() => readConfig({ [name]: value }), new RegExp(name));
    }
  });

  it('takes CLOCK_START in development only', () => {
    assert.equal(
      readConfig({ CLOCK_START: '2026-06-10T12:00:00+05:30' }).clockStart?.toISOString(),
      '2026-06-10T06:30:00.000Z',
    );
    assert.throws(
      () => readConfig({ SERVER_MODE: 'production', CLOCK_START: '2026-06-10T12:00:00+05:30' }),
      /development only/,
    );
  });

  it('refuses in production a database seeded for development, marked or not', async () => {
    const recording = path.join(__dirname, 'test', 'recordingSender.ts');
    const dataDir = tempDir();
    await (await buildServer(readConfig({ DATA_DIR: dataDir }))).close();
    const production = readConfig({
      SERVER_MODE: 'production',
      DATA_DIR: dataDir,
      OTP_SENDER_MODULE: recording,
    });
    await assert.rejects(buildServer(production), /seeded for development/);
    // A database from before the mark: its demo users still have the published password.
    const { db } = openDatabase(dataDir);
    db.prepare('DELETE FROM meta').run();
    db.close();
    await assert.rejects(buildServer(production), /seeded for development/);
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
      fs.writeFileSync(path.join(webDir, '.built-from'), 'secret build note');
      fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
      fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-abc123.js'), 'bundle');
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

    it('sends the security headers, caches hashed bundles for good and serves no dotfile', async () => {
      const page = await fetch(`${origin}/`);
      const csp = page.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'self'/);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(page.headers.get('cache-control'), 'no-cache');
      const bundle = await fetch(`${origin}/_expo/static/js/web/index-abc123.js`);
      assert.equal(await bundle.text(), 'bundle');
      assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const dotfile = await fetch(`${origin}/.built-from`);
      assert.doesNotMatch(await dotfile.text(), /secret build note/);
      const api = await fetch(`${origin}/api/health`);
      assert.equal(api.headers.get('cache-control'), 'no-store');
      assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
      const login = await fetch(`${origin}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_no: 'ravi', password: 'rivaro123', notification_token: null }),
      });
      assert.equal(login.headers.get('cache-control'), 'no-store');
    });

    it('allows cross-origin calls from loopback origins only', async () => {
      const preflight = (from: string) =>
        fetch(`${origin}/api/login`, {
          method: 'OPTIONS',
          headers: { origin: from, 'access-control-request-method': 'POST' },
        });
      const local = await preflight('http://localhost:8081');
      assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // Cookies are not shared across origins: the app reaches its API on its own origin.
      assert.equal(local.headers.get('access-control-allow-credentials'), null);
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
