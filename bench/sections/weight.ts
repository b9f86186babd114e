// The weight section: the app's web and Android bundles against the floor's, byte by byte
// credited to their modules, and the bytes of a first visit to Login.
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../../e2e/support/browser';
import { add, kb, note, target, times, count } from '../report';
import { firstVisitBytes } from '../startup';
import { expoExport, root, serveFolder, sizes } from '../support';
import {
  creditBundle,
  creditHermes,
  exportFontBytes,
  grown,
  hermesBundle,
  largest,
  ownCode,
  webScripts,
} from '../weight';
import type { WebBuilds } from './builds';

export async function runWeight({ appWeb, floorWeb }: WebBuilds, origin: string): Promise<void> {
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
  note(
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
  note(
    'First visit: a fresh browser context loads the export from a local static server (no compression) until the Login button (the floor: its button) is interactive and the network has been idle for 500 ms; bytes are the response bodies, by resource type.',
  );
}
