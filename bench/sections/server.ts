// The server section: playGame and allMatch from 32 clients against the same SQLite work in a
// loop, and a known device's sign-in during a flood of wrong sign-ins.
import { add, addText, ms, note, perSecond, target, targetText, times } from '../report';
import { measureLoginFlood } from '../loginFlood';
import { signInFairnessRows } from '../signInFairness';
import { signInCrowdRows } from '../signInCrowds';
import { connectionCapRows } from '../connectionCap';
import { type LoadStats, measureServer } from '../serverLoad';

/**
 * The ratio column reads in two directions here: for requests per second a higher ratio is better
 * for the server, for the latencies a lower one is.
 */
function addLoad(name: string, server: LoadStats, floor: LoadStats) {
  add(`${name}: requests per second`, server.perSecond, floor.perSecond, perSecond);
  add(`${name}: p50 latency`, server.p50, floor.p50, ms);
  add(`${name}: p99 latency`, server.p99, floor.p99, ms);
}

/**
 * Runs its measurements strictly one after another, each awaited before the next starts. They
 * share one port setting (4681 by default) and one machine, so overlapping them would make them
 * compete for both and spoil the figures.
 */
export async function runServer(): Promise<void> {
  const requests = Number(process.env.BENCH_REQUESTS ?? 3200);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  console.log(`server: ${rounds} rounds of ${requests} requests from 32 clients`);
  const server = await measureServer(requests, rounds, Number(process.env.BENCH_SERVER_PORT ?? 4681));
  addLoad(
    'playGame, two bids, 32 clients vs the same SQLite work in a loop',
    server.play.http,
    server.play.floor,
  );
  addLoad('allMatch?page=1, 32 clients vs its query in a loop', server.list.http, server.list.floor);
  // No floor exists for this route, as it is itself the baseline of the third target below.
  add('/api/health, 32 clients: requests per second', server.health.perSecond, null, perSecond);
  add('/api/health, 32 clients: p99 latency', server.health.p99, null, ms);
  // With a fixed number of requests in flight, the mean wait is about that number divided by the
  // rate. At 3,200 requests per second, 32 / 3200 is 10 ms, so a p50 of 11 ms shows as 1.10 times.
  // A value near 1 says the latency is mostly queueing, which a faster handler would shorten. The
  // text is printed only when the p99 target below is missed.
  const queue =
    `With 32 requests in flight, this run's p50 of ${ms(server.play.http.p50)} is ${(server.play.http.p50 / ((32 / server.play.http.perSecond) * 1000)).toFixed(2)} times 32 / rate (${ms((32 / server.play.http.perSecond) * 1000)}): ` +
    `a reply waits for those ahead of it. The floor, the same SQLite work without HTTP, ran at ${perSecond(server.play.floor.perSecond)}.`;
  target('playGame p99 at 32 clients', server.play.http.p99, 10, ms, queue);
  // The closing `true` turns the limit into a minimum. A server at 700/s against a floor of 1000/s
  // reaches 0.70 and is missed by 1.14x (0.8 / 0.7).
  target(
    'playGame rate, server / floor',
    server.play.http.perSecond / server.play.floor.perSecond,
    0.8,
    times,
    `Measured: server ${perSecond(server.play.http.perSecond)}, floor ${perSecond(server.play.floor.perSecond)}.`,
    true,
  );
  // Dividing by the health route's p99 takes out much of what both share, such as HTTP handling
  // and the load of 32 clients, and leaves the weight of the game's own work.
  target(
    'playGame p99 / /api/health p99, same load, same run',
    server.play.http.p99 / server.health.p99,
    3,
    times,
    "The difference is playGame's own work: the sign-in lookup, the bid transaction and its commit.",
  );
  note(
    `Server: ${server.rounds} rounds of ${server.requests} requests each, from ${server.clients} clients on loopback, each its own signed-in player on a kept-alive connection; ` +
      "the server runs in its own process with its clock at 08:00, before the market's open draw. " +
      "The floor calls the server's own placeBids and listMarkets on the same database in a loop, one call per request; " +
      "the server copies its write-ahead log into the database file in a worker thread, while the floor's connection does that itself, within its loop. " +
      '/api/health runs in the same rounds, from the same clients.',
  );

  // A string, because environment variables carry text. Both raised settings use this one object,
  // so they differ only in the number of addresses.
  const raised = { LOGIN_LIMIT_ADDRESS: '1000000000' };
  // Each entry holds the label for the report, the extra environment for the server and the number
  // of addresses the flood comes from.
  const floodSettings: [string, Record<string, string>, number][] = [
    ['one address, limits at their defaults', {}, 1],
    // A shared address (a carrier's NAT) whose limit is raised: only the hashes in flight are bounded.
    ['one address, LOGIN_LIMIT_ADDRESS raised', raised, 1],
    ['20 addresses, LOGIN_LIMIT_ADDRESS raised', raised, 20],
  ];
  for (const [setting, env, addresses] of floodSettings) {
    console.log(`server: a known device's sign-in during a flood of wrong sign-ins (${setting})`);
    const port = Number(process.env.BENCH_SERVER_PORT ?? 4681);
    const flood = await measureLoginFlood(port, env, 300, addresses);
    const name = `known device's sign-in while ${flood.inFlight} wrong sign-ins are kept in flight (${setting}) vs idle`;
    // The idle sign-in takes the floor's place, so the ratio is the slowdown the flood causes: 90
    // ms against 30 ms reads "3.00x", which just meets the target below.
    add(`${name}, median`, flood.flooded, flood.idle, ms);
    add(`${name}, worst`, flood.floodedWorst, flood.idleWorst, ms);
    target(
      `Known device's sign-in during the flood / idle, medians (${setting})`,
      flood.flooded / flood.idle,
      3,
      times,
      'The flooded sign-in waits for hashes and requests queued ahead of it: see its turn at the hash and the bound per address.',
    );
    // Added inside the loop, because the counts of sent, judged and refused sign-ins belong to
    // this setting alone.
    note(
      `Sign-in during a flood (${setting}): the development server on a fresh development database; the first seeded player's phone on 127.0.0.2 signs in once for its device cookie (dated two days back, as a phone that signed in on earlier days), then ${flood.samples} times one after another idle, ` +
        `then ${flood.samples} times while another process keeps ${flood.inFlight} wrong sign-ins in flight from ${flood.addresses === 1 ? '127.0.0.1' : `${flood.addresses} loopback addresses`}, each to another unknown number and sent again when answered ` +
        `(over ${flood.floodSeconds.toFixed(1)} s: ${flood.flood.sent} sent, ${flood.flood.judged} judged, ${flood.flood.refused} refused unheard).`,
    );
  }
  console.log(
    "server: other players' sign-ins during one player's own-cookie flood, and 20 at once behind one address",
  );
  // This measurement and the two after it receive `ms` and hand back finished cells and target
  // lines. That is why they go through `addText` and `targetText`: nothing is computed or judged
  // again here.
  const fairness = await signInFairnessRows(Number(process.env.BENCH_SERVER_PORT ?? 4681), ms);
  for (const row of fairness.rows) addText(row.figure, row.app, row.floor, row.ratio);
  targetText(...fairness.targets);
  note(...fairness.notes);

  console.log(
    "server: players' sign-ins while crowds of strangers on many addresses keep sign-ins in flight",
  );
  // Awaited only once the fairness rows are in the report, so the table keeps the order in which
  // the measurements ran.
  const crowds = await signInCrowdRows(Number(process.env.BENCH_SERVER_PORT ?? 4681), ms);
  for (const row of crowds.rows) addText(row.figure, row.app, row.floor, row.ratio);
  targetText(...crowds.targets);
  note(...crowds.notes);

  console.log(
    "server: the markets list and known phones' sign-ins while five addresses hold their connection cap",
  );
  const cap = await connectionCapRows(Number(process.env.BENCH_SERVER_PORT ?? 4681), ms);
  for (const row of cap.rows) addText(row.figure, row.app, row.floor, row.ratio);
  targetText(...cap.targets);
  note(...cap.notes);
}
