// The lists section: Home, the game chart and the game history paged to 2,000 items, at CPU 1x
// beside Home drawn with FlatList, and under a slowed CPU against the bare list, run after run.
import os from 'node:os';

import { launchBrowser } from '../../e2e/support/browser';
import { type ListFigures, type ListRun, summarise } from '../lists';
import {
  heapRows,
  type ListResults,
  measureAlternating,
  measureLists,
  seedLists,
  type SlowList,
  slowListKinds,
} from '../listBench';
import { add, addText, load, mb, ms, note, target, times } from '../report';
import { expoExport, median, root } from '../support';

/** The rows of one paged list; `peer` is the same list drawn another way, when there is one. */
function addList(name: string, list: ListFigures, peer: ListFigures | null) {
  // The pair it returns is spread into `add` as the app's figure and the floor's. Without a peer
  // the second is `null`, which makes `add` write "-" for both the floor and the ratio. `as const`
  // keeps the result a two-element tuple, and the spread into fixed parameters would not
  // type-check without that.
  const of = (pick: (f: ListFigures) => number) => [pick(list), peer ? pick(peer) : null] as const;
  add(`${name}: page append, reply to its first item drawn, median`, ...of((f) => f.appendMedian), ms);
  add(`${name}: page append, worst`, ...of((f) => f.appendWorst), ms);
  add(`${name}: longest frame during an append, median`, ...of((f) => f.frameMedian), ms);
  add(`${name}: longest frame during an append, worst`, ...of((f) => f.frameWorst), ms);
  add(`${name}: append median, first ten appended pages`, ...of((f) => f.firstTen), ms);
  add(`${name}: append median, last ten appended pages`, ...of((f) => f.lastTen), ms);
  // One row per size in `heapRows`, with the list and its peer read at the same row count, so each
  // ratio compares heaps holding equally many items.
  for (const at of heapRows) add(`${name}: JS heap after ${at} rows`, ...of((f) => f.heapAt(at)), mb);
}

/**
 * Above 1 the later pages cost more than the early ones: a first-ten median of 10 ms and a
 * last-ten median of 12 ms give "1.20x".
 */
const growth = (f: ListFigures) => `${(f.lastTen / f.firstTen).toFixed(2)}x`;

/** A figure over runs: the median of the runs' own figures, and the lowest and highest run. */
type Spread = { median: number; low: number; high: number };
/**
 * Needs at least one value, since `Math.min` and `Math.max` of nothing give Infinity and
 * -Infinity. Runs of 40, 52 and 44 ms give a median of 44, a low of 40 and a high of 52.
 */
const spreadOf = (values: number[]): Spread => ({
  median: median(values),
  low: Math.min(...values),
  high: Math.max(...values),
});
/**
 * With `ms`, a median of 44 between 40 and 52 reads "44.0 ms (40.0 ms-52.0 ms)".
 */
const withSpread = (s: Spread, unit: (n: number) => string) =>
  `${unit(s.median)} (${unit(s.low)}-${unit(s.high)})`;

/** Each run's own figures, summarised run by run. */
const perRun = (runs: ListRun[]) => runs.map((run) => summarise([run]));

/**
 * The `Record` type makes the compiler ask for a name whenever a kind is added to `SlowList`. The
 * order of the keys is also the order in which the growth note lists them.
 */
const listNames: Record<SlowList, string> = {
  home: 'Home, FlashList (this app)',
  chart: 'Game chart',
  history: 'Game history',
  bare: 'Bare list',
};

