// Sign-ins that one client's own traffic must not hold up: another player's known phone and a
// new phone while one player floods his own account with his own device cookies, and 20 honest
// first sign-ins at once behind one shared address.
import { scrypt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fork } from 'node:child_process';

import { passwordCost } from '../server/security';
import { type Sent, datePhoneBack, signIn } from './loginFlood';
import { benchPassword, playerMobile, seedBenchDatabase } from './seed';
import { startServer } from './serverProcess';
import { median, work } from './support';

/** The flooding player, his 127.0.0.x address, and how his own cookies are used. */
const flooder = { player: 1, address: '127.0.0.3', cookies: 10, inFlightEach: 5 };
/** The other player's known phone, the new phone (a player whose phone never signed in), and the shared address. */
const knownPhone = { player: 0, address: '127.0.0.2' };
const newPhone = { player: 2, address: '127.0.0.4' };
const shared = { address: '127.0.0.5', first: 3, players: 20 };

type OwnFloodReport = { sent: number; signedIn: number; refused: number; other: number };

/**
 * The own-cookie flood, in a process of its own: each cookie keeps `inFlightEach` sign-ins with
 * the right password in flight, each sent again as soon as it is answered, until told to stop.
 */
async function ownCookieFlood(origin: string, cookies: string[]) {
  const report: OwnFloodReport = { sent: 0, signedIn: 0, refused: 0, other: 0 };
  let stop = false;
  process.on('message', () => (stop = true));
  // A bench that ends without stopping the flood (it failed) takes the flood with it.
  process.on('disconnect', () => process.exit(0));
  const mobile = playerMobile(flooder.player);
  const loops = cookies.flatMap((cookie) => Array.from({ length: flooder.inFlightEach }, () => cookie));
  let ready = 0;
  await Promise.all(
    loops.map(async (cookie) => {
      if (++ready === loops.length) process.send!('flooding');
      while (!stop) {
        const reply = await signIn(origin, flooder.address, mobile, benchPassword, cookie).catch(() => null);
        report.sent++;
        if (reply?.body.status === true) report.signedIn++;
        else if (reply?.body.msg) report.refused++;
        else report.other++;
      }
    }),
  );
  process.send!(report, () => process.exit(0));
}

if (require.main === module && process.argv[2] === '--own-cookie-flood' && process.send) {
  void ownCookieFlood(process.argv[3], JSON.parse(process.argv[4]) as string[]);
}

/** The messages of the runs that did not sign in. */
const refusals = (runs: { reply: Sent }[]) =>
  runs.filter((run) => run.reply.body.status !== true).map((run) => String(run.reply.body.msg));

async function timed(send: () => Promise<Sent>): Promise<{ ms: number; reply: Sent }> {
  const at = performance.now();
  // A connection the server closes unanswered (its request time-out) is a refusal without a message.
  const reply = await send().catch((error: Error): Sent => ({
    status: 0,
    body: { msg: `no reply (${error.message})` },
  }));
  return { ms: performance.now() - at, reply };
}

export type FairnessFigures = {
  samples: number;
  known: { idle: number; flooded: number; floodedWorst: number; refused: string[] };
  fresh: { idle: number; flooded: number; floodedWorst: number; refused: string[] };
  flood: OwnFloodReport;
  floodSeconds: number;
  /** The 20 honest first sign-ins at once behind one address: medians over the rounds. */
  shared: { rounds: number; refused: string[]; slowest: number; hashesAlone: number };
};

/** `count` hashes at the sign-in's cost started at once on this process's pool: ms until the last ends. */
async function hashesAlone(count: number): Promise<number> {
  const at = performance.now();
  const maxmem = 256 * passwordCost.N * passwordCost.r + 32 * 1024 * 1024;
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve, reject) =>
          scrypt('password', Buffer.alloc(16, count), 64, { ...passwordCost, maxmem }, (error) =>
            error ? reject(error) : resolve(),
          ),
        ),
    ),
  );
  return performance.now() - at;
}

/**
 * The development server (its own process) on a database seeded with the bench's players. The
 * known phone signs in once for its device cookie and the flooder ten times for ten cookies;
 * then `samples` sign-ins one after another of the known phone and of the new phone (no cookie),
 * idle and during the own-cookie flood; after it, `rounds` times 20 players at once from one
 * address, each on a phone that never signed in.
 */
