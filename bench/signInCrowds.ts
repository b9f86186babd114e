// Players' sign-ins while a crowd of strangers, each on loopback addresses of its own, keeps
// sign-ins in flight: 200 addresses with 2 wrong ones each, and 40 of the crowd's own accounts
// with fresh device cookies (2 right ones each) beside 10 wrong ones in the other lane.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fork } from 'node:child_process';

import { openDatabase } from '../server/db';
import { type Sent, signIn } from './loginFlood';
import { benchPassword, playerMobile, seedBenchDatabase } from './seed';
import { startServer } from './serverProcess';
import { median, work } from './support';

/** One request of the crowd: from its address, with its cookie, to its number. */
type CrowdOrder = { address: string; mobile: string; password: string; cookie?: string };
type CrowdReport = { sent: number; signedIn: number; busy: number; other: number };

/** The crowd, in a process of its own: each order kept in flight, sent again when answered. */
async function crowd(origin: string, orders: CrowdOrder[]) {
  const report: CrowdReport = { sent: 0, signedIn: 0, busy: 0, other: 0 };
  let stop = false;
  process.on('message', () => (stop = true));
  process.on('disconnect', () => process.exit(0));
  let started = 0;
  await Promise.all(
    orders.map(async (order) => {
      if (++started === orders.length) process.send!('crowding');
      while (!stop) {
        const reply = await signIn(origin, order.address, order.mobile, order.password, order.cookie).catch(
          () => null,
        );
        report.sent++;
        if (reply?.body.status === true) report.signedIn++;
        else if (/busy/.test(String(reply?.body.msg))) report.busy++;
        else report.other++;
      }
    }),
  );
  process.send!(report, () => process.exit(0));
}

if (require.main === module && process.argv[2] === '--crowd' && process.send) {
  void crowd(process.argv[3], JSON.parse(fs.readFileSync(process.argv[4], 'utf8')) as CrowdOrder[]);
}

/** The addresses 127.0.x.y of a crowd, from 127.0.10.1 on. */
const crowdAddresses = (count: number) =>
  Array.from({ length: count }, (_, n) => `127.0.${10 + Math.floor(n / 250)}.${1 + (n % 250)}`);

export type Timed = { ms: number; reply: Sent };

export async function timed(send: () => Promise<Sent>): Promise<Timed> {
  const at = performance.now();
  const reply = await send().catch((error: Error): Sent => ({
    status: 0,
    body: { msg: `no reply (${error.message})` },
  }));
  return { ms: performance.now() - at, reply };
}