/** The rows, notes and targets of the lists under a slowed CPU, against the bare list run for run. */
function reportSlow(rate: number, runs: Record<SlowList, ListRun[]>, loads: string) {
  // This label goes into the rows, notes and targets, so that results at several slowed rates stay
  // apart in one report.
  const cpu = `CPU ${rate}x`;
  // Each round pages every list once, so the number of bare runs is the number of rounds.
  const rounds = runs.bare.length;
  // Keeps one summary per run, in the order of the runs: index i has to mean the same round for
  // each list, because the round ratios below pair them by index. The cast is there because
  // `Object.fromEntries` loses the key type.
  const figures = Object.fromEntries(
    (Object.keys(runs) as SlowList[]).map((name) => [name, perRun(runs[name])]),
  ) as Record<SlowList, ListFigures[]>;
  // Picks one figure out of each run's summary, then takes the median and range across runs, so
  // one bad run widens the range but hardly moves the median.
  const over = (name: SlowList, pick: (f: ListFigures) => number) => spreadOf(figures[name].map(pick));
  const ofRuns = `median of the ${rounds} runs' medians (lowest-highest run)`;
  // Goes through `addText` because each cell holds a median and a range, which `add` with its
  // single number cannot carry. The ratio is that of the two medians, not the median of the
  // rounds' ratios: 60 ms against 50 ms gives "1.20x".
  const spreadRow = (name: SlowList, figure: string, pick: (f: ListFigures) => number) => {
    const list = over(name, pick);
    const bare = over('bare', pick);
    addText(
      `${listNames[name]}, ${cpu}, vs the bare list: ${figure}, ${ofRuns}`,
      withSpread(list, ms),
      withSpread(bare, ms),
      times(list.median / bare.median),
    );
  };
  // Pools all runs of a list into one summary, unlike `figures`, which holds one per run. The
  // worst cases, the first and last ten appends, the heap rows and the growth note use the pooled
  // form.
  const all = (name: SlowList) => summarise(runs[name]);
  for (const name of slowListKinds) {
    spreadRow(name, 'page append, reply to its first item drawn', (f) => f.appendMedian);
    spreadRow(name, 'longest frame during an append', (f) => f.frameMedian);
    const [list, bare] = [all(name), all('bare')];
    const label = `${listNames[name]}, ${cpu}, vs the bare list`;
    // A worst case is a single extreme, so it is taken over all runs together and shown without a
    // range.
    add(`${label}: page append, worst of all runs`, list.appendWorst, bare.appendWorst, ms);
    add(`${label}: longest frame during an append, worst of all runs`, list.frameWorst, bare.frameWorst, ms);
    add(`${label}: append median, first ten appended pages`, list.firstTen, bare.firstTen, ms);
    add(`${label}: append median, last ten appended pages`, list.lastTen, bare.lastTen, ms);
    for (const at of heapRows)
      add(`${label}: JS heap after ${at} rows`, list.heapAt(at), bare.heapAt(at), mb);
  }
  // Each round's own ratios: how far one run alone would have moved the figure.
  const roundRatios = (name: SlowList, pick: (f: ListFigures) => number) =>
    figures[name].map((f, i) => times(pick(f) / pick(figures.bare[i]))).join(', ');
  // In the first text, run i of a list is divided by run i of the bare list. Both ran in the same
  // round, so a machine that was busy during that round weighs on both sides of the ratio.
  note(
    `${cpu}, each round's own ratios to the bare list of the same round (append median; longest frame median): ` +
      slowListKinds
        .map(
          (name) =>
            `${listNames[name]} ${roundRatios(name, (f) => f.appendMedian)}; ${roundRatios(name, (f) => f.frameMedian)}`,
        )
        .join('. ') +
      '.',
    `Cost per page as the list grows, ${cpu} (last ten appends / first ten, all runs): ` +
      (Object.keys(listNames) as SlowList[])
        .map((name) => `${listNames[name]} ${growth(all(name))}`)
        .join(', ') +
      '.',
    `${cpu}: ${rounds} rounds on one export (the app with the bare list at /bare-list), a server started for each round; in each round the bare list and each of the app's lists page once through 2,000 items, ` +
      "the bare list first and the app's lists after it in even rounds, the app's lists in the reverse order and the bare list last in odd ones. " +
      "Each figure is the median of the runs' own medians, with the lowest and highest run beside it; the ratio is of those medians. Home as FlatList is measured at CPU 1x only. " +
      "Chromium's CPU throttling (CDP Emulation.setCPUThrottlingRate) starts at the first scroll and makes the page's script, style, layout and paint take about that many times as long: it stands for a cheap phone's slower CPU, not for its GPU (the browser draws without one here either way), nor for Hermes and the native views on Android; the server and the network (loopback) are not slowed. " +
      `Machine load (one-minute average, ${os.cpus().length} cores, shared with others' work): ${loads}.`,
  );
  // Built for each target whether it is met or not; `target` prints it only after a miss. It
  // quotes both spreads, so a reader can see whether the two ranges overlap before acting on the
  // ratio.
  const close = (name: SlowList) =>
    `${listNames[name]}'s runs: ${withSpread(
      over(name, (f) => f.appendMedian),
      ms,
    )}; the bare list's: ${withSpread(
      over('bare', (f) => f.appendMedian),
      ms,
    )}. ` +
    "`npm run bench -- profile` shows where an append's time goes: FlashList's own layout pass and its measuring of every mounted row (a forced layout), React's reconciliation and commit, and react-native-web creating the new rows' elements and resolving their styles.";
  // Judges the same ratio of medians that the table rows show. At 60 ms against 50 ms it is 1.20
  // and met; at 70 against 50 it is 1.40, and the line reads "missed by 1.08x" (1.40 / 1.3). The
  // range wording is cut from the label because a target carries one number, not a spread.
  for (const name of slowListKinds) {
    target(
      `${listNames[name]}, ${cpu}: median page append / the bare list's (${ofRuns.replace(' (lowest-highest run)', '')})`,
      over(name, (f) => f.appendMedian).median / over('bare', (f) => f.appendMedian).median,
      1.3,
      times,
      close(name),
    );
    // Held to the same 1.3 as the append: a page may arrive quickly and still block one long
    // frame, which the append median alone would not show.
    target(
      `${listNames[name]}, ${cpu}: median longest frame during an append / the bare list's`,
      over(name, (f) => f.frameMedian).median / over('bare', (f) => f.frameMedian).median,
      1.3,
      times,
      close(name),
    );
  }
}

