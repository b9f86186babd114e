// Measures the app against a floor in the same run and writes bench/RESULTS.md.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';
import { demoUsers } from '../server/seed';
import { type ListFigures } from './lists';
import { heapRows, type ListResults, measureLists, seedLists } from './listBench';
import { measureLoginFlood } from './loginFlood';
import { signInFairnessRows } from './signInFairness';
import { profileAppends } from './profileLists';
import { type LoadStats, measureServer } from './serverLoad';
import { measureStack, stackTrips } from './stack';
import { benchPassword, seedBenchDatabase } from './seed';
import { startServer } from './serverProcess';
import { firstVisitBytes, type StartTimes, timeSignInToHome, timeStartPairs } from './startup';
import { expoExport, median, root, serveFolder, sizes, work } from './support';
import {
  creditBundle,
  creditHermes,
  exportFontBytes,
  grown,
  hermesBundle,
  largest,
  ownCode,
  webScripts,
} from './weight';

type Row = { figure: string; app: string; floor: string; ratio: string };

const rows: Row[] = [];
const notes: string[] = [];
const targets: string[] = [];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (a: number, b: number) => (b === 0 ? '-' : `${(a / b).toFixed(2)}x`);

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const perSecond = (value: number) => `${value.toFixed(0)}/s`;
const count = (value: number) => String(value);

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
  // The API origin written into the builds; the start and lists sections run a server on its port.
  const origin = `http://127.0.0.1:${process.env.BENCH_PORT ?? 4680}`;

  // Not part of a full run: `npm run bench -- profile` profiles one append of each list.
  if (only.includes('profile')) {
    const listsWeb = expoExport(root, 'web', 'app-lists', origin, { BENCH_BARE_LIST: '1' });
    const browser = await launchBrowser();
    const rate = Number(process.env.BENCH_PROFILE_RATE ?? 6);
    console.log(`profiling one append of each list at CPU ${rate}x (load ${os.loadavg()[0].toFixed(1)})`);
    await profileAppends(browser, listsWeb, Number(new URL(origin).port), await seedLists(), rate);
    await browser.close();
    if (only.length === 1) return;
  }

  if (wants('start') || wants('weight') || wants('lists')) {
    console.log('building the web exports of the app and the floor');
    const appWeb = expoExport(root, 'web', 'app', origin);
    if (!webScripts(appWeb).entry.some((file) => fs.readFileSync(file, 'utf8').includes(origin))) {
      throw new Error(`the app's web export does not carry the API origin ${origin}`);
    }
    const floorWeb = expoExport(path.join(root, 'bench', 'floor'), 'web', 'floor', origin);

    if (wants('weight')) {
      const appScripts = webScripts(appWeb);
      const floorScripts = webScripts(floorWeb);
      const total = (files: string[]) =>
        files.map(sizes).reduce((sum, n) => ({ raw: sum.raw + n.raw, gzip: sum.gzip + n.gzip }), {
          raw: 0,
          gzip: 0,
        });
      const a = total(appScripts.entry);
      const f = total(floorScripts.entry);
      add('web entry JS (the scripts index.html names), raw', a.raw, f.raw, kb);
      add('web entry JS, gzip', a.gzip, f.gzip, kb);
      add('web chunks loaded later (count)', appScripts.chunks.length, floorScripts.chunks.length, count);
      add('web chunks, gzip', total(appScripts.chunks).gzip, total(floorScripts.chunks).gzip, kb);
      const fonts = { app: exportFontBytes(appWeb), floor: exportFontBytes(floorWeb) };
      add('web fonts in the export', fonts.app, fonts.floor, kb);
      console.log('building the Android (Hermes) bundles');
      const appAndroid = hermesBundle(expoExport(root, 'android', 'app', origin));
      const floorAndroid = hermesBundle(
        expoExport(path.join(root, 'bench', 'floor'), 'android', 'floor', origin),
      );
      const hermes = { app: fs.statSync(appAndroid).size, floor: fs.statSync(floorAndroid).size };
      add('Android Hermes bundle', hermes.app, hermes.floor, kb);

      const credit = (files: string[]) => {
        const bytes = new Map<string, number>();
        const jsonModules = new Map<string, number>();
        for (const file of files) {
          const c = creditBundle(file, `${file}.map`);
          for (const [name, n] of c.bytes) bytes.set(name, (bytes.get(name) ?? 0) + n);
          for (const [name, n] of c.jsonModules) jsonModules.set(name, n);
        }
        return { bytes, jsonModules };
      };
      const appEntry = credit(appScripts.entry);
      const floorEntry = credit(floorScripts.entry);
      const appHermes = creditHermes(appAndroid, `${appAndroid}.map`);
      const floorHermes = creditHermes(floorAndroid, `${floorAndroid}.map`);
      const notInFloor = (floor: Map<string, number>) => (name: string) => floor.has(name);
      const extraWeb = largest(appEntry.bytes, 6, notInFloor(floorEntry.bytes));
      const extraHermes = largest(appHermes.bytes, 6, notInFloor(floorHermes.bytes));
      notes.push(
        `Web entry bundle of the app, every byte credited to its module (minified bytes; modules without source-map segments, such as JSON, by the map's source list): ${largest(appEntry.bytes, 8)}.`,
        `Modules of the app's web entry bundle that the floor's lacks, largest first: ${extraWeb || 'none'}; the app's own files (src/) together: ${kb(ownCode(appEntry.bytes))}.`,
        `Modules both web entry bundles hold that are larger in the app's: ${grown(appEntry.bytes, floorEntry.bytes, 5) || 'none'}.`,
        `JSON modules in the app's web entry bundle: ${largest(appEntry.jsonModules, 5) || 'none'}.`,
        `Web chunks: app ${appScripts.chunks.map((c) => path.basename(c)).join(', ') || 'none'}; floor ${floorScripts.chunks.map((c) => path.basename(c)).join(', ') || 'none'}.`,
        `Android Hermes bundle of the app by its own source map (bytecode bytes; ${kb(appHermes.unmapped)} of headers, string and function tables are not in the map): ${largest(appHermes.bytes, 8)}.`,
        `Modules of the app's Hermes bundle that the floor's lacks, largest first: ${extraHermes || 'none'}.`,
      );
      target(
        'Web entry JS, gzip, app / floor',
        a.gzip / f.gzip,
        1.15,
        times,
        `The rest is in the modules the floor lacks (${extraWeb}; the app's own files ${kb(ownCode(appEntry.bytes))}) and in the modules both hold of which the app uses more (${grown(appEntry.bytes, floorEntry.bytes, 3)}); each module left out of the entry bundle or loaded in a chunk takes its share off.`,
      );
      target(
        'Android Hermes bundle, app / floor',
        hermes.app / hermes.floor,
        1.3,
        times,
        `The rest is in the modules the floor lacks (${extraHermes}).`,
      );
      target(
        'Web fonts in the export',
        fonts.app,
        100 * 1024,
        kb,
        'Only the glyphs the app draws need to ship: see scripts/subset-icons.mjs.',
      );

      const browser = await launchBrowser();
      const appSite = await serveFolder(appWeb);
      const floorSite = await serveFolder(floorWeb);
      const appVisit = await firstVisitBytes(browser, appSite.url);
      const floorVisit = await firstVisitBytes(browser, floorSite.url);
      await appSite.close();
      await floorSite.close();
      await browser.close();
      add('first visit to Login: JS bytes', appVisit.js, floorVisit.js, kb);
      add('first visit to Login: font bytes', appVisit.fonts, floorVisit.fonts, kb);
      add('first visit to Login: image bytes', appVisit.images, floorVisit.images, kb);
      const visitTotal = (v: typeof appVisit) => v.js + v.fonts + v.images + v.other;
      add('first visit to Login: all bytes', visitTotal(appVisit), visitTotal(floorVisit), kb);
      notes.push(
        'First visit: a fresh browser context loads the export from a local static server (no compression) until the Login button (the floor: its button) is interactive and the network has been idle for 500 ms; bytes are the response bodies, by resource type.',
      );
    }

    if (wants('start')) {
      const browser = await launchBrowser();
      const appSite = await serveFolder(appWeb);
      const floorSite = await serveFolder(floorWeb);
      const urls = { app: appSite.url, floor: floorSite.url };
      const loads: string[] = [];
      const load = () => os.loadavg()[0].toFixed(1);
      const startRows = (cpu: number, pairs: number) => {
        loads.push(`CPU ${cpu}x: load ${load()} at the start`);
        return timeStartPairs(browser, urls, pairs, cpu).then((times) => {
          loads[loads.length - 1] += `, ${load()} at the end`;
          return times;
        });
      };
      const runs = Number(process.env.BENCH_RUNS ?? 15);
      const slowPairs = Math.max(14, Number(process.env.BENCH_SLOW_RUNS ?? 16));
      const fast = await startRows(1, runs);
      const slow = await startRows(6, slowPairs);
      await appSite.close();
      await floorSite.close();
      const first = (t: StartTimes[]) => t.map((x) => x.first);
      const lessSplash = (t: StartTimes[]) => t.map((x) => x.login - 2000);
      const login = (t: StartTimes[]) => t.map((x) => x.login);
      const spread = (values: number[]) => `${ms(Math.min(...values))}-${ms(Math.max(...values))}`;
      // The ratio of each pair's two runs, and the median of those ratios.
      const pairRatio = (app: number[], floor: number[]) =>
        median(app.map((value, i) => value / floor[i])).toFixed(2);
      for (const [cpu, times, n] of [
        [1, fast, runs],
        [6, slow, slowPairs],
      ] as const) {
        const label = cpu === 1 ? '' : `, CPU ${cpu}x`;
        add(
          `start to first drawing${label} (median of ${n})`,
          median(first(times.app)),
          median(first(times.floor)),
          ms,
        );
        add(
          `start to Login shown${label} (median of ${n})`,
          median(login(times.app)),
          median(login(times.floor)),
          ms,
        );
        add(
          `start to Login shown less the 2000 ms splash${label}`,
          median(lessSplash(times.app)),
          median(login(times.floor)),
          ms,
        );
        notes.push(
          `Start${label}, spread of the ${n} runs: first drawing, app ${spread(first(times.app))}, floor ${spread(first(times.floor))}; ` +
            `Login less the splash, app ${spread(lessSplash(times.app))}, floor ${spread(login(times.floor))}. ` +
            `Median of the ${n} pairs' own ratios: first drawing ${pairRatio(first(times.app), first(times.floor))}x, Login less the splash ${pairRatio(lessSplash(times.app), login(times.floor))}x.`,
        );
      }
      notes.push(
        "Start: app and floor take turns in one browser, one run each per pair after a warm-up pair, the pair's first run alternating between them; each run loads the export in a fresh context from a local static server. " +
          'In the page a requestAnimationFrame loop (an init script) looks at every frame before it is painted: the first drawing is the first frame in which text of the root is shown, Login the first in which the Login button is shown and enabled; ' +
          "shown means visible, not transparent and the topmost element at its own centre, so a screen drawn under another does not count. The app's first drawing is its splash, which stands 2000 ms before Login; the floor draws its button at once, which counts for both rows. " +
          `Machine load (one-minute average, ${os.cpus().length} cores, shared with others' work): ${loads.join('; ')}.`,
        `CPU ${6}x: the same runs with Chromium's CPU throttling (CDP Emulation.setCPUThrottlingRate, 6), which pauses the page's thread so that its script, style, layout and paint take about six times as long: it stands for a phone's slower CPU, not for its GPU (the browser draws without one here, throttled or not), its slower storage or network (the files come from loopback, the storage is the browser's), nor for Hermes on Android. Single runs scatter widely, hence the medians and the spread.`,
      );
      target(
        'Start to first drawing, app / floor',
        median(first(fast.app)) / median(first(fast.floor)),
        1.05,
        times,
        'The first drawing waits for the entry bundle to arrive, compile and run up to the splash: the weight rows say what it holds beyond the floor.',
      );
      target(
        'Start to Login shown less the splash, app / floor',
        median(lessSplash(fast.app)) / median(login(fast.floor)),
        1.1,
        times,
        "Beyond the splash, Login waits for the frame after the splash's timer; the notes' spread shows how much of the gap is scatter.",
      );
      target(
        'Start to first drawing, CPU 6x, app / floor',
        median(first(slow.app)) / median(first(slow.floor)),
        1.1,
        times,
        "At 6x the entry bundle's compile and set-up dominate the first drawing.",
      );
      target(
        'Start to Login shown less the splash, CPU 6x, app / floor',
        median(lessSplash(slow.app)) / median(login(slow.floor)),
        1.15,
        times,
        "At 6x the work the splash hides (the sign-in screens' set-up and first render, the signed-in chunk, the fonts) must end before its timer does.",
      );

      const dataDir = path.join(work, 'start-data');
      fs.rmSync(dataDir, { recursive: true, force: true });
      await seedBenchDatabase(dataDir, new Date(), {
        markets: 0,
        chartMarket: 1,
        chartCells: 0,
        players: 0,
        playerPoints: 0,
      });
      const server = await startServer('server/main.ts', {
        port: Number(new URL(origin).port),
        dataDir,
        webDir: appWeb,
      });
      let signInTimes: number[];
      try {
        await timeSignInToHome(browser, server.origin, demoUsers[0].mobile_no, benchPassword, 1);
        signInTimes = await timeSignInToHome(
          browser,
          server.origin,
          demoUsers[0].mobile_no,
          benchPassword,
          runs,
        );
      } finally {
        await server.stop();
      }
      await browser.close();
      add(`sign-in to Home drawn (median of ${runs})`, median(signInTimes), null, ms);
      notes.push(
        `Sign-in to Home: the development server (started by this run, on the development data) serves the app's export; in a fresh browser context the seeded player ${demoUsers[0].mobile_no} types the mobile number and password on Login and presses it; the time runs from the press to the first animation frame in which Home shows a market card (worst of ${runs}: ${ms(Math.max(...signInTimes))}).`,
      );
    }

    if (wants('lists')) {
      console.log(
        'building the web exports for the lists: the app with the bare list, and with FlatList on Home',
      );
      const listsWeb = expoExport(root, 'web', 'app-lists', origin, { BENCH_BARE_LIST: '1' });
      const flatWeb = expoExport(root, 'web', 'app-flat', origin, { BENCH_HOME_LIST: 'flat' });
      const browser = await launchBrowser();
      const runs = Number(process.env.BENCH_LIST_RUNS ?? 2);
      const rates = (process.env.BENCH_LIST_RATES ?? '1,6').split(',').map(Number);
      const dataDir = await seedLists();
      const load = () => os.loadavg()[0].toFixed(1);
      const loads: string[] = [];
      const measured: { rate: number; lists: ListResults }[] = [];
      for (const rate of rates) {
        const before = load();
        const lists = await measureLists(
          browser,
          { flash: listsWeb, flat: flatWeb },
          Number(new URL(origin).port),
          runs,
          dataDir,
          rate,
        );
        loads.push(`CPU ${rate}x: load ${before} at the start, ${load()} at the end`);
        measured.push({ rate, lists });
      }
      await browser.close();
      const growth = (f: ListFigures) => `${(f.lastTen / f.firstTen).toFixed(2)}x`;
      for (const { rate, lists } of measured) {
        const cpu = rate === 1 ? '' : `, CPU ${rate}x`;
        if (rate === 1) {
          addList('Home, FlashList (this app) vs FlatList', lists.flash, lists.flat);
          addList('Game chart', lists.chart, null);
          addList('Game history', lists.history, null);
        } else {
          // Under a slowed CPU each list stands against the bare list, the floor of an append.
          addList(`Home, FlashList (this app)${cpu}, vs the bare list`, lists.flash, lists.bare);
          addList(`Home as FlatList${cpu}, vs the bare list`, lists.flat, lists.bare);
          addList(`Game chart${cpu}, vs the bare list`, lists.chart, lists.bare);
          addList(`Game history${cpu}, vs the bare list`, lists.history, lists.bare);
        }
        addList(`Bare list${cpu}`, lists.bare, null);
        const better = lists.flash.appendMedian < lists.flat.appendMedian ? 'FlashList' : 'FlatList';
        notes.push(
          `Cost per page as the list grows${cpu} (last ten appends / first ten): Home FlashList ${growth(lists.flash)}, Home FlatList ${growth(lists.flat)}, game chart ${growth(lists.chart)}, game history ${growth(lists.history)}, bare list ${growth(lists.bare)}.`,
          `Home's list by these numbers${cpu}: ${better} has the lower median append (FlashList ${ms(lists.flash.appendMedian)}, FlatList ${ms(lists.flat.appendMedian)}); ` +
            `heap at 2,000 rows: FlashList ${mb(lists.flash.heapAt(2000))}, FlatList ${mb(lists.flat.heapAt(2000))}.`,
        );
      }
      notes.push(
        `Lists: ${runs} runs per build and CPU rate, each list paged to 2,000 items (Home and the bare list, 20 markets a page; the game chart, 21 cells a page in rows of seven; the game history, 20 bids a page), all on one seeded server. ` +
          "The bare list is a FlashList with one Text a row (the market's name) at /bare-list of the same export as the app's lists, paged through Home's markets by the app's own HTTP client and paging hook; it takes its turn first in odd runs and last in even ones, so that the machine's load falls on it as on the app's lists. " +
          'Rows are counted by what the list received (the item counts of the page replies), since a virtualised list keeps few rows in the DOM. ' +
          "An append is timed in the page from the reply's responseEnd (resource timing) to the first animation frame in which the page's first item is in the DOM; " +
          'the longest frame is the longest gap between animation frames from the reply to the frame after that one. ' +
          'The heap is the JS heap used after two forced collections (CDP).',
        "CPU 6x: the same runs with Chromium's CPU throttling (CDP Emulation.setCPUThrottlingRate, 6) from the first scroll on, which makes the page's script, style, layout and paint take about six times as long: it stands for a cheap phone's slower CPU, not for its GPU (the browser draws without one here either way), nor for Hermes and the native views on Android; the server and the network (loopback) are not slowed. " +
          `Machine load (one-minute average, ${os.cpus().length} cores, shared with others' work): ${loads.join('; ')}.`,
        'An append is seen at the first animation frame after the change, so it is rounded up by as much as one frame (about 16.7 ms at 60 Hz); the longest-frame rows say whether a frame was dropped.',
      );
      const rest =
        'What is left is React mounting the rows the list draws for the new page and the browser laying them out (not measured further); the append figure is rounded up to the next frame.';
      for (const { rate, lists } of measured) {
        if (rate === 1) {
          const listTargets = (name: string, f: ListFigures, close: string) => {
            target(`${name}: median page append`, f.appendMedian, 16.7, ms, close);
            target(`${name}: worst page append`, f.appendWorst, 33.4, ms, close);
            target(`${name}: cost per page, last ten / first ten`, f.lastTen / f.firstTen, 1.2, times, close);
          };
          listTargets('Home with FlashList (the app)', lists.flash, rest);
          listTargets(
            'Home with FlatList (the second build)',
            lists.flat,
            `FlashList, which the app's lists use, draws only the rows in and near view: its numbers are in the same rows (median append ${ms(lists.flash.appendMedian)}, worst ${ms(lists.flash.appendWorst)}).`,
          );
          listTargets('Game chart', lists.chart, rest);
          listTargets('Game history', lists.history, rest);
          continue;
        }
        const slowTargets = (name: string, f: ListFigures) => {
          const close =
            `The bare list's median append in the same run: ${ms(lists.bare.appendMedian)}. ` +
            "`npm run bench -- profile` shows where an append's time goes: FlashList's own layout pass and its measuring of every mounted row (a forced layout), React's reconciliation and commit, and react-native-web creating the new rows' elements and resolving their styles, with the app's own row code a few milliseconds of it.";
          target(
            `${name}, CPU ${rate}x: median page append / the bare list's`,
            f.appendMedian / lists.bare.appendMedian,
            1.5,
            times,
            close,
          );
          target(`${name}, CPU ${rate}x: median page append`, f.appendMedian, 66.7, ms, close);
          target(
            `${name}, CPU ${rate}x: longest frame during an append, median`,
            f.frameMedian,
            50,
            ms,
            close,
          );
        };
        slowTargets('Home with FlashList (the app)', lists.flash);
        slowTargets('Game chart', lists.chart);
        slowTargets('Game history', lists.history);
      }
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
    add('/api/health, 32 clients: requests per second', server.health.perSecond, null, perSecond);
    add('/api/health, 32 clients: p99 latency', server.health.p99, null, ms);
    const queue =
      `With 32 requests in flight, this run's p50 of ${ms(server.play.http.p50)} is ${(server.play.http.p50 / ((32 / server.play.http.perSecond) * 1000)).toFixed(2)} times 32 / rate (${ms((32 / server.play.http.perSecond) * 1000)}): ` +
      `a reply waits for those ahead of it. The floor, the same SQLite work without HTTP, ran at ${perSecond(server.play.floor.perSecond)}.`;
    target('playGame p99 at 32 clients', server.play.http.p99, 10, ms, queue);
    target(
      'playGame rate, server / floor',
      server.play.http.perSecond / server.play.floor.perSecond,
      0.8,
      times,
      `Measured: server ${perSecond(server.play.http.perSecond)}, floor ${perSecond(server.play.floor.perSecond)}.`,
      true,
    );
    target(
      'playGame p99 / /api/health p99, same load, same run',
      server.play.http.p99 / server.health.p99,
      3,
      times,
      "The difference is playGame's own work: the sign-in lookup, the bid transaction and its commit.",
    );
    notes.push(
      `Server: ${server.rounds} rounds of ${server.requests} requests each, from ${server.clients} clients on loopback, each its own signed-in player on a kept-alive connection; ` +
        "the server runs in its own process with its clock at 08:00, before the market's open draw. " +
        "The floor calls the server's own placeBids and listMarkets on the same database in a loop, one call per request; " +
        "the server copies its write-ahead log into the database file in a worker thread, while the floor's connection does that itself, within its loop. " +
        '/api/health runs in the same rounds, from the same clients.',
    );

    const raised = { LOGIN_LIMIT_ADDRESS: '1000000000' };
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
      add(`${name}, median`, flood.flooded, flood.idle, ms);
      add(`${name}, worst`, flood.floodedWorst, flood.idleWorst, ms);
      target(
        `Known device's sign-in during the flood / idle, medians (${setting})`,
        flood.flooded / flood.idle,
        3,
        times,
        'The flooded sign-in waits for hashes and requests queued ahead of it: see its turn at the hash and the bound per address.',
      );
      notes.push(
        `Sign-in during a flood (${setting}): the development server on a fresh development database; the first seeded player's phone on 127.0.0.2 signs in once for its device cookie, then ${flood.samples} times one after another idle, ` +
          `then ${flood.samples} times while another process keeps ${flood.inFlight} wrong sign-ins in flight from ${flood.addresses === 1 ? '127.0.0.1' : `${flood.addresses} loopback addresses`}, each to another unknown number and sent again when answered ` +
          `(over ${flood.floodSeconds.toFixed(1)} s: ${flood.flood.sent} sent, ${flood.flood.judged} judged, ${flood.flood.refused} refused unheard).`,
      );
    }
    console.log(
      "server: other players' sign-ins during one player's own-cookie flood, and 20 at once behind one address",
    );
    const fairness = await signInFairnessRows(Number(process.env.BENCH_SERVER_PORT ?? 4681), ms);
    rows.push(...fairness.rows);
    targets.push(...fairness.targets);
    notes.push(...fairness.notes);
  }

  if (wants('stack')) {
    const port = Number(process.env.BENCH_STACK_PORT ?? 4682);
    const runs = Number(process.env.BENCH_STACK_RUNS ?? 3);
    console.log('building the web export for the signed-in stack round trips');
    const stackWeb = expoExport(root, 'web', 'app-stack', `http://127.0.0.1:${port}`);
    const browser = await launchBrowser();
    const stack = await measureStack(browser, stackWeb, port, runs);
    await browser.close();
    for (const trips of stackTrips) {
      add(
        `signed-in stack: JS heap after ${trips} Wallet -> Home round trips`,
        stack.heapAt(trips),
        null,
        mb,
      );
    }
    for (const trips of stackTrips) {
      add(
        `signed-in stack: page elements after ${trips} Wallet -> Home round trips`,
        stack.elementsAt(trips),
        null,
        (n) => n.toFixed(0),
      );
    }
    const [few, many] = [Math.min(...stackTrips), Math.max(...stackTrips)];
    notes.push(
      `Signed-in stack: ${runs} fresh pages of the web export against the development server, signed in as the first seeded player; ` +
        "each round trip presses Home's Wallet button, then the wallet header's Home button, and waits for the new Home's markets and user record. " +
        'The heap is the JS heap used after two forced collections (CDP); elements are all elements of the document. Medians of the pages.',
    );
    const close =
      'Each round trip pushes two screens that stay mounted: a bound on the depth of the stack keeps the count flat.';
    target(
      `Stack JS heap, after ${many} trips / after ${few}`,
      stack.heapAt(many) / stack.heapAt(few),
      1.3,
      times,
      close,
    );
    target(
      `Stack page elements, after ${many} trips / after ${few}`,
      stack.elementsAt(many) / stack.elementsAt(few),
      1.3,
      times,
      close,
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
    `Sections run: ${only.length === 0 ? 'all' : only.join(', ')}. Every timed figure is a median of repeated runs; ratios are within this run.`,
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
