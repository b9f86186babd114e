// A player's day by presses, timed in the page from each press to the first frame of the screen it
// opens and to that screen's content drawn, against the floor's push (bench/bareList/BareTap.tsx)
// in the same export, under the page's CPU slowed or not.
import fs from 'node:fs';
import path from 'node:path';

import { originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { systemBack } from '../e2e/support/app';
import { phoneViewport, playerTimeZone } from '../e2e/support/browser';
import { dayOf } from '../server/clock';
import { openDatabase } from '../server/db';
import { demoUsers } from '../server/seed';
import { credit, type Profile, sourceMaps, traceTimes } from './profileLists';
import { benchPassword, seedBenchDatabase } from './seed';
import { signIn, startServer } from './serverProcess';
import { work } from './support';
import { moduleName } from './weight';

const wait = { timeout: 60_000 };

// Inside the page: `tap` presses a shown control as a screen reader's activation does (a click
// event, no pointer), after noting the time; every animation frame from then on checks, before it
// is painted, whether each awaited mark is shown (in the DOM, laid out inside the window, not
// hidden), and notes the first frame in which it is. `done` resolves once every mark is seen. At
// /bare-list the first rows of the bare list are awaited from the start. Given as text: a
// compiled function may refer to helpers that exist only in Node.
const watchTaps = `
  (() => {
    performance.setResourceTimingBufferSize(100000);
    const bench = { watch: null };
    window.__bench = bench;
    const visible = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
        box.top < innerHeight && box.left < innerWidth &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const shown = (mark) => {
      for (const element of document.querySelectorAll(mark.selector)) {
        if ((mark.text === undefined || element.textContent.includes(mark.text)) && visible(element)) return true;
      }
      return false;
    };
    const watchFor = (marks, at) => {
      let resolve = () => {};
      const done = new Promise((settle) => (resolve = settle));
      bench.watch = { marks, seen: {}, at, done, resolve };
    };
    const tick = () => {
      const now = performance.now();
      const watch = bench.watch;
      if (watch && now > watch.at) {
        let all = true;
        for (const [name, marks] of Object.entries(watch.marks)) {
          if (watch.seen[name] === undefined && marks.some(shown)) watch.seen[name] = now;
          if (watch.seen[name] === undefined) all = false;
        }
        if (all) watch.resolve();
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Resolves in the first frame in which a control of the selector is shown (a menu that fades
    // in is pressed once it is).
    bench.whenShown = (selector) =>
      new Promise((done) => {
        const check = () =>
          [...document.querySelectorAll(selector)].some(visible) ? done() : requestAnimationFrame(check);
        check();
      });
    bench.tap = (selector, marks) => {
      const control = [...document.querySelectorAll(selector)].find(visible);
      if (!control) throw new Error('no shown control ' + selector);
      watchFor(marks, performance.now());
      control.click();
    };
    if (location.pathname === '/bare-list') watchFor({ rows: [{ selector: '[data-testid="bare-row"]' }] }, 0);
  })();
`;

/** Something a screen shows: an element matching `selector`, holding `text` when given. */
type Mark = { selector: string; text?: string };

const heading = (text: string): Mark => ({ selector: 'h1, [role="heading"]', text });
const loading: Mark = { selector: '[dir="auto"]', text: 'Loading...' };

/** A press timed: the control, what the next screen shows first, and what its content is. */
type Step = {
  name: string;
  control: string;
  /** Any of these shown: the next screen's first frame. */
  next: Mark[];
  /** Any of these shown: the screen's content (its first rows or fields) drawn. */
  content?: Mark[];
  /** The address of the reply the content (or, without content, the next screen) waits for. */
  reply?: RegExp;
};

export type TapTiming = {
  /** From the press to the first frame in which the next screen shows. */
  next: number;
  /** From the press to the first frame with the screen's content; null without a reply. */
  content: number | null;
  /** From the reply's end (resource timing) to that frame; null without a reply. */
  afterReply: number | null;
};

// The first market's card, which the bench's database keeps open for bids all day.
const market = '[role="group"][aria-label="Sunrise"]';
const homeReady = `${market} [aria-label^="Play Now"]`;

export const steps = {
  playNow: {
    name: 'Home -> Play Now',
    control: homeReady,
    next: [{ selector: '[role="button"][aria-label="Single"]' }],
    content: [{ selector: '[dir="auto"]', text: 'Sunrise Open Games' }],
    reply: /\/api\/matchDetail\/1$/,
  },
  bidEntry: {
    name: 'Play Now -> a bid entry (Single)',
    control: '[role="button"][aria-label="Single"]',
    next: [{ selector: 'input[placeholder="Select Bidding Number"]' }],
  },
  submit: {
    name: "a bid's Submit -> the return to Play Now",
    control: '[role="button"][aria-label="Submit"]',
    next: [{ selector: '[role="button"][aria-label="Single"]' }],
    reply: /\/api\/playGame$/,
  },
  wallet: {
    name: 'Home -> Wallet',
    control: '[role="button"][aria-label="Wallet"]',
    next: [heading('Wallet')],
  },
  transactions: {
    name: 'Wallet -> Transactions',
    control: '[role="button"][aria-label="Transactions"]',
    next: [heading('Transactions'), loading],
    content: [{ selector: '[data-testid="transactions"] [dir="auto"]', text: '₹' }],
    reply: /\/api\/showTransactions$/,
  },
  history: {
    name: 'the side menu -> Game History',
    control: '[role="button"][aria-label="Game History"]',
    next: [heading('Game History'), loading],
    content: [{ selector: '[data-testid="table-row"]' }],
    reply: /\/api\/showHistory\?page=1$/,
  },
  chart: {
    name: 'Home -> a chart (View Chart)',
    control: `${market} [aria-label^="View Chart"]`,
    next: [heading('Game Chart'), loading],
    content: [{ selector: '[data-testid="chart-row"]' }],
    reply: /\/api\/chartDetail\/1\?page=1$/,
  },
} satisfies Record<string, Step>;

export type StepName = keyof typeof steps;
export const stepNames = Object.keys(steps) as StepName[];

const floorStep: Step = {
  name: 'the floor: a button -> a pushed screen of one text',
  control: '[role="button"][aria-label="Push"]',
  next: [{ selector: '[data-testid="bare-pushed"]' }],
};

type Watched = { at: number; seen: Record<string, number>; done: Promise<void> };
type InPage = {
  __bench: {
    watch: Watched;
    tap: (selector: string, marks: object) => void;
    whenShown: (selector: string) => Promise<void>;
  };
};

/** Waits in the page until every mark of the watch is seen (at most a minute). */
const watched = (page: Page) =>
  page.evaluate(
    (limit) =>
      Promise.race([
        (window as unknown as InPage).__bench.watch.done,
        new Promise((_, fail) => setTimeout(() => fail(new Error('not shown within the limit')), limit)),
      ]),
    wait.timeout,
  );

/** Waits in the page for the first frame in which a control of the selector is shown (at most a minute). */
const whenShown = (page: Page, selector: string) =>
  page.evaluate(
    ({ selector, limit }) =>
      Promise.race([
        (window as unknown as InPage).__bench.whenShown(selector),
        new Promise((_, fail) => setTimeout(() => fail(new Error(`${selector} not shown`)), limit)),
      ]),
    { selector, limit: wait.timeout },
  );

/** The watch's marks and the end of the first reply to `reply` that started after it began. */
const readWatch = (page: Page, reply: RegExp | undefined) =>
  page.evaluate((source) => {
    const watch = (window as unknown as InPage).__bench.watch;
    const match = source === null ? null : new RegExp(source);
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => match !== null && e.startTime >= watch.at && match.test(e.name));
    return {
      at: watch.at,
      seen: watch.seen,
      replyEnd: entry ? (entry as PerformanceResourceTiming).responseEnd : null,
    };
  }, reply?.source ?? null);

