// A known device's sign-in, idle and while one client address keeps wrong sign-ins in flight.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fork } from 'node:child_process';

import { openDatabase } from '../server/db';
import { demoUsers } from '../server/seed';
import { benchPassword } from './seed';
import { startServer } from './serverProcess';
import { median, work } from './support';

export type Sent = { status: number; body: { status?: boolean; msg?: string }; cookie?: string };

/** One sign-in on a connection of its own from `localAddress`. */
export function signIn(
  origin: string,
  localAddress: string,
  mobile_no: string,
  password: string,
  cookie?: string,
): Promise<Sent> {
  const body = JSON.stringify({ mobile_no, password, notification_token: null });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/api/login`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(cookie ? { cookie } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          const setCookie = response.headers['set-cookie']?.[0]?.split(';')[0];
          try {
            resolve({ status: response.statusCode ?? 0, body: JSON.parse(text), cookie: setCookie });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Dates the device cookies of a player's phone two days back: the phone stands for one that
 * signed in on earlier days, which takes its turns in the known devices' lane.
 */
export function datePhoneBack(dataDir: string, mobileNo: string) {
  const { db } = openDatabase(dataDir);
  try {
    db.prepare(
      'UPDATE device_cookies SET created_at = created_at - ? WHERE user_id = (SELECT id FROM users WHERE mobile_no = ?)',
    ).run(2 * 24 * 60 * 60_000, mobileNo);
  } finally {
    db.close();
  }
}

type FloodOrders = { origin: string; inFlight: number; addresses: number };
type FloodReport = { sent: number; judged: number; refused: number };

/**
 * The flood, in a process of its own so that its replies do not hold up the measured client:
 * `inFlight` wrong sign-ins at once, spread over `addresses` client addresses, each to another
 * unknown number, each sent again as soon as it is answered, until the bench says stop.
 */
async function flood({ origin, inFlight, addresses }: FloodOrders) {
  const agents = floodAddresses(addresses).map(
    (localAddress) => new http.Agent({ keepAlive: true, maxSockets: inFlight, localAddress }),
  );
  const url = new URL(`${origin}/api/login`);
  const report: FloodReport = { sent: 0, judged: 0, refused: 0 };
  let stop = false;
  let next = 0;
  process.on('message', () => (stop = true));
  const send = (agent: http.Agent) =>
    new Promise<string>((resolve, reject) => {
      const body = JSON.stringify({
        mobile_no: String(9_000_000_000 + (next++ % 1_000_000)),
        password: 'wrong-guess',
        notification_token: null,
      });
      const request = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(String((JSON.parse(text) as { msg?: string }).msg)));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  let ready = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async (_, n) => {
      if (++ready === inFlight) process.send!('flooding');
      while (!stop) {
        // A connection the server closes at once (past the cap of one address) is refused unheard.
        const msg = await send(agents[n % agents.length]).catch(() => 'connection closed');
        report.sent++;
        if (msg === 'Invalid mobile number or password.') report.judged++;
        else report.refused++;
      }
    }),
  );
  for (const agent of agents) agent.destroy();
  process.send!(report, () => process.exit(0));
}

/** 127.0.0.1, then 127.0.0.3 on (127.0.0.2 is the known device's). */
const floodAddresses = (count: number) =>
  Array.from({ length: count }, (_, n) => (n === 0 ? '127.0.0.1' : `127.0.0.${n + 2}`));

if (require.main === module && process.argv[2] === '--flood' && process.send) {
  void flood({
    origin: process.argv[3],
    inFlight: Number(process.argv[4]),
    addresses: Number(process.argv[5]),
  });
}

export type FloodFigures = {
  /** The known device's sign-in, idle and during the flood: medians and worst of `samples` each. */
  idle: number;
  flooded: number;
  idleWorst: number;
  floodedWorst: number;
  samples: number;
  inFlight: number;
  addresses: number;
  /** What the flood's replies were, while it ran. */
  flood: FloodReport;
  floodSeconds: number;
};

async function timedSignIns(origin: string, cookie: string, samples: number): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < samples; n++) {
    const at = performance.now();
    const reply = await signIn(origin, '127.0.0.2', demoUsers[0].mobile_no, benchPassword, cookie);
    times.push(performance.now() - at);
    if (reply.body.status !== true) throw new Error(`the known device was refused: ${reply.body.msg}`);
  }
  return times;
}

/**
 * The development server (its own process, a fresh development database, `env` on top): the
 * first seeded player's phone on 127.0.0.2 signs in once for its device cookie; then `samples`
 * sign-ins with it one after another, idle; then the same while `addresses` client addresses
 * (127.0.0.1 first) keep `inFlight` wrong sign-ins in flight between them.
 */
export async function measureLoginFlood(
  port: number,
  env: Record<string, string>,
  inFlight = 300,
  addresses = 1,
  samples = 15,
): Promise<FloodFigures> {
  const dataDir = path.join(work, `login-flood-${port}`);
  fs.rmSync(dataDir, { recursive: true, force: true });
  const server = await startServer('server/main.ts', { port, dataDir, env });
  try {
    const first = await signIn(server.origin, '127.0.0.2', demoUsers[0].mobile_no, benchPassword);
    if (!first.cookie)
      throw new Error(`the first sign-in got no device cookie: ${JSON.stringify(first.body)}`);
    datePhoneBack(dataDir, demoUsers[0].mobile_no);
    await timedSignIns(server.origin, first.cookie, 3);
    const idle = await timedSignIns(server.origin, first.cookie, samples);

    const flooder = fork(__filename, ['--flood', server.origin, String(inFlight), String(addresses)], {
      execArgv: ['--import', 'tsx'],
    });
    const report = new Promise<FloodReport>((resolve, reject) => {
      flooder.on('message', (message) => message !== 'flooding' && resolve(message as FloodReport));
      flooder.once('error', reject);
      flooder.once('exit', (code) => reject(new Error(`the flood ended early (${code})`)));
    });
    await new Promise<void>((resolve, reject) => {
      flooder.once('message', () => resolve());
      report.catch(reject);
    });
    const started = performance.now();
    // Let the flood fill the server's queues before the first timed sign-in.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const flooded = await timedSignIns(server.origin, first.cookie, samples);
    flooder.send('stop');
    const floodReport = await report;
    const floodSeconds = (performance.now() - started) / 1000;
    return {
      idle: median(idle),
      flooded: median(flooded),
      idleWorst: Math.max(...idle),
      floodedWorst: Math.max(...flooded),
      samples,
      inFlight,
      addresses,
      flood: floodReport,
      floodSeconds,
    };
  } finally {
    await server.stop();
  }
}