/** A password change of a session (the right old password, the same new one). */
function changePassword(origin: string, localAddress: string, token: string): Promise<Sent> {
  const body = JSON.stringify({
    old_password: benchPassword,
    new_password: benchPassword,
    cnf_password: benchPassword,
  });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/api/change-password`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          try {
            resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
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

export type Series = { idle: number; crowded: number; worst: number; tries: number; refused: string[] };

export type CrowdFigures = {
  name: string;
  seconds: number;
  report: CrowdReport;
  known: Series;
  change?: Series;
  fresh?: Series;
};

const players = { known: [0, 1], session: 2, fresh: 3, own: 10, ownCount: 40 };

/**
 * Runs one crowd against a fresh server: the players' known phones (cookies dated two days back,
 * as a phone that signed in on earlier days), a session, and a new phone are measured `samples`
 * times idle, then taking turns while the crowd is in flight.
 */
async function measureCrowd(
  port: number,
  name: string,
  orders: (origin: string) => Promise<CrowdOrder[]>,
  samples: number,
  withSessionAndNewPhone: boolean,
): Promise<CrowdFigures> {
  const dataDir = path.join(work, `sign-in-crowds-${port}`);
  fs.rmSync(dataDir, { recursive: true, force: true });
  await seedBenchDatabase(dataDir, new Date(), {
    markets: 0,
    chartMarket: 1,
    chartCells: 0,
    players: players.own + players.ownCount,
    playerPoints: 0,
  });
  const server = await startServer('server/main.ts', { port, dataDir });
  const { origin } = server;
  const { db } = openDatabase(dataDir);
  try {
    const phones: { address: string; mobile: string; cookie: string }[] = [];
    for (const [n, player] of players.known.entries()) {
      const address = `127.0.0.${20 + n}`;
      const first = await signIn(origin, address, playerMobile(player), benchPassword);
      if (!first.cookie)
        throw new Error(`the known phone got no device cookie: ${JSON.stringify(first.body)}`);
      phones.push({ address, mobile: playerMobile(player), cookie: first.cookie });
    }
    db.prepare('UPDATE device_cookies SET created_at = created_at - ?').run(2 * 24 * 60 * 60_000);
    const session = await signIn(origin, '127.0.0.30', playerMobile(players.session), benchPassword);
    const token = String((session.body as { token?: string }).token);
    const known = (n: number) => () =>
      timed(() =>
        signIn(
          origin,
          phones[n % phones.length].address,
          phones[n % phones.length].mobile,
          benchPassword,
          phones[n % phones.length].cookie,
        ),
      );
    const change = () => timed(() => changePassword(origin, '127.0.0.30', token));
    const fresh = () => timed(() => signIn(origin, '127.0.0.31', playerMobile(players.fresh), benchPassword));
    const measured = [known(0), known(1), ...(withSessionAndNewPhone ? [change, fresh] : [])];
    const idle: Timed[][] = measured.map(() => []);
    await known(0)();
    for (let n = 0; n < samples; n++) for (const [k, send] of measured.entries()) idle[k].push(await send());

    const ordersFile = path.join(dataDir, 'crowd.json');
    fs.writeFileSync(ordersFile, JSON.stringify(await orders(origin)));
    const child = fork(__filename, ['--crowd', origin, ordersFile], { execArgv: ['--import', 'tsx'] });
    const report = new Promise<CrowdReport>((resolve, reject) => {
      child.on('message', (message) => message !== 'crowding' && resolve(message as CrowdReport));
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`the crowd ended early (${code})`)));
    });
    await new Promise<void>((resolve, reject) => {
      child.once('message', () => resolve());
      report.catch(reject);
    });
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const crowded: Timed[][] = measured.map(() => []);
    for (let n = 0; n < samples; n++)
      for (const [k, send] of measured.entries()) crowded[k].push(await send());
    child.send('stop');
    const crowdReport = await report;
    const seconds = (performance.now() - started) / 1000;
    const series = (k: number, judged: (reply: Sent) => boolean): Series => ({
      idle: median(idle[k].map((run) => run.ms)),
      crowded: median(crowded[k].map((run) => run.ms)),
      worst: Math.max(...crowded[k].map((run) => run.ms)),
      tries: crowded[k].length,
      refused: crowded[k].filter((run) => !judged(run.reply)).map((run) => String(run.reply.body.msg)),
    });
    const signedIn = (reply: Sent) => reply.body.status === true;
    // The known phones' two series as one: they take turns.
    const both = series(0, signedIn);
    const second = series(1, signedIn);
    return {
      name,
      seconds,
      report: crowdReport,
      known: {
        idle: median([both.idle, second.idle]),
        crowded: median([...crowded[0], ...crowded[1]].map((run) => run.ms)),
        worst: Math.max(both.worst, second.worst),
        tries: both.tries + second.tries,
        refused: [...both.refused, ...second.refused],
      },
      change: withSessionAndNewPhone
        ? series(2, (reply) => reply.body.msg === 'Password changed.')
        : undefined,
      fresh: withSessionAndNewPhone ? series(3, signedIn) : undefined,
    };
  } finally {
    db.close();
    await server.stop();
  }
}

/** The crowds of this bench. */
export async function measureSignInCrowds(port: number, samples = 10): Promise<CrowdFigures[]> {
  const wrongCrowd = await measureCrowd(
    port,
    '200 addresses with 2 wrong sign-ins each in flight',
    async () =>
      crowdAddresses(200).flatMap((address, n) =>
        [0, 1].map((k) => ({ address, mobile: String(9_100_000_000 + n * 2 + k), password: 'wrong-guess' })),
      ),
    samples,
    true,
  );
  const ownCrowd = await measureCrowd(
    port,
    "40 of the crowd's own accounts with fresh device cookies, 2 right sign-ins each in flight, and 10 wrong ones in the other lane",
    async (origin) => {
      const addresses = crowdAddresses(41);
      const orders: CrowdOrder[] = [];
      for (let n = 0; n < players.ownCount; n++) {
        const mobile = playerMobile(players.own + n);
        const first = await signIn(origin, addresses[n], mobile, benchPassword);
        if (!first.cookie) throw new Error(`the crowd got no device cookie: ${JSON.stringify(first.body)}`);
        for (let k = 0; k < 2; k++)
          orders.push({ address: addresses[n], mobile, password: benchPassword, cookie: first.cookie });
      }
      for (let n = 0; n < 10; n++)
        orders.push({ address: addresses[40], mobile: String(9_200_000_000 + n), password: 'wrong-guess' });
      return orders;
    },
    samples,
    true,
  );
  return [wrongCrowd, ownCrowd];
}

if (require.main === module && process.argv[2] === '--print') {
  void measureSignInCrowds(Number(process.env.BENCH_SERVER_PORT ?? 4681)).then((figures) =>
    console.log(JSON.stringify(figures, null, 2)),
  );
}

type Row = { figure: string; app: string; floor: string; ratio: string };

/** The rows, target lines and notes of the crowds, as the results table takes them. */
export async function signInCrowdRows(port: number, ms: (value: number) => string) {
  const crowds = await measureSignInCrowds(port);
  const rows: Row[] = [];
  const targets: string[] = [];
  const notes: string[] = [];
  const tally = (messages: string[]) =>
    [...new Set(messages)]
      .map((msg) => `${messages.filter((m) => m === msg).length} x "${msg}"`)
      .join(', ') || 'none';
  for (const crowd of crowds) {
    const series: [string, Series | undefined][] = [
      ["other players' known phones", crowd.known],
      ["a session's password change", crowd.change],
      ['a new phone', crowd.fresh],
    ];
    for (const [who, s] of series) {
      if (!s) continue;
      rows.push({
        figure: `${who} during ${crowd.name} vs idle, median`,
        app: ms(s.crowded),
        floor: ms(s.idle),
        ratio: `${(s.crowded / s.idle).toFixed(2)}x`,
      });
      rows.push({ figure: `${who} during ${crowd.name}, worst`, app: ms(s.worst), floor: '-', ratio: '-' });
    }
    const ratio = crowd.known.crowded / crowd.known.idle;
    targets.push(
      `Other players' known phones during ${crowd.name} / idle, medians: ${ratio.toFixed(2)}x against at most 3.00x: ${ratio <= 3 ? 'met.' : `missed by ${(ratio / 3).toFixed(2)}x.`}`,
      `Other players' known phones during ${crowd.name}, refused: ${crowd.known.refused.length} of ${crowd.known.tries} against none: ${crowd.known.refused.length === 0 ? 'met.' : 'missed.'}`,
    );
    if (crowd.change)
      targets.push(
        `A session's password change during ${crowd.name}, refused: ${crowd.change.refused.length} of ${crowd.change.tries} against none: ${crowd.change.refused.length === 0 ? 'met.' : 'missed.'}`,
      );
    notes.push(
      `Crowd (${crowd.name}): the development server on a database seeded with the bench's players; two players' phones on 127.0.0.20 and 127.0.0.21 sign in once for their device cookies, dated two days back as phones that signed in on earlier days; a session of a third player on 127.0.0.30; a fourth player's new phone on 127.0.0.31. ` +
        `Each is measured ${crowd.known.tries / 2} times idle, then taking turns while another process keeps the crowd in flight from addresses 127.0.10.x, each request sent again when answered ` +
        `(over ${crowd.seconds.toFixed(1)} s: ${crowd.report.sent} sent, ${crowd.report.signedIn} signed in, ${crowd.report.busy} told busy, ${crowd.report.other} refused otherwise). ` +
        `Refusals: known phones ${tally(crowd.known.refused)}; password change ${tally(crowd.change?.refused ?? [])}; new phone ${tally(crowd.fresh?.refused ?? [])}.`,
    );
  }
  return { rows, targets, notes };
}
