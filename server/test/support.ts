import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { after } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { watchReplies } from './sameReplies';
import type { Io } from '../admin/parse';
import { runCommand } from '../admin/run';
import { buildServer } from '../app';
import { atServiceTime, dayOf, setServiceTimeZone } from '../clock';
import { readConfig } from '../config';
import type { Db } from '../db';
import { openDatabase } from '../db';
import { demoUsers } from '../seed';

export const demoPassword = 'rivaro123';
export const [ravi, meena, agent1, blocked1] = demoUsers;

/**
 * A settable clock; it starts on Wednesday 2026-06-10 at 08:00 on the service's clock (TIME_ZONE),
 * before any market's draws, whatever the host's zone.
 */
export function testClock(start = atServiceTime('2026-06-10', 8, 0)) {
  let now = start;
  return {
    now: () => new Date(now),
    set: (date: Date) => (now = date),
    advance: (ms: number) => (now = new Date(now.getTime() + ms)),
    /** Today's given time on the service's clock. */
    at: (hours: number, minutes: number, seconds = 0) => {
      now = atServiceTime(dayOf(now), hours, minutes, seconds);
    },
  };
}

export type Reply = { status: number; body: Record<string, any>; headers: Headers };

/** The cookies one client holds, as a browser or the app's HTTP stack keeps them. */
export function cookieJar(start?: string) {
  const cookies = new Map<string, string>();
  if (start) cookies.set(start.slice(0, start.indexOf('=')), start.slice(start.indexOf('=') + 1));
  return {
    header: () => [...cookies].map(([name, value]) => `${name}=${value}`).join('; '),
    take(response: Response) {
      for (const line of response.headers.getSetCookie()) {
        const [pair, ...attributes] = line.split(';');
        const [name, ...value] = pair.trim().split('=');
        const expired = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value.join('=') === '';
        if (expired) cookies.delete(name);
        else cookies.set(name, value.join('='));
      }
    },
  };
}

export type Caller = (
  method: string,
  apiPath: string,
  body?: unknown,
  token?: string | null,
) => Promise<Reply>;

/** The addresses of the test clients are all 127.0.0.1: the per-address limits are raised here. */
const testLimits = {
  LOGIN_LIMIT_ADDRESS: '100000',
  OTP_SEND_LIMIT_ADDRESS: '100000',
  OTP_CHECK_LIMIT_ADDRESS: '100000',
};

/** Settings that take withdrawal requests at any time, for suites whose clock is not about them. */
export const anyTimeWithdrawals = {
  WITHDRAWAL_OPENS: '12:00am',
  WITHDRAWAL_CLOSES: '11:59pm',
  WITHDRAWAL_CLOSED_DAY: 'none',
};

export type ClientOptions = { address?: string; cookie?: string; headers?: Record<string, string> };

export type TestServer = {
  origin: string;
  dataDir: string;
  db: Db;
  clock: ReturnType<typeof testClock>;
  /** Requests of one client, which keeps its cookies. */
  call: Caller;
  /**
   * Another client, with cookies of its own (`cookie`: one it starts with, "name=value"); with
   * `address`, its connections come from that loopback address (127.0.0.2 and so on) instead of
   * 127.0.0.1; `headers` go along with each of its requests.
   */
  client: (options?: ClientOptions) => Caller;
  login: (login: string, password?: string) => Promise<string>;
  /** The operator's command line on the server's database, at the server's clock. */
  admin: (...args: string[]) => ReturnType<typeof runCommand>;
  /**
   * The same, with what its runner types: `secret` at the password prompt (or on standard input),
   * `user` as the operating-system user.
   */
  adminWith: (input: { secret?: string; user?: string }, ...args: string[]) => ReturnType<typeof runCommand>;
  /** One playGame request of a signed-in player. */
  play: (
    token: string,
    game_id: number,
    game_type: string,
    game: string,
    bet_detail: number[][],
  ) => Promise<Reply>;
  env: Record<string, string>;
  stop: () => Promise<void>;
};

/** What the servers of a test file hold open until they are stopped. */
const running = new Set<() => Promise<void>>();

// Whatever a failed set-up left running (a server it started but never handed over, one whose
// start failed half-way) is closed when the file's tests end, so the run can exit.
after(async () => {
  for (const stop of [...running]) await stop();
});

