import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { userByMobile } from '../server/accounts';
import { openDatabase } from '../server/db';
import { listMarkets, placeBids } from '../server/markets';
import { morningClock } from './clockedServer';
import { playerMobile, benchPassword, seedBenchDatabase } from './seed';
import { signIn, startServer } from './serverProcess';
import { median, percentile, work } from './support';

export type LoadStats = { perSecond: number; p50: number; p99: number };
export type ServerFigures = {
  requests: number;
  clients: number;
  rounds: number;
  play: { http: LoadStats; floor: LoadStats };
  list: { http: LoadStats; floor: LoadStats };
  /** /api/health, the server's least work, under the same load in the same rounds. */
  health: LoadStats;
};

const clients = 32;
const bets: [number, number][] = [
  [3, 10],
  [7, 10],
];
const playBody = JSON.stringify({ game_id: 1, game_type: 'open_game', game: 'single', bet_detail: bets });

function stats(latencies: number[], wallMs: number): LoadStats {
  return {
    perSecond: (latencies.length / wallMs) * 1000,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

function medianStats(rounds: LoadStats[]): LoadStats {
  return {
    perSecond: median(rounds.map((r) => r.perSecond)),
    p50: median(rounds.map((r) => r.p50)),
    p99: median(rounds.map((r) => r.p99)),
  };
}

type Call = { method: 'GET' | 'POST'; path: string; body?: string };

/** One request on a kept-alive connection; resolves to the reply's JSON. */
function send(
  agent: http.Agent,
  origin: URL,
  token: string,
  call: Call,
): Promise<{ status?: boolean; msg?: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: origin.hostname,
        port: origin.port,
        method: call.method,
        path: call.path,
        headers: {
          authorization: `Bearer ${token}`,
          ...(call.body
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(call.body) }
            : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(text));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(call.body);
  });
}

/** `count` requests from `tokens.length` clients at once, each client its own user and connection. */
async function load(origin: string, tokens: string[], count: number, call: Call): Promise<LoadStats> {
  const url = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      while (next < count) {
        next++;
        const at = performance.now();
        const reply = await send(agent, url, token, call);
        latencies.push(performance.now() - at);
        if (reply.status !== true) throw new Error(`${call.path} refused: ${reply.msg}`);
      }
    }),
  );
  const wall = performance.now() - started;
  agent.destroy();
  return stats(latencies, wall);
}

/** The same work as one request, `count` times in a row, without HTTP. */
function tightLoop(count: number, work: (i: number) => void): LoadStats {
  const latencies: number[] = [];
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const at = performance.now();
    work(i);
    latencies.push(performance.now() - at);
  }
  return stats(latencies, performance.now() - started);
}

/**
 * playGame (two bids a request), allMatch?page=1 and /api/health from 32 clients on loopback against the
 * server, each round followed by the same database work in a tight loop on the same database.
 */
export async function measureServer(requests: number, rounds: number, port: number): Promise<ServerFigures> {
  const dataDir = path.join(work, 'server-data');
  fs.rmSync(dataDir, { recursive: true, force: true });
  const clock = morningClock();
  await seedBenchDatabase(dataDir, clock.now(), {
    markets: 2000,
    chartMarket: 1,
    chartCells: 0,
    players: clients,
    playerPoints: 10_000_000,
  });
  const server = await startServer('bench/clockedServer.ts', { port, dataDir });
  const { db } = openDatabase(dataDir);
  try {
    const tokens: string[] = [];
    for (let n = 0; n < clients; n++)
      tokens.push(await signIn(server.origin, playerMobile(n), benchPassword));
    const userIds = Array.from({ length: clients }, (_, n) => userByMobile(db, playerMobile(n))!.id);
    const play: Call = { method: 'POST', path: '/api/playGame', body: playBody };
    const list: Call = { method: 'GET', path: '/api/allMatch?page=1' };
    const health: Call = { method: 'GET', path: '/api/health' };
    const playFloor = (i: number) => {
      placeBids(db, userIds[i % clients], { marketId: 1, draw: 'open', kind: 'single', bets }, clock.now());
    };
    const listFloor = () => void listMarkets(db, clock.now(), 1);

    // Warm both paths once.
    await load(server.origin, tokens, requests / 10, play);
    await load(server.origin, tokens, requests / 10, list);
    await load(server.origin, tokens, requests / 10, health);
    tightLoop(requests / 10, playFloor);
    tightLoop(requests / 10, listFloor);

    const results = {
      playHttp: [] as LoadStats[],
      playFloor: [] as LoadStats[],
      listHttp: [] as LoadStats[],
      listFloor: [] as LoadStats[],
      health: [] as LoadStats[],
    };
    for (let round = 0; round < rounds; round++) {
      results.playHttp.push(await load(server.origin, tokens, requests, play));
      results.playFloor.push(tightLoop(requests, playFloor));
      results.listHttp.push(await load(server.origin, tokens, requests, list));
      results.listFloor.push(tightLoop(requests, listFloor));
      results.health.push(await load(server.origin, tokens, requests, health));
    }
    return {
      requests,
      clients,
      rounds,
      play: { http: medianStats(results.playHttp), floor: medianStats(results.playFloor) },
      list: { http: medianStats(results.listHttp), floor: medianStats(results.listFloor) },
      health: medianStats(results.health),
    };
  } finally {
    db.close();
    await server.stop();
  }
}