/** Presses the step's control and times its next screen and content. */
async function tap(page: Page, step: Step): Promise<TapTiming> {
  const marks = { next: step.next, ...(step.content ? { content: step.content } : {}) };
  try {
    await whenShown(page, step.control);
    await page.evaluate(({ control, marks }) => (window as unknown as InPage).__bench.tap(control, marks), {
      control: step.control,
      marks,
    });
    await watched(page);
  } catch (error) {
    throw new Error(`${step.name}: the next screen was not shown`, { cause: error });
  }
  const { at, seen, replyEnd } = await readWatch(page, step.reply);
  if (step.reply && replyEnd === null) throw new Error(`${step.name}: no reply to ${step.reply.source}`);
  const drawn = seen.content ?? seen.next;
  return {
    next: seen.next - at,
    content: step.reply ? drawn - at : null,
    afterReply: replyEnd === null ? null : drawn - replyEnd,
  };
}

/** A fresh phone page in the player's zone on the browser's own clock, signed in, watching taps. */
async function freshPage(browser: Browser, token: string): Promise<{ page: Page; cdp: CDPSession }> {
  // Not the journeys' faked clock: it would drive the animation frames this bench times.
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    timezoneId: playerTimeZone,
  });
  const page = await context.newPage();
  const stored = JSON.stringify(token);
  await page.addInitScript((value) => window.localStorage.setItem('@user_token', value), stored);
  await page.addInitScript({ content: watchTaps });
  return { page, cdp: await context.newCDPSession(page) };
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