/** The rows, notes and targets of the lists at CPU 1x, Home also drawn with FlatList. */
function reportFast(lists: ListResults, runs: number, loads: string) {
  // Only Home has a second drawing to compare with; the other lists pass `null` and get "-" in the
  // floor and ratio columns.
  addList('Home, FlashList (this app) vs FlatList', lists.flash, lists.flat);
  addList('Game chart', lists.chart, null);
  addList('Game history', lists.history, null);
  // The bare list gets rows here but no targets, as it serves as the reference.
  addList('Bare list', lists.bare, null);
  // The comparison is strict, so equal medians name FlatList.
  const better = lists.flash.appendMedian < lists.flat.appendMedian ? 'FlashList' : 'FlatList';
  note(
    `Cost per page as the list grows (last ten appends / first ten): Home FlashList ${growth(lists.flash)}, Home FlatList ${growth(lists.flat)}, game chart ${growth(lists.chart)}, game history ${growth(lists.history)}, bare list ${growth(lists.bare)}.`,
    `Home's list by these numbers: ${better} has the lower median append (FlashList ${ms(lists.flash.appendMedian)}, FlatList ${ms(lists.flat.appendMedian)}); ` +
      `heap at 2,000 rows: FlashList ${mb(lists.flash.heapAt(2000))}, FlatList ${mb(lists.flat.heapAt(2000))}.`,
    `Lists: ${runs} runs per build at CPU 1x, each list paged to 2,000 items (Home and the bare list, 20 markets a page; the game chart, 21 cells a page in rows of seven; the game history, 20 bids a page), all on one seeded server. ` +
      "The bare list is a FlashList with one Text a row (the market's name) at /bare-list of the same export as the app's lists, paged through Home's markets by the app's own HTTP client and paging hook; at CPU 1x it takes its turn first in odd runs and last in even ones. " +
      'Rows are counted by what the list received (the item counts of the page replies), since a virtualised list keeps few rows in the DOM. ' +
      "An append is timed in the page from the reply's responseEnd (resource timing) to the first animation frame in which the page's first item is in the DOM; " +
      'the longest frame is the longest gap between animation frames from the reply to the frame after that one. ' +
      'The heap is the JS heap used after two forced collections (CDP). ' +
      `Machine load at CPU 1x (one-minute average, ${os.cpus().length} cores, shared with others' work): ${loads}.`,
    'An append is seen at the first animation frame after the change, so it is rounded up by as much as one frame (about 16.7 ms at 60 Hz); the longest-frame rows say whether a frame was dropped.',
  );
  // Shared by the lists drawn with FlashList; the FlatList build gets its own text, which points
  // to FlashList's numbers instead.
  const rest =
    'What is left is React mounting the rows the list draws for the new page and the browser laying them out (not measured further); the append figure is rounded up to the next frame.';
  // Three limits for each list: a median append within about one frame at 60 Hz (16.7 ms), a worst
  // append within two (33.4 ms), and growth of at most 1.2. A list going from 10 ms to 13 ms per
  // page has a ratio of 1.30 and misses the last one by 1.08x, even though both of its medians fit
  // in a frame.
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
}