export async function measureSignInFairness(
  port: number,
  samples = 10,
  rounds = 3,
): Promise<FairnessFigures> {
  const dataDir = path.join(work, `sign-in-fairness-${port}`);
  fs.rmSync(dataDir, { recursive: true, force: true });
  const players = shared.first + shared.players * rounds;
  await seedBenchDatabase(dataDir, new Date(), {
    markets: 0,
    chartMarket: 1,
    chartCells: 0,
    players,
    playerPoints: 0,
  });
  const server = await startServer('server/main.ts', { port, dataDir });
  const { origin } = server;
  try {
    const first = await signIn(origin, knownPhone.address, playerMobile(knownPhone.player), benchPassword);
    if (!first.cookie) throw new Error(`the known phone got no device cookie: ${JSON.stringify(first.body)}`);
    datePhoneBack(dataDir, playerMobile(knownPhone.player));
    const cookies: string[] = [];
    for (let n = 0; n < flooder.cookies; n++) {
      const reply = await signIn(origin, flooder.address, playerMobile(flooder.player), benchPassword);
      if (!reply.cookie) throw new Error(`the flooder got no device cookie: ${JSON.stringify(reply.body)}`);
      cookies.push(reply.cookie);
    }
    const known = () =>
      timed(() =>
        signIn(origin, knownPhone.address, playerMobile(knownPhone.player), benchPassword, first.cookie),
      );
    const fresh = () =>
      timed(() => signIn(origin, newPhone.address, playerMobile(newPhone.player), benchPassword));
    const series = async (samplesOf: () => Promise<{ ms: number; reply: Sent }>) => {
      const runs: { ms: number; reply: Sent }[] = [];
      for (let n = 0; n < samples; n++) runs.push(await samplesOf());
      return runs;
    };
    await known();
    const knownIdle = await series(known);
    const freshIdle = await series(fresh);

    const child = fork(__filename, ['--own-cookie-flood', origin, JSON.stringify(cookies)], {
      execArgv: ['--import', 'tsx'],
    });
    const report = new Promise<OwnFloodReport>((resolve, reject) => {
      child.on('message', (message) => message !== 'flooding' && resolve(message as OwnFloodReport));
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`the own-cookie flood ended early (${code})`)));
    });
    await new Promise<void>((resolve, reject) => {
      child.once('message', () => resolve());
      report.catch(reject);
    });
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The two phones take turns, so that both are measured over the whole flood.
    const knownFlooded: { ms: number; reply: Sent }[] = [];
    const freshFlooded: { ms: number; reply: Sent }[] = [];
    for (let n = 0; n < samples; n++) {
      knownFlooded.push(await known());
      freshFlooded.push(await fresh());
    }
    child.send('stop');
    const floodReport = await report;
    const floodSeconds = (performance.now() - started) / 1000;
    const sharedRounds: { refused: string[]; slowest: number; alone: number }[] = [];
    for (let round = 0; round < rounds; round++) {
      const firstPlayer = shared.first + round * shared.players;
      const runs = await Promise.all(
        Array.from({ length: shared.players }, (_, n) =>
          timed(() => signIn(origin, shared.address, playerMobile(firstPlayer + n), benchPassword)),
        ),
      );
      sharedRounds.push({
        refused: runs
          .filter((run) => run.reply.body.status !== true)
          .map((run) => String(run.reply.body.msg)),
        slowest: Math.max(...runs.map((run) => run.ms)),
        alone: await hashesAlone(shared.players),
      });
    }
    const ms = (runs: { ms: number }[]) => runs.map((run) => run.ms);
    return {
      samples,
      known: {
        idle: median(ms(knownIdle)),
        flooded: median(ms(knownFlooded)),
        floodedWorst: Math.max(...ms(knownFlooded)),
        refused: refusals(knownFlooded),
      },
      fresh: {
        idle: median(ms(freshIdle)),
        flooded: median(ms(freshFlooded)),
        floodedWorst: Math.max(...ms(freshFlooded)),
        refused: refusals(freshFlooded),
      },
      flood: floodReport,
      floodSeconds,
      shared: {
        rounds,
        refused: sharedRounds.flatMap((r) => r.refused),
        slowest: median(sharedRounds.map((r) => r.slowest)),
        hashesAlone: median(sharedRounds.map((r) => r.alone)),
      },
    };
  } finally {
    await server.stop();
  }
}

