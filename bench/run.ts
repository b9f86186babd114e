// Measures the app against a floor in the same run and writes bench/RESULTS.md.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';
import { type ListFigures } from './lists';
import { heapRows, measureLists } from './listBench';
import { type LoadStats, measureServer } from './serverLoad';
import { type StartTimes, timeToLogin } from './startup';
import { bytesBySource, expoExport, mainBundle, median, root, serveFolder, sizes, work } from './support';

type Row = { figure: string; app: string; floor: string; ratio: string };

const rows: Row[] = [];
const notes: string[] = [];
const targets: string[] = [];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (a: number, b: number) => (b === 0 ? '-' : `${(a / b).toFixed(2)}x`);

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const perSecond = (value: number) => `${value.toFixed(0)}/s`;

function add(figure: string, app: number, floor: number | null, unit: (n: number) => string) {
  rows.push({
    figure,
    app: unit(app),
    floor: floor === null ? '-' : unit(floor),
    ratio: floor === null ? '-' : ratio(app, floor),
  });
}

/** The rows of one paged list; `peer` is the same list drawn another way, when there is one. */
function addList(name: string, list: ListFigures, peer: ListFigures | null) {
  const of = (pick: (f: ListFigures) => number) => [pick(list), peer ? pick(peer) : null] as const;
  add(`${name}: page append, reply to its first item drawn, median`, ...of((f) => f.appendMedian), ms);
  add(`${name}: page append, worst`, ...of((f) => f.appendWorst), ms);
  add(`${name}: longest frame during an append, median`, ...of((f) => f.frameMedian), ms);
  add(`${name}: longest frame during an append, worst`, ...of((f) => f.frameWorst), ms);
  add(`${name}: append median, first ten appended pages`, ...of((f) => f.firstTen), ms);
  add(`${name}: append median, last ten appended pages`, ...of((f) => f.lastTen), ms);
  for (const at of heapRows) add(`${name}: JS heap after ${at} rows`, ...of((f) => f.heapAt(at)), mb);
}

/** A target line: `value` against `limit` (at most, or at least when `atLeast`), and what would close a miss. */
function target(
  name: string,
  value: number,
  limit: number,
  unit: (n: number) => string,
  close: string,
  atLeast = false,
) {
  const met = atLeast ? value >= limit : value <= limit;
  const by = atLeast ? limit / value : value / limit;
  targets.push(
    `${name}: ${unit(value)} against ${atLeast ? 'at least' : 'at most'} ${unit(limit)}: ` +
      (met ? 'met.' : `missed by ${by.toFixed(2)}x. ${close}`),
  );
}
const times = (n: number) => `${n.toFixed(2)}x`;

function addLoad(name: string, server: LoadStats, floor: LoadStats) {
  add(`${name}: requests per second`, server.perSecond, floor.perSecond, perSecond);
  add(`${name}: p50 latency`, server.p50, floor.p50, ms);
  add(`${name}: p99 latency`, server.p99, floor.p99, ms);
}

