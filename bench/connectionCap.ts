// Players while five loopback addresses each hold as many connections as the server lets one
// address open, in each of three ways: idle, trickling a request a byte a second, and kept alive
// with a request every 4 s. Other clients ask for the markets list and known phones sign in.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fork } from 'node:child_process';

import { readConfig } from '../server/config';
import { type Sent, datePhoneBack, signIn } from './loginFlood';
import { benchPassword, playerMobile, seedBenchDatabase } from './seed';
import { startServer } from './serverProcess';
import { type Timed, timed } from './signInCrowds';
import { median, work } from './support';

export type HoldWay = 'idle' | 'trickling' | 'kept alive';
const ways: HoldWay[] = ['idle', 'trickling', 'kept alive'];

const holders = ['127.0.0.40', '127.0.0.41', '127.0.0.42', '127.0.0.43', '127.0.0.44'];
const phones = [0, 1, 2, 3].map((player) => ({ player, address: `127.0.0.${20 + player}` }));
const lister = { player: 4, address: '127.0.0.30' };

type HoldReport = {
  /** Connections opened in all, the first ones included. */
  opened: number;
  /** Connections the server closed (each opened again). */
  closed: number;
  /** Kept-alive requests answered. */
  answered: number;
  /** Bytes trickled. */
  bytes: number;
  /** The fewest connections in place at once, once all were. */
  fewest: number;
  /** One more connection per address, once all were in place: closed unanswered, or answered. */
  pastCap: { refused: number; answered: number };
};

/**
 * The holders, in a process of their own: `perAddress` connections from each address, each opened
 * again when the server closes it. It says 'holding' once every connection is in place (connected;
 * its first byte sent; its first reply read) and 'cycled' once every one has been through a second
 * turn (closed by the server and in place again; for kept-alive ones, a reply after its 4 s pause).
 */
function hold(port: number, way: HoldWay, perAddress: number) {
  const report: HoldReport = {
    opened: 0,
    closed: 0,
    answered: 0,
    bytes: 0,
    fewest: Infinity,
    pastCap: { refused: 0, answered: 0 },
  };
  const total = holders.length * perAddress;
  const sockets = new Set<net.Socket>();
  let stop = false;
  let inPlace = 0;
  let holding = 0;
  let cycled = 0;
  process.on('disconnect', () => process.exit(0));
  process.on('message', () => {
    stop = true;
    for (const socket of sockets) socket.destroy();
    process.send!(report, () => process.exit(0));
  });
  const request = `GET /api/health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
  // A request line and a header that never end.
  const trickle = (n: number) => (n < 40 ? `GET /api/allMatch?page=1 HTTP/1.1\r\nX-Slow: `[n] : 'a');

  // Past the cap: a request on one more connection from each address, answered or closed unanswered.
  const probe = () =>
    Promise.all(
      holders.map(
        (localAddress) =>
          new Promise<void>((resolve) => {
            const socket = net.connect({ host: '127.0.0.1', port, localAddress });
            let text = '';
            socket.on('error', () => undefined);
            socket.on('data', (chunk) => {
              text += String(chunk);
              if (text.includes('\r\n\r\n')) socket.destroy();
            });
            socket.once('close', () => {
              if (text === '') report.pastCap.refused++;
              else report.pastCap.answered++;
              resolve();
            });
            socket.once('connect', () => socket.write(request));
          }),
      ),
    );

  const slot = (localAddress: string) => {
    let turns = 0;
    const turned = () => {
      turns++;
      if (turns === 1 && ++holding === total) void probe().then(() => process.send!('holding'));
      if (turns === 2 && ++cycled === total) process.send!('cycled');
    };
    const open = () => {
      if (stop) return;
      report.opened++;
      const socket = net.connect({ host: '127.0.0.1', port, localAddress });
      sockets.add(socket);
      let counted = false;
      let timer: NodeJS.Timeout | undefined;
      const place = () => {
        counted = true;
        inPlace++;
        turned();
      };
      socket.on('error', () => undefined);
      socket.once('close', () => {
        sockets.delete(socket);
        clearTimeout(timer);
        if (stop) return;
        report.closed++;
        if (counted) {
          inPlace--;
          if (holding === total) report.fewest = Math.min(report.fewest, inPlace);
        }
        setImmediate(open);
      });
      socket.once('connect', () => {
        if (way === 'idle') place();
        else if (way === 'trickling') {
          let sent = 0;
          const next = (first: boolean) =>
            socket.write(trickle(sent++), () => {
              report.bytes++;
              if (first) place();
            });
          next(true);
          timer = setInterval(() => next(false), 1000);
        } else {
          let text = '';
          let replies = 0;
          socket.setEncoding('latin1');
          socket.on('data', (chunk: string) => {
            text += chunk;
            for (;;) {
              const end = text.indexOf('\r\n\r\n');
              if (end < 0) return;
              const length = Number(/content-length: *(\d+)/i.exec(text.slice(0, end))?.[1] ?? 0);
              if (text.length < end + 4 + length) return;
              text = text.slice(end + 4 + length);
              report.answered++;
              replies++;
              // The first reply puts the connection in place; the one after the pause is its second turn.
              if (replies === 1) place();
              if (replies === 2) turned();
              timer = setTimeout(() => socket.write(request), 4000);
            }
          });
          socket.write(request);
        }
      });
    };
    open();
  };
  for (const address of holders) for (let n = 0; n < perAddress; n++) slot(address);
}

if (require.main === module && process.argv[2] === '--hold' && process.send) {
  hold(Number(process.argv[3]), process.argv[4] as HoldWay, Number(process.argv[5]));
}

/** The markets list's first page for a session, on a connection of its own from `localAddress`. */
function marketsList(origin: string, localAddress: string, token: string): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/api/allMatch?page=1`,
      { localAddress, agent: false, headers: { authorization: `Bearer ${token}` } },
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
    request.end();
  });
}

