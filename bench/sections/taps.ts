// The taps section: a player's day by presses, each press timed to the next screen's first frame
// and to its content drawn, against the floor's push in the same export, at each CPU rate in
// rounds that alternate with the floor; then a profile of the slowest step.
import os from 'node:os';

import { launchBrowser } from '../../e2e/support/browser';
import { addText, load, ms, note, target, targetText, times } from '../report';
import { expoExport, median, root } from '../support';
import {
  measureTaps,
  profileStep,
  type RoundTimings,
  seedTaps,
  type StepName,
  stepNames,
  steps,
  type TapTiming,
} from '../taps';

/** A figure over rounds: the median of the rounds' own medians, and the lowest and highest round. */
type Spread = { median: number; low: number; high: number };
const spreadOf = (values: number[]): Spread => ({
  median: median(values),
  low: Math.min(...values),
  high: Math.max(...values),
});
const withSpread = (s: Spread) => `${ms(s.median)} (${ms(s.low)}-${ms(s.high)})`;

type RateResult = { rate: number; rounds: RoundTimings[]; loads: string };

/** Each round's median of one figure of a step, over the round's days. */
const roundMedians = (rounds: RoundTimings[], step: StepName, pick: (t: TapTiming) => number | null) =>
  rounds.map((round) => median(round.app.map((day) => pick(day[step]) ?? NaN)));

const floorMedians = (rounds: RoundTimings[], pick: (f: RoundTimings['floor'][number]) => number) =>
  rounds.map((round) => median(round.floor.map(pick)));

const ofRounds = (n: number) => `median of the ${n} rounds' medians (lowest-highest round)`;

/** Whether a step waits for a reply: only those have content and reply figures. */
const fetches = (step: StepName) => 'reply' in steps[step];

function reportRate({ rate, rounds, loads }: RateResult, days: number) {
  const cpu = `CPU ${rate}x`;
  // The floor's push is its first in a fresh page, as each of the day's presses opens its screen
  // for the first time in its page; the later pushes of the same screen are given beside it.
  const push = spreadOf(floorMedians(rounds, (f) => f.pushes[0]));
  const bareRows = spreadOf(floorMedians(rounds, (f) => f.bareRows));
  const of = ofRounds(rounds.length);
  const laterPushes = spreadOf(floorMedians(rounds, (f) => median(f.pushes.slice(1))));
  addText(
    `Tap, ${cpu}: the floor's push again in the same page (the median of a turn's later pushes), beside its first push in a fresh page (the floor of the rows below), ${of}`,
    '-',
    `${withSpread(laterPushes)}; first ${withSpread(push)}`,
    '-',
  );
  for (const step of stepNames) {
    const { name } = steps[step];
    const next = spreadOf(roundMedians(rounds, step, (t) => t.next));
    addText(
      `Tap, ${cpu}: ${name}, press to the next screen's first frame, vs the floor's push, ${of}`,
      withSpread(next),
      withSpread(push),
      times(next.median / push.median),
    );
    target(
      `Tap, ${cpu}: ${name}, press to the next screen's first frame / the floor's push`,
      next.median / push.median,
      1.2,
      times,
      `The step's rounds: ${withSpread(next)}; the floor's: ${withSpread(push)}.`,
    );
  }
  for (const step of stepNames.filter(fetches)) {
    const { name } = steps[step];
    const content = spreadOf(roundMedians(rounds, step, (t) => t.content));
    const afterReply = spreadOf(roundMedians(rounds, step, (t) => t.afterReply));
    addText(
      `Tap, ${cpu}: ${name}, press to its content drawn, server on loopback, ${of}`,
      withSpread(content),
      '-',
      '-',
    );
    addText(
      `Tap, ${cpu}: ${name}, reply arrived to its content drawn, vs the bare list's first page reply to its first row, ${of}`,
      withSpread(afterReply),
      withSpread(bareRows),
      times(afterReply.median / bareRows.median),
    );
    const close = `The step's rounds: ${withSpread(afterReply)}; the bare list's: ${withSpread(bareRows)}.`;
    if (rate === 1) {
      target(
        `Tap, ${cpu}: ${name}, reply arrived to its content drawn (2 frames)`,
        afterReply.median,
        33.4,
        ms,
        close,
      );
    } else {
      target(
        `Tap, ${cpu}: ${name}, reply arrived to its content drawn / the bare list's reply to its first row`,
        afterReply.median / bareRows.median,
        1.3,
        times,
        close,
      );
    }
  }
  const roundRatios = (step: StepName) =>
    roundMedians(rounds, step, (t) => t.next)
      .map((value, i) => times(value / floorMedians(rounds, (f) => f.pushes[0])[i]))
      .join(', ');
  note(
    `Taps, ${cpu}, each round's own ratio of the press to the next screen's first frame to the floor's push of the same round: ` +
      stepNames.map((step) => `${steps[step].name} ${roundRatios(step)}`).join('; ') +
      '.',
    `Taps, ${cpu}: ${rounds.length} rounds on one export (the app, with the floor at /bare-tap and the bare list at /bare-list), a development server on loopback started for each round on one seeded database; ` +
      `in each round ${days} player's days and ${days} floor turns take turns, the floor first in even rounds and the app first in odd ones, each in a fresh browser context. ` +
      "A day opens Home at full speed, then slows the CPU and presses, as a screen reader's activation does (a click event on the control, no pointer): the first market's Play Now, Single, a bid added and its Submit, (the alert closed, back) Home's Wallet, the wallet's Transactions, (back twice) the side menu's Game History, (back) the first market's View Chart. " +
      "A floor turn opens the bare list with the CPU slowed from the start (its first page's reply to the first frame with a row), then the floor's screen at full speed, slows the CPU and presses its one button, which pushes a screen of one text on the same navigator as the app's screens, as many times as a day has presses, going back after each. The floor's push is its first in its fresh page, since each of the day's presses opens its screen for the first time in its page (the first press also pushes for the first time on the navigator; the later ones find the navigator's code run); the median of a turn's later pushes, of a screen already shown once, has a row of its own. " +
      'The press is timed in the page from just before the click to the first animation frame (checked before it is painted) in which the next screen shows its first mark (its heading, its loading view, its first control or field: in the DOM, inside the window and not hidden) and in which its content shows (its first row, or for Play Now its heading with the market name); ' +
      'the reply is the end (resource timing) of the one the screen fetches. A frame is seen at its start, so every figure is rounded up by as much as one frame. ' +
      "Each figure is the median of the rounds' medians over their days, with the lowest and highest round beside it. " +
      `Chromium's CPU throttling (CDP Emulation.setCPUThrottlingRate) makes the page's script, style, layout and paint take about that many times as long; the server and the network (loopback) are not slowed. Machine load (one-minute average, ${os.cpus().length} cores, shared with others' work): ${loads}.`,
  );
}