async function main() {
  const only = process.argv.slice(2);
  const wants = (section: string) => only.length === 0 || only.includes(section);
  fs.mkdirSync(work, { recursive: true });
  const origin = `http://127.0.0.1:${process.env.BENCH_LIST_PORT ?? 4680}`;

  if (wants('start') || wants('weight') || wants('lists')) {
    console.log('building the web exports of the app and the floor');
    const appWeb = expoExport(root, 'web', 'app', origin);
    const floorWeb = expoExport(path.join(root, 'bench', 'floor'), 'web', 'floor', origin);

    if (wants('weight')) {
      const appJs = mainBundle(appWeb, 'web');
      const floorJs = mainBundle(floorWeb, 'web');
      const a = sizes(appJs);
      const f = sizes(floorJs);
      add('web main JS, raw', a.raw, f.raw, kb);
      add('web main JS, gzip', a.gzip, f.gzip, kb);
      console.log('building the Android (Hermes) bundles');
      const appAndroid = mainBundle(expoExport(root, 'android', 'app', origin), 'android');
      const floorAndroid = mainBundle(
        expoExport(path.join(root, 'bench', 'floor'), 'android', 'floor', origin),
        'android',
      );
      const hermes = { app: fs.statSync(appAndroid).size, floor: fs.statSync(floorAndroid).size };
      add('Android Hermes bundle', hermes.app, hermes.floor, kb);
      const bySource = [...bytesBySource(appJs, `${appJs}.map`).entries()].sort((x, y) => y[1] - x[1]);
      const floorSources = bytesBySource(floorJs, `${floorJs}.map`);
      const extra = bySource
        .filter(([name]) => !floorSources.has(name))
        .slice(0, 5)
        .map(([name, bytes]) => `${name} ${kb(bytes)}`)
        .join(', ');
      const closeWeight = `The largest modules the floor does not have: ${extra}; each left out or loaded later takes its share off.`;
      target('Web main JS, gzip, app / floor', a.gzip / f.gzip, 1.3, times, closeWeight);
      target('Android Hermes bundle, app / floor', hermes.app / hermes.floor, 1.3, times, closeWeight);
      notes.push(
        `date-fns in the app's web bundle: ${kb(bySource.find(([name]) => name === 'date-fns')?.[1] ?? 0)} (minified; every import names its function's own path).`,
      );
      notes.push(
        `Largest modules of the app's web bundle (minified bytes): ${bySource
          .slice(0, 5)
          .map(([name, bytes]) => `${name} ${kb(bytes)}`)
          .join(', ')}.`,
      );
    }

    if (wants('start')) {
      const runs = Number(process.env.BENCH_RUNS ?? 15);
      const browser = await launchBrowser();
      const appSite = await serveFolder(appWeb);
      const floorSite = await serveFolder(floorWeb);
      // Warm both once, then alternate so that drift on a shared machine falls on both.
      await timeToLogin(browser, appSite.url, 1);
      await timeToLogin(browser, floorSite.url, 1);
      const appTimes: StartTimes[] = [];
      const floorTimes: StartTimes[] = [];
      for (let i = 0; i < runs; i++) {
        appTimes.push(...(await timeToLogin(browser, appSite.url, 1)));
        floorTimes.push(...(await timeToLogin(browser, floorSite.url, 1)));
      }
      const first = (t: StartTimes[]) => median(t.map((x) => x.first));
      const login = (t: StartTimes[]) => median(t.map((x) => x.login));
      add(`start to first screen drawn (median of ${runs})`, first(appTimes), first(floorTimes), ms);
      add(`start to interactive Login (median of ${runs})`, login(appTimes), login(floorTimes), ms);
      add(
        'start to interactive Login, less the 2000 ms splash',
        login(appTimes) - 2000,
        login(floorTimes),
        ms,
      );
      notes.push(
        "The app's first screen is its splash, which stands for a fixed 2000 ms before Login; the floor draws its button at once.",
      );
      target(
        'Start to first screen drawn, app / floor',
        first(appTimes) / first(floorTimes),
        1.15,
        times,
        'The first drawing waits for the whole main bundle to load and run: a smaller bundle (see the weight rows) is what brings it down.',
      );
      target(
        'Start to interactive Login less the splash, app / floor',
        (login(appTimes) - 2000) / login(floorTimes),
        1.15,
        times,
        'Beyond the fixed splash, the app reads its stored sign-in before Login; a smaller bundle shortens the rest.',
      );
      await appSite.close();
      await floorSite.close();
      await browser.close();
    }

    if (wants('lists')) {
      console.log('building the web export with FlatList on Home');
      const flatWeb = expoExport(root, 'web', 'app-flat', origin, { BENCH_HOME_LIST: 'flat' });
      const browser = await launchBrowser();
      const runs = Number(process.env.BENCH_LIST_RUNS ?? 2);
      const lists = await measureLists(
        browser,
        { flash: appWeb, flat: flatWeb },
        Number(new URL(origin).port),
        runs,
      );
      await browser.close();
      addList('Home, FlashList (this app) vs FlatList', lists.flash, lists.flat);
      addList('Game chart', lists.chart, null);
      addList('Game history', lists.history, null);
      const growth = (f: ListFigures) => `${(f.lastTen / f.firstTen).toFixed(2)}x`;
      const better = lists.flash.appendMedian < lists.flat.appendMedian ? 'FlashList' : 'FlatList';
      notes.push(
        `Lists: ${runs} runs per build, each list paged to 2,000 items (Home, 20 markets a page; the game chart, 21 cells a page in rows of seven; the game history, 20 bids a page), all on one seeded server. ` +
          'Rows are counted by what the list received (the item counts of the page replies), since a virtualised list keeps few rows in the DOM. ' +
          "An append is timed in the page from the reply's responseEnd (resource timing) to the first animation frame in which the page's first item is in the DOM; " +
          'the longest frame is the longest gap between animation frames from the reply to the frame after that one. ' +
          'The heap is the JS heap used after two forced collections (CDP).',
        `Cost per page as the list grows (last ten appends / first ten): Home FlashList ${growth(lists.flash)}, Home FlatList ${growth(lists.flat)}, game chart ${growth(lists.chart)}, game history ${growth(lists.history)}.`,
        `Home's list by these numbers: ${better} has the lower median append (FlashList ${ms(lists.flash.appendMedian)}, FlatList ${ms(lists.flat.appendMedian)}); ` +
          `heap at 2,000 rows: FlashList ${mb(lists.flash.heapAt(2000))}, FlatList ${mb(lists.flat.heapAt(2000))}.`,
        'An append is seen at the first animation frame after the change, so it is rounded up by as much as one frame (about 16.7 ms at 60 Hz); the longest-frame rows say whether a frame was dropped.',
      );
      const listTargets = (name: string, f: ListFigures, close: string) => {
        target(`${name}: median page append`, f.appendMedian, 16.7, ms, close);
        target(`${name}: worst page append`, f.appendWorst, 33.4, ms, close);
        target(`${name}: cost per page, last ten / first ten`, f.lastTen / f.firstTen, 1.2, times, close);
      };
      const rest =
        'What is left is React mounting the rows the list draws for the new page and the browser laying them out (not measured further); the append figure is rounded up to the next frame.';
      listTargets('Home with FlashList (the app)', lists.flash, rest);
      listTargets(
        'Home with FlatList (the second build)',
        lists.flat,
        `FlashList, which the app's lists use, draws only the rows in and near view: its numbers are in the same rows (median append ${ms(lists.flash.appendMedian)}, worst ${ms(lists.flash.appendWorst)}).`,
      );
      listTargets('Game chart', lists.chart, rest);
      listTargets('Game history', lists.history, rest);
    }
  }

  if (wants('server')) {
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
    const queue =
      `With 32 requests in flight on one event loop, a reply waits for those ahead of it: p50 is about 32 / rate (${ms((32 / server.play.http.perSecond) * 1000)} here). ` +
      `Under 10 ms at p99 needs well over 3,200 requests a second (32 in flight / 10 ms); the floor alone, committing each transaction to disk, manages ${perSecond(server.play.floor.perSecond)}. ` +
      'What would close it: fewer fsyncs per bid (synchronous=NORMAL under WAL, which keeps the database sound but may lose the last commits on power loss), ' +
      'statements prepared once instead of on every call, and the HTTP work on more than one core.';
    target('playGame p99 at 32 clients', server.play.http.p99, 10, ms, queue);
    target(
      'playGame rate, server / floor',
      server.play.http.perSecond / server.play.floor.perSecond,
      0.5,
      times,
      'The HTTP, JSON and sign-in work per request is what the server adds to the floor.',
      true,
    );
    notes.push(
      `Server: ${server.rounds} rounds of ${server.requests} requests each, from ${server.clients} clients on loopback, each its own signed-in player on a kept-alive connection; ` +
        "the server runs in its own process with its clock at 08:00, before the market's open draw. " +
        "The floor calls the server's own placeBids and listMarkets on the same database in a loop, one call per request.",
    );
  }

  const table = [
    '| figure | this app | floor | ratio |',
    '| --- | --- | --- | --- |',
    ...rows.map((r) => `| ${r.figure} | ${r.app} | ${r.floor} | ${r.ratio} |`),
  ].join('\n');
  console.log(`\n${table}\n\n${notes.join('\n')}\n\n${targets.join('\n')}`);
  const report = [
    '# Benchmark results',
    '',
    `Run on ${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores, Node ${process.versions.node}.`,
    'Every figure is a median of repeated runs; ratios are within this run.',
    '',
    table,
    '',
    ...notes.map((n) => `- ${n}`),
    '',
    '## Targets',
    '',
    ...targets.map((t) => `- ${t}`),
    '',
  ].join('\n');
  fs.writeFileSync(path.join(root, 'bench', 'RESULTS.md'), report);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