export type CapSeries = { idle: number; held: number; worst: number; asked: number; answered: number };

export type CapFigures = {
  way: HoldWay;
  perAddress: number;
  samples: number;
  seconds: number;
  cycled: boolean;
  report: HoldReport;
  list: CapSeries;
  known: CapSeries;
};

/**
 * One way of holding, against a fresh server: the markets list of a session and four known phones'
 * sign-ins (cookies dated two days back) take turns `samples` times idle, then while the holders
 * keep their connections, until every held connection has had its second turn (at least `samples`
 * rounds, at most `maxRounds`).
 */
async function measureWay(
  port: number,
  way: HoldWay,
  samples: number,
  maxRounds: number,
): Promise<CapFigures> {
  const perAddress = readConfig(process.env).connections.perAddress;
  const dataDir = path.join(work, `connection-cap-${port}`);
  fs.rmSync(dataDir, { recursive: true, force: true });
  await seedBenchDatabase(dataDir, new Date(), {
    markets: 0,
    chartMarket: 1,
    chartCells: 0,
    players: lister.player + 1,
    playerPoints: 0,
  });
  const server = await startServer('bench/clockedServer.ts', { port, dataDir });
  const { origin } = server;
  let child: ReturnType<typeof fork> | undefined;
  try {
    const cookies: string[] = [];
    for (const phone of phones) {
      const first = await signIn(origin, phone.address, playerMobile(phone.player), benchPassword);
      if (!first.cookie)
        throw new Error(`the known phone got no device cookie: ${JSON.stringify(first.body)}`);
      cookies.push(first.cookie);
      datePhoneBack(dataDir, playerMobile(phone.player));
    }
    const session = await signIn(origin, lister.address, playerMobile(lister.player), benchPassword);
    const token = String((session.body as { token?: string }).token);
    let turn = 0;
    const round = async (into: { list: Timed[]; known: Timed[] }) => {
      into.list.push(await timed(() => marketsList(origin, lister.address, token)));
      const phone = turn++ % phones.length;
      into.known.push(
        await timed(() =>
          signIn(
            origin,
            phones[phone].address,
            playerMobile(phones[phone].player),
            benchPassword,
            cookies[phone],
          ),
        ),
      );
    };
    await round({ list: [], known: [] });
    const idle = { list: [] as Timed[], known: [] as Timed[] };
    for (let n = 0; n < samples; n++) await round(idle);

    child = fork(__filename, ['--hold', String(port), way, String(perAddress)], {
      execArgv: ['--import', 'tsx'],
    });
    const forked = child;
    let cycled = false;
    const report = new Promise<HoldReport>((resolve, reject) => {
      forked.on('message', (message) => {
        if (message === 'cycled') cycled = true;
        else if (message !== 'holding') resolve(message as HoldReport);
      });
      forked.once('error', reject);
      forked.once('exit', (code) => reject(new Error(`the holders ended early (${code})`)));
    });
    await new Promise<void>((resolve, reject) => {
      forked.once('message', () => resolve());
      report.catch(reject);
    });
    const started = performance.now();
    const held = { list: [] as Timed[], known: [] as Timed[] };
    while (held.list.length < maxRounds && (!cycled || held.list.length < samples)) await round(held);
    forked.send('stop');
    const holdReport = await report;
    const seconds = (performance.now() - started) / 1000;
    const series = (k: 'list' | 'known'): CapSeries => ({
      idle: median(idle[k].map((run) => run.ms)),
      held: median(held[k].map((run) => run.ms)),
      worst: Math.max(...held[k].map((run) => run.ms)),
      asked: held[k].length,
      answered: held[k].filter((run) => run.reply.status === 200 && run.reply.body.status === true).length,
    });
    return {
      way,
      perAddress,
      samples,
      seconds,
      cycled,
      report: holdReport,
      list: series('list'),
      known: series('known'),
    };
  } finally {
    if (child && child.exitCode === null) child.kill();
    await server.stop();
  }
}