const shownControl = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true }).first();
/** An untimed press, without a pointer. */
const press = (page: Page, selector: string) => shownControl(page, selector).dispatchEvent('click');

/** Around one step of a day: called once the CPU is slowed, just before its press and after its content is drawn. */
export type Around = {
  step: StepName;
  start: (cdp: CDPSession) => Promise<void>;
  before: (cdp: CDPSession, page: Page) => Promise<void>;
  after: (cdp: CDPSession) => Promise<void>;
};

/**
 * One player's day in a fresh page: Home drawn at full speed, then with the CPU slowed `rate`
 * times: Play Now, a bid entry, a bid added and submitted, back to Home; the wallet and its
 * transactions, back to Home; the side menu's Game History, back; a market's chart.
 */
export async function appDay(
  browser: Browser,
  origin: string,
  token: string,
  rate: number,
  around?: Around,
): Promise<Record<StepName, TapTiming>> {
  const { page, cdp } = await freshPage(browser, token);
  const timings: Partial<Record<StepName, TapTiming>> = {};
  const timed = async (name: StepName) => {
    if (around?.step === name) await around.before(cdp, page);
    timings[name] = await tap(page, steps[name]);
    if (around?.step === name) await around.after(cdp);
  };
  const home = () => shownControl(page, homeReady).waitFor(wait);
  try {
    await page.goto(origin);
    await home();
    await shownControl(page, '[role="button"][aria-label="Menu"]').waitFor(wait);
    await throttle(cdp, rate);
    await around?.start(cdp);

    await timed('playNow');
    await timed('bidEntry');
    await shownControl(page, 'input[placeholder="Select Bidding Number"]').fill('5');
    await shownControl(page, 'input[placeholder="Points"]').fill('10');
    await press(page, '[role="button"][aria-label="Add"]');
    await shownControl(page, '[role="button"][aria-label^="Remove "]').waitFor(wait);
    await timed('submit');
    const dialog = page.getByRole('alertdialog').last();
    await dialog.getByRole('button', { name: 'OK' }).dispatchEvent('click');
    await dialog.waitFor({ state: 'detached', ...wait });
    await systemBack(page);
    await home();

    await timed('wallet');
    await timed('transactions');
    await systemBack(page);
    await page.getByRole('heading', { name: 'Wallet', exact: true }).filter({ visible: true }).waitFor(wait);
    await systemBack(page);
    await home();

    await press(page, '[role="button"][aria-label="Menu"]');
    await shownControl(page, steps.history.control).waitFor(wait);
    await timed('history');
    await systemBack(page);
    await home();

    await timed('chart');
    return timings as Record<StepName, TapTiming>;
  } finally {
    await page.context().close();
  }
}

