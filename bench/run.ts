// Measures the app against a floor in the same run and writes bench/RESULTS.md.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';
import { type StartTimes, timeToLogin } from './startup';
import { bytesBySource, expoExport, mainBundle, median, root, serveFolder, sizes, work } from './support';

type Row = { figure: string; app: string; floor: string; ratio: string };

const rows: Row[] = [];
const notes: string[] = [];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (a: number, b: number) => (b === 0 ? '-' : `${(a / b).toFixed(2)}x`);

function add(figure: string, app: number, floor: number, unit: (n: number) => string) {
  rows.push({ figure, app: unit(app), floor: unit(floor), ratio: ratio(app, floor) });
}

async function main() {
  const only = process.argv.slice(2);
  const wants = (section: string) => only.length === 0 || only.includes(section);
  fs.mkdirSync(work, { recursive: true });
  const origin = 'http://127.0.0.1:4680';

  if (wants('start') || wants('weight')) {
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
      add('Android Hermes bundle', fs.statSync(appAndroid).size, fs.statSync(floorAndroid).size, kb);
      const bySource = [...bytesBySource(appJs, `${appJs}.map`).entries()].sort((x, y) => y[1] - x[1]);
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
      await appSite.close();
      await floorSite.close();
      await browser.close();
    }
  }

  const table = [
    '| figure | this app | floor | ratio |',
    '| --- | --- | --- | --- |',
    ...rows.map((r) => `| ${r.figure} | ${r.app} | ${r.floor} | ${r.ratio} |`),
  ].join('\n');
  console.log(`\n${table}\n\n${notes.join('\n')}`);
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
  ].join('\n');
  fs.writeFileSync(path.join(root, 'bench', 'RESULTS.md'), report);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