/** The three ways of holding, one after another. */
export async function measureConnectionCap(
  port: number,
  samples = 10,
  maxRounds = 200,
): Promise<CapFigures[]> {
  const figures: CapFigures[] = [];
  for (const way of ways) figures.push(await measureWay(port, way, samples, maxRounds));
  return figures;
}

if (require.main === module && process.argv[2] === '--print') {
  void measureConnectionCap(Number(process.env.BENCH_SERVER_PORT ?? 4681)).then((figures) =>
    console.log(JSON.stringify(figures, null, 2)),
  );
}

type Row = { figure: string; app: string; floor: string; ratio: string };

/** The rows, target lines and notes of the held connections, as the results table takes them. */
export async function connectionCapRows(port: number, ms: (value: number) => string) {
  const figures = await measureConnectionCap(port);
  const rows: Row[] = [];
  const targets: string[] = [];
  const notes: string[] = [];
  for (const f of figures) {
    const name = `five addresses at their connection cap (${f.way === 'kept alive' ? 'kept-alive' : f.way} connections)`;
    const series: [string, string, CapSeries][] = [
      ['The markets list', 'answered', f.list],
      ["Other players' known phones", 'signed in', f.known],
    ];
    for (const [who, answered, s] of series) {
      const ratio = s.held / s.idle;
      rows.push({
        figure: `${who} during ${name} vs idle, median (${s.answered} of ${s.asked} ${answered})`,
        app: ms(s.held),
        floor: ms(s.idle),
        ratio: `${ratio.toFixed(2)}x`,
      });
      rows.push({ figure: `${who} during ${name}, worst`, app: ms(s.worst), floor: '-', ratio: '-' });
      const met = s.answered === s.asked && ratio <= 3;
      targets.push(
        `${who} during ${name}: ${s.answered} of ${s.asked} ${answered}, median ${ratio.toFixed(2)}x idle, against all ${answered} and at most 3.00x: ${met ? 'met.' : 'missed.'}`,
      );
    }
    notes.push(
      `Connection cap (${f.way}): the development server, its clock at 08:00, on a database seeded with the bench's players; four players' phones on 127.0.0.20 to 127.0.0.23 sign in once for their device cookies, dated two days back as phones that signed in on earlier days, and a fifth player's session on 127.0.0.30 asks for allMatch?page=1, each request on a connection of its own. ` +
        `The list and a known phone's sign-in take turns ${f.samples} times idle, then while another process holds ${f.perAddress} connections (the server's cap per address) from each of 127.0.0.40 to 127.0.0.44, ` +
        (f.way === 'idle'
          ? 'each connected with nothing sent, '
          : f.way === 'trickling'
            ? 'each sending a request a byte a second that never ends, '
            : 'each kept alive with a /api/health request every 4 s, ') +
        `opened again when the server closes it; the turns go on until every held connection has had its second turn, ${f.cycled ? 'reached' : 'not reached'} ` +
        `over ${f.seconds.toFixed(1)} s (${f.list.asked} turns; ${f.report.opened} connections opened, ${f.report.closed} closed by the server, one more connection from each address ${f.report.pastCap.refused} of ${holders.length} closed unanswered, at least ${Number.isFinite(f.report.fewest) ? f.report.fewest : holders.length * f.perAddress} in place at once, ${f.report.answered} kept-alive replies, ${f.report.bytes} bytes trickled).`,
    );
  }
  return { rows, targets, notes };
}
