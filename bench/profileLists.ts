// Where one page append of each list spends the page's CPU: a CDP profile of the append (from the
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
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/** Self time in ms by "module: function (file:line)", and by module, largest first. */
function credit(profile: Profile, maps: Map<string, TraceMap>) {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const byFunction = new Map<string, number>();
  const byModule = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    if (ms === 0) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let where = functionName || '(anonymous)';
    let module = url ? 'other script' : functionName;
    const map = maps.get(path.basename(url.split('?')[0]));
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
  return { functions: top(byFunction, 25), modules: top(byModule, 12) };
}

/**
 * For each list: a fresh page, paged through `warmPages` pages, then one more page appended under
 * the profiler; the profile goes to bench/.work/profile-<list>.cpuprofile and a summary to the log.
 */
export async function profileAppends(
  browser: Browser,
  build: string,
  port: number,
  dataDir: string,
  cpuRate: number,
  warmPages = 6,
): Promise<void> {
  const maps = new Map<string, TraceMap>();
  for (const script of webScripts(build).entry.concat(webScripts(build).chunks)) {
    if (fs.existsSync(`${script}.map`)) {
      maps.set(path.basename(script), new TraceMap(fs.readFileSync(`${script}.map`, 'utf8')));
    }
  }
  const server = await startServer('server/main.ts', { port, dataDir, webDir: build });
  try {
    const token = await signIn(server.origin, demoUsers[0].mobile_no, benchPassword);
    for (const [name, kind] of Object.entries(listKinds) as [string, ListKind][]) {
      const wants = await kind.wants(server.origin, token);
      const list = await kind.open(browser, server.origin, token);
      await pageThrough(list, wants.slice(0, warmPages), kind.pageOf, [], cpuRate);
      const cdp = await list.page.context().newCDPSession(list.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      const run = await pageThrough(list, wants.slice(warmPages, warmPages + 1), kind.pageOf, [], cpuRate);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      await list.page.context().close();
      fs.writeFileSync(path.join(work, `profile-${name}.cpuprofile`), JSON.stringify(profile));
      const { functions, modules } = credit(profile, maps);
      const append = run.appends[0];
      console.log(
        `\n${name}, CPU ${cpuRate}x, page ${append.page}: append ${append.ms.toFixed(1)} ms, longest frame ${append.longestFrame.toFixed(1)} ms\n` +
          `by module:\n  ${modules.join('\n  ')}\nby function (self time):\n  ${functions.join('\n  ')}`,
      );
    }
  } finally {
    await server.stop();
  }
}
