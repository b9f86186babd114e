// The start section: start to first drawing and to Login, app and floor in alternating pairs at
// CPU 1x and 6x, and sign-in to Home against the development server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../../e2e/support/browser';
import { demoUsers } from '../../server/seed';
import { add, ms, note, target, times } from '../report';
import { benchPassword, seedBenchDatabase } from '../seed';
import { startServer } from '../serverProcess';
import { type StartTimes, timeSignInToHome, timeStartPairs } from '../startup';
import { median, serveFolder, work } from '../support';
import type { WebBuilds } from './builds';

/**
 * Works in two halves that share one browser. The first times app and floor from static servers
 * and reports them; the second starts the real server with the app's export and times sign-in. The
 * static servers are closed in between, once their last pair has run.
 */
export async function runStart({ appWeb, floorWeb }: WebBuilds, origin: string): Promise<void> {
  const browser = await launchBrowser();
  const appSite = await serveFolder(appWeb);
  const floorSite = await serveFolder(floorWeb);
  const urls = { app: appSite.url, floor: floorSite.url };
  const loads: string[] = [];
  const load = () => os.loadavg()[0].toFixed(1);
  // Adds the load entry at the start and completes the last entry when the pairs are done. This
  // relies on the calls being awaited one by one: if two overlapped, both end readings would land
  // on the later entry. The `times` in the callback is the measured result and hides the imported
  // formatter.
  const startRows = (cpu: number, pairs: number) => {
    loads.push(`CPU ${cpu}x: load ${load()} at the start`);
    return timeStartPairs(browser, urls, pairs, cpu).then((times) => {
      loads[loads.length - 1] += `, ${load()} at the end`;
      return times;
    });
  };
  const runs = Number(process.env.BENCH_RUNS ?? 15);
  // At least 14 pairs, even if the setting asks for fewer, because throttled runs scatter more: 5
  // becomes 14, 20 stays 20.
  const slowPairs = Math.max(14, Number(process.env.BENCH_SLOW_RUNS ?? 16));
  const fast = await startRows(1, runs);
  const slow = await startRows(6, slowPairs);
  await appSite.close();
  await floorSite.close();
  const first = (t: StartTimes[]) => t.map((x) => x.first);
  // For the app only. Its splash stands for a fixed 2000 ms, which would drown the difference to
  // the floor: a Login at 2600 ms counts as 600 ms.
  const lessSplash = (t: StartTimes[]) => t.map((x) => x.login - 2000);
  const login = (t: StartTimes[]) => t.map((x) => x.login);
  const spread = (values: number[]) => `${ms(Math.min(...values))}-${ms(Math.max(...values))}`;
  // The ratio of each pair's two runs, and the median of those ratios.
  const pairRatio = (app: number[], floor: number[]) =>
    median(app.map((value, i) => value / floor[i])).toFixed(2);
  // Inside this loop `times` is the measured result, not the imported formatter, which the targets
  // below use again. `as const` keeps each entry a tuple, so the three parts keep their own types.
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
    // The floor's side is its plain Login time, since it has no splash to take off. The same
    // pairing returns in the notes and the targets.
    add(
      `start to Login shown less the 2000 ms splash${label}`,
      median(lessSplash(times.app)),
      median(login(times.floor)),
      ms,
    );
    note(
      `Start${label}, spread of the ${n} runs: first drawing, app ${spread(first(times.app))}, floor ${spread(first(times.floor))}; ` +
        `Login less the splash, app ${spread(lessSplash(times.app))}, floor ${spread(login(times.floor))}. ` +
        `Median of the ${n} pairs' own ratios: first drawing ${pairRatio(first(times.app), first(times.floor))}x, Login less the splash ${pairRatio(lessSplash(times.app), login(times.floor))}x.`,
    );
  }
  note(
    "Start: app and floor take turns in one browser, one run each per pair after a warm-up pair, the pair's first run alternating between them; each run loads the export in a fresh context from a local static server. " +
      'In the page a requestAnimationFrame loop (an init script) looks at every frame before it is painted: the first drawing is the first frame in which text of the root is shown, Login the first in which the Login button is shown and enabled; ' +
      "shown means visible, not transparent and the topmost element at its own centre, so a screen drawn under another does not count. The app's first drawing is its splash, which stands 2000 ms before Login; the floor draws its button at once, which counts for both rows. " +
      `Machine load (one-minute average, ${os.cpus().length} cores, shared with others' work): ${loads.join('; ')}.`,
    `CPU ${6}x: the same runs with Chromium's CPU throttling (CDP Emulation.setCPUThrottlingRate, 6), which pauses the page's thread so that its script, style, layout and paint take about six times as long: it stands for a phone's slower CPU, not for its GPU (the browser draws without one here, throttled or not), its slower storage or network (the files come from loopback, the storage is the browser's), nor for Hermes on Android. Single runs scatter widely, hence the medians and the spread.`,
  );
  // Judged by the ratio of the two medians, while the notes give the median of the pairs' ratios,
  // so the two numbers may differ slightly. At 220 ms against 200 ms the ratio is 1.10, missed by
  // 1.05x.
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
  // The slowed targets allow 0.05 more than those at full speed: 1.1 instead of 1.05 here, and
  // 1.15 instead of 1.1 for Login.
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

  // Emptied first so that nothing from an earlier run is carried into this one; `force` lets the
  // removal pass when the folder does not exist yet.
  const dataDir = path.join(work, 'start-data');
  fs.rmSync(dataDir, { recursive: true, force: true });
  await seedBenchDatabase(dataDir, new Date(), {
    markets: 0,
    chartMarket: 1,
    chartCells: 0,
    players: 0,
    playerPoints: 0,
  });
  // Has to listen on the origin's port, because the app's export was built with that address in
  // it.
  const server = await startServer('server/main.ts', {
    port: Number(new URL(origin).port),
    dataDir,
    webDir: appWeb,
  });
  // Declared outside the `try` because the rows below need it after the server has stopped. If a
  // sign-in throws, the error leaves the function before they are reached.
  let signInTimes: number[];
  try {
    // A warm-up whose time is thrown away, so that the cost of the server's first requests does
    // not enter the median or the worst figure.
    await timeSignInToHome(browser, server.origin, demoUsers[0].mobile_no, benchPassword, 1);
    signInTimes = await timeSignInToHome(browser, server.origin, demoUsers[0].mobile_no, benchPassword, runs);
  } finally {
    // Stops the server on failure as well; left running, it would keep the port that the lists and
    // taps sections need.
    await server.stop();
  }
  await browser.close();
  add(`sign-in to Home drawn (median of ${runs})`, median(signInTimes), null, ms);
  note(
    `Sign-in to Home: the development server (started by this run, on the development data) serves the app's export; in a fresh browser context the seeded player ${demoUsers[0].mobile_no} types the mobile number and password on Login and presses it; the time runs from the press to the first animation frame in which Home shows a market card (worst of ${runs}: ${ms(Math.max(...signInTimes))}).`,
  );
}