/**
 * A real server on 127.0.0.1, port 0, with a fresh seeded development database. The limits per
 * client address are raised unless `env` sets them ("" for their defaults).
 */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-server-test-'));
  let app: FastifyInstance | undefined;
  let db: Db | undefined;
  const stop = async () => {
    running.delete(stop);
    await app?.close();
    db?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  running.add(stop);
  try {
    return await startOn(
      dataDir,
      env,
      (opened) => (app = opened),
      (opened) => (db = opened),
      stop,
    );
  } catch (error) {
    await stop();
    throw error;
  }
}

async function startOn(
  dataDir: string,
  env: Record<string, string>,
  keepApp: (app: FastifyInstance) => void,
  keepDb: (db: Db) => void,
  stop: () => Promise<void>,
): Promise<TestServer> {
  const fullEnv = {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DEMO_PASSWORD: demoPassword,
    ...testLimits,
    ...env,
  };
  const config = readConfig(fullEnv);
  setServiceTimeZone(config.timeZone);
  const clock = testClock();
  const app: FastifyInstance = await buildServer(config, { clock });
  keepApp(app);
  const changedReplies = watchReplies(app);
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  // A second connection, for the test to look into what the server stored.
  const { db } = openDatabase(dataDir);
  keepDb(db);

  const client = (options: ClientOptions = {}): Caller => {
    const jar = cookieJar(options.cookie);
    return async (method, apiPath, body, token) => {
      const headers: Record<string, string> = { ...options.headers };
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      if (jar.header()) headers.cookie = jar.header();
      const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
      const url = `${origin}/api/${apiPath}`;
      const response = options.address
        ? await requestFrom(options.address, method, url, headers, payload)
        : await fetch(url, { method, headers, body: payload });
      jar.take(response);
      assert.deepEqual(changedReplies, [], 'a reply schema changed a reply');
      return {
        status: response.status,
        body: (await response.json()) as Record<string, any>,
        headers: response.headers,
      };
    };
  };
  const call = client();

  return {
    origin,
    dataDir,
    db,
    clock,
    call,
    client,
    env: fullEnv,
    admin: (...args) => runCommand(db, config, clock.now(), args, typedIo({})),
    adminWith: (input, ...args) => runCommand(db, config, clock.now(), args, typedIo(input)),
    play: (token, game_id, game_type, game, bet_detail) =>
      call('POST', 'playGame', { game_id, game_type, game, bet_detail }, token),
    async login(login, password = demoPassword) {
      const reply = await call(
        'POST',
        'login',
        { mobile_no: login, password, notification_token: null },
        'null',
      );
      if (reply.body.status !== true) throw new Error(`login failed: ${JSON.stringify(reply.body)}`);
      return reply.body.token as string;
    },
    async stop() {
      await stop();
      assert.deepEqual(changedReplies, [], 'a reply schema changed a reply');
    },
  };
}

/** One request whose connection comes from the given local address (fetch cannot choose it). */
function requestFrom(
  localAddress: string,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, localAddress, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const replyHeaders = new Headers();
        for (let n = 0; n < incoming.rawHeaders.length; n += 2) {
          replyHeaders.append(incoming.rawHeaders[n], incoming.rawHeaders[n + 1]);
        }
        resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode, headers: replyHeaders }));
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** A user's balance as stored, and the sum of their ledger, both in points. */
export function balances(db: Db, mobileNo: string) {
  const row = db
    .prepare(
      `SELECT users.balance AS balance, (SELECT coalesce(sum(amount), 0) FROM ledger WHERE user_id = users.id) AS ledger
       FROM users WHERE mobile_no = ?`,
    )
    .get(mobileNo) as { balance: number; ledger: number };
  return { balance: row.balance / 100, ledger: row.ledger / 100 };
}

/** The last code sent to a number, from the development outbox. */
export function sentCode(db: Db, mobileNo: string): string {
  const row = db
    .prepare('SELECT code FROM outbox WHERE mobile_no = ? ORDER BY id DESC LIMIT 1')
    .get(mobileNo) as { code: string } | undefined;
  if (!row) throw new Error(`no code sent to ${mobileNo}`);
  return row.code;
}

/** What a test's operator types: a password, when one is asked for, and the system user. */
export function typedIo(input: { secret?: string; user?: string }): Io {
  return {
    readSecret: () =>
      input.secret === undefined
        ? Promise.reject(new Error('the test typed no password'))
        : Promise.resolve(input.secret),
    user: input.user ?? 'operator',
  };
}