export type FloorTiming = {
  /** Each press of the floor's button to the first frame of the pushed screen, in order. */
  pushes: number[];
  /** The bare list's first page: its reply's end to the first frame with a row. */
  bareRows: number;
};

/** Goes back from the floor's pushed screen, by the navigation handle its component is given. */
const floorBack = (page: Page) =>
  page.evaluate(() => {
    type Fiber = { memoizedProps?: { navigation?: { goBack?: () => void } }; return?: Fiber };
    const text = document.querySelector('[data-testid="bare-pushed"]') as unknown as Record<
      string,
      Fiber
    > | null;
    const key = text && Object.keys(text).find((name) => name.startsWith('__reactFiber$'));
    for (let fiber = key ? text[key] : undefined; fiber; fiber = fiber.return) {
      const back = fiber.memoizedProps?.navigation?.goBack;
      if (back) return back();
    }
    throw new Error("no navigation around the floor's pushed screen");
  });

/**
 * The floor's turn in a fresh page: the bare list opened with the CPU slowed `rate` times from
 * the start (its first page's reply to the first frame with a row), then the bare tap opened at
 * full speed and, with the CPU slowed, its button pressed `pushes` times, going back after each.
 */
export async function floorTurn(
  browser: Browser,
  origin: string,
  token: string,
  rate: number,
  pushes: number,
): Promise<FloorTiming> {
  const { page, cdp } = await freshPage(browser, token);
  try {
    await throttle(cdp, rate);
    await page.goto(`${origin}/bare-list`);
    await watched(page);
    const list = await readWatch(page, /\/api\/allMatch\?page=1$/);
    if (list.replyEnd === null) throw new Error("the bare list's first page has no reply");
    const bareRows = list.seen.rows - list.replyEnd;

    await throttle(cdp, 1);
    await page.goto(`${origin}/bare-tap`);
    await shownControl(page, floorStep.control).waitFor(wait);
    await throttle(cdp, rate);
    const times: number[] = [];
    for (let push = 0; push < pushes; push++) {
      if (push > 0) await floorBack(page);
      times.push((await tap(page, floorStep)).next);
    }
    return { pushes: times, bareRows };
  } finally {
    await page.context().close();
  }
}

/**
 * The database of the day: the development data with the game chart and the game history of a
 * few pages, and the first market open for bids on its open draw all day (its draw times at the
 * end of the day, no result today).
 */
export async function seedTaps(now: Date): Promise<string> {
  const dataDir = path.join(work, 'taps-data');
  fs.rmSync(dataDir, { recursive: true, force: true });
  await seedBenchDatabase(dataDir, now, {
    markets: 10,
    chartMarket: 1,
    chartCells: 200,
    bids: 200,
    players: 0,
    playerPoints: 0,
  });
  const { db } = openDatabase(dataDir);
  try {
    db.prepare("UPDATE markets SET open_time = '11:58pm', close_time = '11:59pm' WHERE id = 1").run();
    db.prepare('DELETE FROM results WHERE market_id = 1 AND draw_date = ?').run(dayOf(now));
  } finally {
    db.close();
  }
  return dataDir;
}

export type RoundTimings = { app: Record<StepName, TapTiming>[]; floor: FloorTiming[] };

/**
 * `rounds` rounds at one CPU rate, a server started for each on the seeded database: in each,
 * `days` app days and as many floor turns (each with as many pushes as a day has presses),
 * taking turns, the floor first in even rounds and the app first in odd ones.
 */