type Row = { figure: string; app: string; floor: string; ratio: string };

/** The rows, target lines and notes of this measurement, as the results table takes them. */
export async function signInFairnessRows(port: number, ms: (value: number) => string) {
  const f = await measureSignInFairness(port);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const row = (figure: string, app: number, floor: number | null): Row => ({
    figure,
    app: ms(app),
    floor: floor === null ? '-' : ms(floor),
    ratio: floor === null ? '-' : ratio(app, floor),
  });
  const flood = `one player's own-cookie flood (${flooder.cookies} cookies, ${flooder.inFlightEach} in flight each)`;
  const rows: Row[] = [
    row(`another player's known phone during ${flood} vs idle, median`, f.known.flooded, f.known.idle),
    row(`another player's known phone during ${flood}, worst`, f.known.floodedWorst, null),
    row(`a new phone's first sign-in during ${flood} vs idle, median`, f.fresh.flooded, f.fresh.idle),
    row(`a new phone's first sign-in during ${flood}, worst`, f.fresh.floodedWorst, null),
    row(
      `${shared.players} first sign-ins at once behind one address: slowest vs ${shared.players} hashes alone on the pool, median of ${f.shared.rounds}`,
      f.shared.slowest,
      f.shared.hashesAlone,
    ),
  ];
  const line = (name: string, value: number, limit: number) =>
    `${name}: ${value.toFixed(2)}x against at most ${limit.toFixed(2)}x: ${value <= limit ? 'met.' : `missed by ${(value / limit).toFixed(2)}x.`}`;
  const refusedShared = f.shared.refused.length;
  /** Refusal messages with how often each came, or "none". */
  const tally = (messages: string[]) =>
    [...new Set(messages)]
      .map((msg) => `${messages.filter((m) => m === msg).length} x "${msg}"`)
      .join(', ') || 'none';
  const targets = [
    `Another player's known phone during the own-cookie flood, refused: ${f.known.refused.length} of ${f.samples} against none: ${f.known.refused.length === 0 ? 'met.' : 'missed.'}`,
    line(
      "Another player's known phone during the own-cookie flood / idle, medians",
      f.known.flooded / f.known.idle,
      3,
    ),
    line(
      "A new phone's sign-in during the own-cookie flood / idle, medians",
      f.fresh.flooded / f.fresh.idle,
      5,
    ),
    `A new phone's sign-in during the own-cookie flood, refused: ${f.fresh.refused.length} of ${f.samples} against none: ${f.fresh.refused.length === 0 ? 'met.' : `missed (${f.fresh.refused[0]}).`}`,
    `${shared.players} first sign-ins at once behind one address, refused: ${refusedShared} of ${shared.players * f.shared.rounds} against none: ${refusedShared === 0 ? 'met.' : `missed (${f.shared.refused[0]}).`}`,
    line(
      `${shared.players} first sign-ins at once behind one address, slowest / the hashes alone on the pool`,
      f.shared.slowest / f.shared.hashesAlone,
      2,
    ),
  ];
  const notes = [
    `Own-cookie flood: the development server on a database seeded with the bench's players; player ${flooder.player} signs in ${flooder.cookies} times from ${flooder.address} for ${flooder.cookies} device cookies, then another process keeps ${flooder.inFlightEach} sign-ins with his right password in flight per cookie, each sent again when answered ` +
      `(over ${f.floodSeconds.toFixed(1)} s: ${f.flood.sent} sent, ${f.flood.signedIn} signed in, ${f.flood.refused} refused, ${f.flood.other} without a reply). ` +
      `Meanwhile, taking turns, ${f.samples} sign-ins of another player's phone on ${knownPhone.address} with its device cookie (dated two days back, as a phone that signed in on earlier days) and ${f.samples} first sign-ins (no cookie) of a third player from ${newPhone.address}; idle, the same ${f.samples} each before the flood. The known phone's refusals: ${tally(f.known.refused)}; the new phone's: ${tally(f.fresh.refused)}.`,
    `Shared address: after the flood, ${f.shared.rounds} rounds of ${shared.players} players who never signed in before pressing Login at once from ${shared.address}; the slowest reply of each round against ${shared.players} hashes at the sign-in's cost started at once in the bench's own process on the same size of thread pool; refusals: ${tally(f.shared.refused)}.`,
  ];
  return { rows, targets, notes };
}