/**
 * Builds the exports, then measures at each rate in turn with one browser and one seeded data
 * folder shared by them all. Rate 1 goes to `measureLists` and `reportFast`, any other rate to
 * `measureAlternating` and `reportSlow`. Nothing is returned: the results reach the report through
 * its shared arrays.
 */
export async function runLists(origin: string): Promise<void> {
  console.log(
    'building the web exports for the lists: the app with the bare list, and with FlatList on Home',
  );
  const listsWeb = expoExport(root, 'web', 'app-lists', origin, { BENCH_BARE_LIST: '1' });
  // The default gives [1, 6]. Rates run in the order written, which is also the order of their
  // rows in the table.
  const rates = (process.env.BENCH_LIST_RATES ?? '1,6').split(',').map(Number);
  // Only the branch for rate 1 uses the FlatList export, so a run with BENCH_LIST_RATES set to "6"
  // skips the cost of building it.
  const flatWeb = rates.includes(1)
    ? expoExport(root, 'web', 'app-flat', origin, { BENCH_HOME_LIST: 'flat' })
    : '';
  // The origin is written into the exports at build time, so the measuring servers must listen on
  // this very port or the pages would call an address where nothing answers.
  const port = Number(new URL(origin).port);
  const browser = await launchBrowser();
  const dataDir = await seedLists();
  try {
    for (const rate of rates) {
      // Read before the measuring starts; the second `load()` runs only when the report call is
      // built, after the awaited measurement, so the two readings stand on either side of it.
      const before = load();
      if (rate === 1) {
        const runs = Number(process.env.BENCH_LIST_RUNS ?? 2);
        const lists = await measureLists(browser, { flash: listsWeb, flat: flatWeb }, port, runs, dataDir, 1);
        reportFast(lists, runs, `load ${before} at the start, ${load()} at the end`);
      } else {
        // Never fewer than three rounds, whatever the setting: 2 becomes 3 and 5 stays 5. With
        // fewer, the median would be no steadier than a single run or the mean of two.
        const rounds = Math.max(3, Number(process.env.BENCH_SLOW_LIST_RUNS ?? 3));
        const runs = await measureAlternating(browser, listsWeb, port, rounds, dataDir, rate);
        reportSlow(rate, runs, `load ${before} at the start, ${load()} at the end`);
      }
    }
  } finally {
    // Runs after a failed measurement too, so an error does not leave a browser process behind.
    await browser.close();
  }
}