export async function runTaps(origin: string): Promise<void> {
  console.log('building the web export for the taps: the app with the floor and the bare list');
  // The same export as the lists section's (and its build cache).
  const build = expoExport(root, 'web', 'app-lists', origin, { BENCH_BARE_LIST: '1' });
  const port = Number(new URL(origin).port);
  const rates = (process.env.BENCH_TAP_RATES ?? '1,6').split(',').map(Number);
  const rounds = Number(process.env.BENCH_TAP_ROUNDS ?? 5);
  const days = Number(process.env.BENCH_TAP_DAYS ?? 3);
  const dataDir = await seedTaps(new Date());
  const browser = await launchBrowser();
  try {
    const results: RateResult[] = [];
    for (const rate of rates) {
      const before = load();
      const timings = await measureTaps(browser, build, port, dataDir, rate, rounds, days);
      results.push({ rate, rounds: timings, loads: `load ${before} at the start, ${load()} at the end` });
    }
    for (const result of results) reportRate(result, days);

    // The slowest step at the highest rate, from its press to its content drawn, under the profiler.
    const slowest = results.reduce((a, b) => (b.rate > a.rate ? b : a));
    const longest = (step: StepName) =>
      median(roundMedians(slowest.rounds, step, (t) => t.content ?? t.next));
    const step = stepNames.reduce((a, b) => (longest(b) > longest(a) ? b : a));
    console.log(`profiling ${steps[step].name} at CPU ${slowest.rate}x (load ${load()})`);
    const profile = await profileStep(browser, build, port, dataDir, slowest.rate, step);
    const summary =
      `${steps[step].name}, CPU ${slowest.rate}x, under the profiler: press to the next screen's first frame ${ms(profile.timing.next)}` +
      (profile.timing.content === null ? '' : `, to its content drawn ${ms(profile.timing.content)}`) +
      (profile.timing.afterReply === null ? '' : ` (${ms(profile.timing.afterReply)} after the reply)`);
    console.log(
      `\n${summary}\nmain thread during the trace (from just before the press to just after the content drawn): ${profile.mainThread}\n` +
        `by module:\n  ${profile.modules.join('\n  ')}\nby function (self time):\n  ${profile.functions.join('\n  ')}\n` +
        `the app's own functions, with what they called:\n  ${profile.own.join('\n  ')}\n` +
        `the browser's functions called from script, by caller:\n  ${profile.callers.join('\n  ')}`,
    );
    note(
      `Where the slowest step's time goes (the longest median press to content drawn at CPU ${slowest.rate}x; one more day with Chromium's CPU profiler and a trace from its press to its content drawn, self time credited through the export's source map, ` +
        `the profile kept as bench/.work/profile-tap-${step}.cpuprofile and the trace as trace-tap-${step}.json there): ${summary}. Main thread during the trace (from just before the press to just after the content drawn; script counts nested calls again, tasks may nest): ${profile.mainThread}. ` +
        "In the profile, (program) is the browser's own work outside script (style, layout, paint, parsing and compiling, the event loop; under the throttling, it likely holds part of the pauses the throttling adds), (idle) the main thread waiting; the bench's own watch of the frames (an inline script) checks its marks with getBoundingClientRect, which lays the page out in the animation frame callback, the layout the frame then makes anyway, and shows under that name. " +
        `Largest modules by self time: ${profile.modules.slice(0, 6).join('; ')}. Largest functions: ${profile.functions.slice(0, 6).join('; ')}. ` +
        `The app's own functions with what they called: ${profile.own.slice(0, 6).join('; ') || 'none sampled'}. ` +
        `The browser's functions called from script, by caller: ${profile.callers.slice(0, 5).join('; ') || 'none sampled'}.`,
    );
    if (!rates.includes(1) || !rates.includes(6)) {
      targetText(`Taps: run at CPU ${rates.join('x, ')}x only; the targets name 1x and 6x.`);
    }
  } finally {
    await browser.close();
  }
}
