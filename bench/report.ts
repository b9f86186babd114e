// The one report of a bench run: the table of figures against their floors, the notes that say
// how each was measured, and the targets. Every section adds to it; run.ts prints and writes it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './support';

type Row = { figure: string; app: string; floor: string; ratio: string };

const rows: Row[] = [];
const notes: string[] = [];
const targets: string[] = [];

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const perSecond = (value: number) => `${value.toFixed(0)}/s`;
export const count = (value: number) => String(value);
export const times = (n: number) => `${n.toFixed(2)}x`;
const ratio = (a: number, b: number) => (b === 0 ? '-' : `${(a / b).toFixed(2)}x`);

/** The machine's one-minute load average, as the notes give it. */
export const load = () => os.loadavg()[0].toFixed(1);

/** A row of the table: the app's figure, the floor's (none: `null`) and their ratio. */
export function add(figure: string, app: number, floor: number | null, unit: (n: number) => string) {
  rows.push({
    figure,
    app: unit(app),
    floor: floor === null ? '-' : unit(floor),
    ratio: floor === null ? '-' : ratio(app, floor),
  });
}

/** A row whose cells are already written (a figure with its spread). */
export function addText(figure: string, app: string, floor: string, ratioText: string) {
  rows.push({ figure, app, floor, ratio: ratioText });
}

/** A note under the table: how a figure was measured. */
export function note(...texts: string[]) {
  notes.push(...texts);
}

/** A target line: `value` against `limit` (at most, or at least when `atLeast`), and what would close a miss. */
export function target(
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

/** Target lines already written, each saying whether it was met. */
export function targetText(...texts: string[]) {
  targets.push(...texts);
}

/** Prints the report and writes it to bench/RESULTS.md. */
export function writeReport(sections: string[]) {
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
    `Sections run: ${sections.length === 0 ? 'all' : sections.join(', ')}. Every timed figure is a median of repeated runs; ratios are within this run.`,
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
