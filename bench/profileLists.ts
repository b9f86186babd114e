// Where a page append of each list spends the page's CPU: a CDP profile of the append (from the
// scroll that asks for the page to the list settled after drawing it), under a slowed CPU, with
// every sample credited through the export's source map to its source file and function.
import fs from 'node:fs';
import path from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser } from 'playwright-core';

import { demoUsers } from '../server/seed';
import { type ListKind, listKinds } from './listBench';
import { pageThrough } from './lists';
import { benchPassword } from './seed';
import { signIn, startServer } from './serverProcess';
import { work } from './support';
import { moduleName, webScripts } from './weight';

type ProfileNode = {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
export type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/** Self time in ms by "module: function (file:line)", and by module, largest first. */
export function credit(profile: Profile, maps: Map<string, TraceMap>, appends: number) {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) =>
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000 / appends),
  );
  // Time in a node and everything it called.
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const total = new Map<number, number>();
  const inclusive = (id: number): number => {
    let ms = total.get(id);
    if (ms === undefined) {
      ms =
        (self.get(id) ?? 0) +
        (nodes.get(id)?.children ?? []).reduce((sum, child) => sum + inclusive(child), 0);
      total.set(id, ms);
    }
    return ms;
  };
  const byFunction = new Map<string, number>();
  const byModule = new Map<string, number>();
  const ownCode = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const map = maps.get(path.basename(url.split('?')[0]));
    if (map) {
      // The app's own functions with what they called (a component: its render, not its children's).
      const at = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
      if (at.source && moduleName(at.source).startsWith('src/')) {
        const where = `${moduleName(at.source)}: ${at.name ?? functionName}:${at.line}`;
        ownCode.set(where, (ownCode.get(where) ?? 0) + inclusive(node.id));
      }
    }
    if (ms === 0) continue;
    let where = functionName || '(anonymous)';
    let module = url ? 'other script' : functionName;
    if (map) {
      const at = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
      if (at.source) {
        module = moduleName(at.source);
        where = `${module}: ${at.name ?? functionName} (${at.source.replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/')}:${at.line})`;
      }
    }
    byFunction.set(where, (byFunction.get(where) ?? 0) + ms);
    byModule.set(module, (byModule.get(module) ?? 0) + ms);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, ms]) => `${ms.toFixed(1)} ms  ${name}`);
  return { functions: top(byFunction, 25), modules: top(byModule, 12), own: top(ownCode, 12) };
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
};

/**
 * The main thread's time in the trace by kind of work, in ms: style, layout, paint (pre-paint,
 * paint and layerising), and script (the top-level calls into JS; their forced style and layout
 * count in those too).
 */
export function traceTimes(trace: Buffer, appends: number): string {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const kinds: Record<string, string[]> = {
    style: ['UpdateLayoutTree'],
    layout: ['Layout'],
    paint: ['PrePaint', 'Paint', 'Layerize'],
    script: ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'v8.callFunction'],
    // The main thread's tasks (toplevel), under the name recent Chromium gives them too.
    'all tasks': ['RunTask', 'ThreadControllerImpl::RunTask'],
  };
  const sums = Object.fromEntries(Object.keys(kinds).map((k) => [k, 0]));
  for (const e of events) {
    if (e.ph !== 'X' || !main.has(`${e.pid}:${e.tid}`)) continue;
    for (const [kind, names] of Object.entries(kinds))
      if (names.includes(e.name)) sums[kind] += (e.dur ?? 0) / 1000;
  }
  return Object.entries(sums)
    .map(([kind, ms]) => `${kind} ${(ms / appends).toFixed(1)} ms`)
    .join(', ');
}

/** The source maps of an export's scripts, by the script's file name. */
export function sourceMaps(build: string): Map<string, TraceMap> {
  const maps = new Map<string, TraceMap>();
  for (const script of webScripts(build).entry.concat(webScripts(build).chunks)) {
    if (fs.existsSync(`${script}.map`)) {
      maps.set(path.basename(script), new TraceMap(fs.readFileSync(`${script}.map`, 'utf8')));
    }
  }
  return maps;
}

/**
 * For each list: a fresh page, paged through `warmPages` pages, then `appends` more pages appended
 * under the profiler and a trace; the profile goes to bench/.work/profile-<list>.cpuprofile and a summary to the log.
 */
export async function profileAppends(
  browser: Browser,
  build: string,
  port: number,
  dataDir: string,
  cpuRate: number,
  warmPages = 6,
  appends = Number(process.env.BENCH_PROFILE_APPENDS ?? 3),
): Promise<void> {
  const maps = sourceMaps(build);
  const server = await startServer('server/main.ts', { port, dataDir, webDir: build });
  try {
    const token = await signIn(server.origin, demoUsers[0].mobile_no, benchPassword);
    for (const [name, kind] of Object.entries(listKinds) as [string, ListKind][]) {
      const wants = await kind.wants(server.origin, token);
      const list = await kind.open(browser, server.origin, token);
      // A first profile makes the page's code keep what the profiler needs, which would slow the
      // first appends profiled; it is thrown away.
      const cdp = await list.page.context().newCDPSession(list.page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await pageThrough(list, wants.slice(0, warmPages), kind.pageOf, [], cpuRate);
      await cdp.send('Profiler.stop');
      await browser.startTracing(list.page, { categories: ['toplevel', 'devtools.timeline', 'v8.execute'] });
      await cdp.send('Profiler.start');
      const run = await pageThrough(
        list,
        wants.slice(warmPages, warmPages + appends),
        kind.pageOf,
        [],
        cpuRate,
      );
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const trace = await browser.stopTracing();
      await list.page.context().close();
      fs.writeFileSync(path.join(work, `profile-${name}.cpuprofile`), JSON.stringify(profile));
      const { functions, modules, own } = credit(profile, maps, appends);
      const pages = run.appends.map(
        (a) => `page ${a.page} ${a.ms.toFixed(1)} ms (longest frame ${a.longestFrame.toFixed(1)} ms)`,
      );
      console.log(
        `\n${name}, CPU ${cpuRate}x, appends under the profiler: ${pages.join(', ')}\n` +
          `main thread per append, from the scroll to the list settled: ${traceTimes(trace, appends)}\n` +
          'CPU profile, per append:\n' +
          `by module:\n  ${modules.join('\n  ')}\nby function (self time):\n  ${functions.join('\n  ')}\n` +
          `the app's own functions, with what they called:\n  ${own.join('\n  ')}`,
      );
    }
  } finally {
    await server.stop();
  }
}