export async function measureTaps(
  browser: Browser,
  build: string,
  port: number,
  dataDir: string,
  rate: number,
  rounds: number,
  days: number,
): Promise<RoundTimings[]> {
  const all: RoundTimings[] = [];
  for (let round = 0; round < rounds; round++) {
    console.log(
      `taps, CPU ${rate}x: round ${round + 1} of ${rounds} (${round % 2 === 0 ? 'floor' : 'app'} first)`,
    );
    const server = await startServer('server/main.ts', { port, dataDir, webDir: build });
    try {
      const token = await signIn(server.origin, demoUsers[0].mobile_no, benchPassword);
      const timings: RoundTimings = { app: [], floor: [] };
      const app = async () => timings.app.push(await appDay(browser, server.origin, token, rate));
      const floor = async () =>
        timings.floor.push(await floorTurn(browser, server.origin, token, rate, stepNames.length));
      for (let day = 0; day < days; day++) {
        if (round % 2 === 0) await floor();
        await app();
        if (round % 2 === 1) await floor();
      }
      all.push(timings);
    } finally {
      await server.stop();
    }
  }
  return all;
}

export type StepProfile = {
  step: StepName;
  timing: TapTiming;
  mainThread: string;
  modules: string[];
  functions: string[];
  own: string[];
  callers: string[];
};

/**
 * The browser's own functions called from script (a forced layout's getBoundingClientRect, a
 * fetch, a history entry's pushState), each with the script function that called it: their self
 * time in ms by "function from module: caller (file:line)", largest first. The page's own watch
 * of the frames (an inline script) is named as such.
 */
function nativeCallers(profile: Profile, maps: Map<string, TraceMap>): string[] {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const byCaller = new Map<string, number>();
  for (const [id, time] of self) {
    const { functionName, url } = nodes.get(id)!.callFrame;
    if (url !== '' || functionName === '' || functionName.startsWith('(')) continue;
    const caller = nodes.get(parent.get(id) ?? -1)?.callFrame;
    let from = 'no script';
    if (caller) {
      const map = maps.get(path.basename(caller.url.split('?')[0]));
      const at =
        map && originalPositionFor(map, { line: caller.lineNumber + 1, column: caller.columnNumber });
      if (at?.source) {
        from = `${moduleName(at.source)}: ${at.name ?? caller.functionName} (${at.source.replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/')}:${at.line})`;
      } else {
        from =
          caller.url === ''
            ? `the bench's watch: ${caller.functionName || '(anonymous)'}`
            : caller.functionName;
      }
    }
    const where = `${functionName} from ${from}`;
    byCaller.set(where, (byCaller.get(where) ?? 0) + time);
  }
  return [...byCaller]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([where, ms]) => `${ms.toFixed(1)} ms  ${where}`);
}

/**
 * One more day at `rate` with the CPU profiler and a trace around one step, from its press to
 * its content drawn; the profile goes to bench/.work/profile-tap-<step>.cpuprofile.
 */
export async function profileStep(
  browser: Browser,
  build: string,
  port: number,
  dataDir: string,
  rate: number,
  step: StepName,
): Promise<StepProfile> {
  const maps = sourceMaps(build);
  const server = await startServer('server/main.ts', { port, dataDir, webDir: build });
  let profile: Profile | undefined;
  let trace: Buffer | undefined;
  try {
    const token = await signIn(server.origin, demoUsers[0].mobile_no, benchPassword);
    const timings = await appDay(browser, server.origin, token, rate, {
      step,
      // A first profile, from the day's start to the step, makes the page's code keep what the
      // profiler needs, which would slow the step profiled; it is thrown away.
      start: async (cdp) => {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      },
      before: async (cdp, page) => {
        await cdp.send('Profiler.stop');
        await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'v8.execute'] });
        await cdp.send('Profiler.start');
      },
      after: async (cdp) => {
        profile = ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile;
        trace = await browser.stopTracing();
      },
    });
    if (!profile || !trace) throw new Error(`no profile of ${step}`);
    fs.writeFileSync(path.join(work, `profile-tap-${step}.cpuprofile`), JSON.stringify(profile));
    fs.writeFileSync(path.join(work, `trace-tap-${step}.json`), trace);
    const { functions, modules, own } = credit(profile, maps, 1);
    const callers = nativeCallers(profile, maps);
    return {
      step,
      timing: timings[step],
      mainThread: traceTimes(trace, 1),
      modules,
      functions,
      own,
      callers,
    };
  } finally {
    await server.stop();
  }
}
