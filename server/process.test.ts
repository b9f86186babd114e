import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import { readConfig } from './config';
import { openDatabase } from './db';
import { startTestServer } from './test/support';

const root = path.resolve(__dirname, '..');

/** server/main.ts in its own process on a fresh database; resolves to its origin. */
async function spawnServer(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-process-test-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk) => (output += chunk));
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', () => reject(new Error(`the server exited:\n${output}`)));
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { origin, stop };
}

async function api(origin: string, method: string, apiPath: string, body?: object, token?: string) {
  const headers: Record<string, string> = {};
  if (body) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${origin}/api/${apiPath}`, {
    method,
    headers,
    body: body && JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, any>;
}

// Each test awaits what it looks for itself; one that never comes fails at the suite's timeout.
describe('the server as its own process', { timeout: 120_000 }, () => {
  const stops: (() => Promise<void>)[] = [];
  after(() => Promise.all(stops.map((stop) => stop())));

  it('decides days, draws and dates in TIME_ZONE with the host on UTC', async () => {
    // Half a minute after midnight in Kolkata: still the evening before on the host's UTC clock.
    const server = await spawnServer({
      TZ: 'UTC',
      TIME_ZONE: 'Asia/Kolkata',
      CLOCK_START: '2026-06-11T00:00:30+05:30',
      // Withdrawals at any time: this is about the date they are written with.
      WITHDRAWAL_OPENS: '12:00am',
      WITHDRAWAL_CLOSES: '11:59pm',
    });
    stops.push(server.stop);
    const login = await api(server.origin, 'POST', 'login', {
      mobile_no: 'ravi',
      password: 'rivaro123',
      notification_token: null,
    });
    const token = login.token as string;
    const detail = async (id: number) => {
      const { open_game, close_game } = (
        await api(server.origin, 'GET', `matchDetail/${id}`, undefined, token)
      ).data;
      return [open_game, close_game];
    };
    // Midnight Star (12:00am, 12:01am): its open draw has just passed, its close not yet.
    assert.deepEqual(await detail(8), [false, true]);
    // Night Royal (9:00pm, 11:00pm) has closed for the day; on the host's clock it would be 6:30pm.
    assert.deepEqual(await detail(7), [true, true]);
    const bid = await api(
      server.origin,
      'POST',
      'playGame',
      { game_id: 8, game_type: 'close_game', game: 'single', bet_detail: [[1, 10]] },
      token,
    );
    assert.equal(bid.status, true, bid.msg);
    assert.equal((await api(server.origin, 'POST', 'withdraw', { amount: 500 }, token)).status, true);
    const history = await api(server.origin, 'GET', 'withdrawHistory?page=1', undefined, token);
    assert.match(history.data.data[0].created_date, /^11-06-2026 12:0[01] AM$/);
  });

  it('closes a connection whose request does not arrive within REQUEST_TIMEOUT_MS', async () => {
    const server = await spawnServer({ REQUEST_TIMEOUT_MS: '500' });
    stops.push(server.stop);
    const { port } = new URL(server.origin);
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // What the server sends is read: a socket whose data nobody reads never sees the end behind it.
    let sent = '';
    socket.on('data', (chunk) => (sent += chunk));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // A body that never finishes.
    socket.write(
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mob',
    );
    await closed;
    // Whichever of its timeouts ends it first: a 408 reply and the close, or the close alone.
    assert.match(sent, /^(HTTP\/1\.1 408 |$)/);
  });
});

describe('a reply of 500', () => {
  it('is logged with its route and error, never with its body or token', async (t) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-500-test-'));
    const { db } = openDatabase(dataDir);
    const app = await buildServer(readConfig({ DATA_DIR: dataDir }), { db });
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const logged = t.mock.method(console, 'error', () => undefined);
    db.close();
    try {
      const reply = await fetch(`${origin}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer secret-token-123' },
        body: JSON.stringify({ mobile_no: 'ravi', password: 'password-456', notification_token: null }),
      });
      assert.equal(reply.status, 500);
      assert.deepEqual(await reply.json(), { status: false, msg: 'Something went wrong on the server.' });
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    const lines = logged.mock.calls.map((call) => String(call.arguments[0]));
    assert.equal(lines.length, 1);
    assert.match(lines[0], /500 POST \/api\/login .*database connection is not open/);
    assert.doesNotMatch(lines[0], /secret-token-123|password-456/);
  });
});

// A checkpoint that never comes fails at the suite's timeout.
describe('checkpoints', { timeout: 60_000 }, () => {
  it('copy the write-ahead log into the database file off the request path, soon after a write', async () => {
    const server = await startTestServer();
    try {
      const token = await server.login('meena');
      assert.equal((await server.call('GET', 'becomeAgent', undefined, token)).body.status, true);
      // The database file alone, without its log: it holds the request only once checkpointed.
      const file = path.join(server.dataDir, 'rivaro.sqlite');
      const copy = path.join(server.dataDir, 'file-alone.sqlite');
      const inFile = () => {
        fs.copyFileSync(file, copy);
        const alone = new Database(copy, { readonly: true });
        try {
          return (alone.prepare('SELECT count(*) AS n FROM agent_requests').get() as { n: number }).n;
        } catch {
          return 0;
        } finally {
          alone.close();
        }
      };
      while (inFile() === 0) await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(inFile(), 1);
    } finally {
      await server.stop();
    }
  });
});
