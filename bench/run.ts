// Measures the app against a floor in the same run and writes bench/RESULTS.md. Each section's
// runner and its part of the report live in bench/sections/; this file chooses which run:
// `npm run bench` runs them all, `npm run bench -- lists server` the named ones. `profile` runs
// only when named and writes no report when it runs alone.
import fs from 'node:fs';

import { writeReport } from './report';
import { buildWeb, type WebBuilds } from './sections/builds';
import { runLists } from './sections/lists';
import { runProfile } from './sections/profile';
import { runServer } from './sections/server';
import { runStack } from './sections/stack';
import { runStart } from './sections/start';
import { runTaps } from './sections/taps';
import { runWeight } from './sections/weight';
import { work } from './support';

async function main() {
  const only = process.argv.slice(2);
  const wants = (section: string) => only.length === 0 || only.includes(section);
  fs.mkdirSync(work, { recursive: true });
  // The API origin written into the builds; the start, lists and taps sections run a server on its port.
  const origin = `http://127.0.0.1:${process.env.BENCH_PORT ?? 4680}`;

  if (only.includes('profile')) {
    await runProfile(origin);
    if (only.length === 1) return;
  }

  // The start and weight sections measure the same two exports.
  let builds: WebBuilds | null = null;
  const web = () => (builds ??= buildWeb(origin));
  if (wants('weight')) await runWeight(web(), origin);
  if (wants('start')) await runStart(web(), origin);
  if (wants('lists')) await runLists(origin);
  if (wants('server')) await runServer();
  if (wants('stack')) await runStack();
  if (wants('taps')) await runTaps(origin);

  writeReport(only);
}

// Any rejected step ends here with exit code 1, so a script that calls the bench can tell that it
// failed. The explicit exit also ends the process when a browser or server left open by the failed
// section would keep it alive.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
