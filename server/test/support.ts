import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { readConfig } from '../config';
import type { Db } from '../db';
import { openDatabase } from '../db';
import { demoUsers } from '../seed';

export const demoPassword = 'rivaro123';
export const [ravi, meena, agent1, blocked1] = demoUsers;

/** A settable clock; it starts on a Wednesday at 08:00 local time, before any market's draws. */
export function testClock(start = new Date(2026, 5, 10, 8, 0, 0)) {
  let now = start;
  return {
    now: () => new Date(now),
    set: (date: Date) => (now = date),
    advance: (ms: number) => (now = new Date(now.getTime() + ms)),
    at: (hours: number, minutes: number) => {
      const date = new Date(now);
      date.setHours(hours, minutes, 0, 0);
      now = date;
    },
  };
}

export type Reply = { status: number; body: Record<string, any> };

export type TestServer = {
  origin: string;
  dataDir: string;
  db: Db;
  clock: ReturnType<typeof testClock>;
  call: (method: string, apiPath: string, body?: unknown, token?: string | null) => Promise<Reply>;
  login: (login: string, password?: string) => Promise<string>;
  env: Record<string, string>;
  stop: () => Promise<void>;
};

/** A real server on 127.0.0.1, port 0, with a fresh seeded development database. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-server-test-'));
  const fullEnv = { HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: demoPassword, ...env };
  const config = readConfig(fullEnv);
  const clock = testClock();
  const app: FastifyInstance = await buildServer(config, { clock });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  // A second connection, for the test to look into what the server stored.
  const { db } = openDatabase(dataDir);

  const call: TestServer['call'] = async (method, apiPath, body, token) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${origin}/api/${apiPath}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, any> };
  };

  return {
    origin,
    dataDir,
    db,
    clock,
    call,
    env: fullEnv,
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
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
