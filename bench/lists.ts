import type { Browser, CDPSession, Page } from 'playwright-core';

import { phoneViewport } from '../e2e/support/browser';
import { median } from './support';

// Inside the page: every animation frame records its time (in a fixed ring, so that the heap
// measured does not grow with it) and checks whether the first card of the next awaited page is
// in the DOM; the frame where it first is, is that page's "seen" time. Given as text: a compiled
// function may refer to helpers that exist only in Node.
const watchFrames = `
  (() => {
    performance.setResourceTimingBufferSize(100000);
    const bench = { want: [], next: 0, seen: {}, frames: new Float64Array(1 << 16), count: 0 };
    window.__bench = bench;
    const present = (w) => {
      if (w.selector) return document.querySelector(w.selector) !== null;
      // Every mounted row: a recycling list need not keep its rows in the DOM in their order.
      // A cell's text is its first element's (a chart cell's heading) or its own (a table cell);
      // a row without elements in it is a cell of its own (a bare list's text).
      for (const row of document.querySelectorAll(w.rows)) {
        if (!row.textContent.includes(w.text)) continue;
        const cells = row.children.length > 0 ? row.children : [row];
        for (const cell of cells) if ((cell.firstElementChild ?? cell).textContent === w.text) return true;
      }
      return false;
    };
    const tick = () => {
      const now = performance.now();
      bench.frames[bench.count++ % bench.frames.length] = now;
      while (bench.next < bench.want.length && present(bench.want[bench.next])) {
        bench.seen[bench.want[bench.next].page] = now;
        bench.next++;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

/** How the page recognises that a page of the list is drawn: a selector, or a cell text in the last rows. */
export type Want = { page: number; selector?: string; rows?: string; text?: string };

export type ListRun = {
  /** Per appended page (2 and up): reply fully arrived to the frame its first item is in the DOM. */
  appends: { page: number; ms: number; longestFrame: number }[];
  /** Heap used after a forced collection, in bytes, keyed by rows received. */
  heap: Map<number, number>;
};

export type ListFigures = {
  appendMedian: number;
  appendWorst: number;
  frameMedian: number;
  frameWorst: number;
  firstTen: number;
  lastTen: number;
  heapAt: (rows: number) => number;
};

/** A page and the item counts of the list page replies it has received, by page number. */
export type ListPage = { page: Page; received: Map<number, number> };

/** The items of a page reply's `data`: a list, or a paged object holding one. */
export function itemsIn(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  const inner = (data as { data?: unknown } | null)?.data;
  return Array.isArray(inner) ? inner : [];
}

/**
 * A fresh phone page, signed in with the token stored before load, watching frames and counting
 * the items of every reply whose address `pageOf` gives a page number for.
 */
export async function signedInPage(
  browser: Browser,
  origin: string,
  token: string,
  pageOf: (url: string) => number | null,
): Promise<ListPage> {
  // On the browser's own clock: a faked one (as the journeys install) would drive the animation
  // frames this bench times by its timers and would hide the resource timings.
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const received = new Map<number, number>();
  page.on('response', (response) => {
    const number = pageOf(response.url());
    if (number === null) return;
    response
      .json()
      .then((body: { data?: unknown }) => received.set(number, itemsIn(body.data).length))
      .catch(() => received.set(number, 0));
  });
  const stored = JSON.stringify(token);
  await page.addInitScript((value) => window.localStorage.setItem('@user_token', value), stored);
  await page.addInitScript({ content: watchFrames });
  await page.goto(origin);
  return { page, received };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Marks the list's scrolling element (the nearest scrollable ancestor of `anchor`). */
export async function markScroller(page: Page, anchor: string): Promise<void> {
  await page.evaluate((selector) => {
    let element = document.querySelector(selector) as HTMLElement | null;
    while (element) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        element.setAttribute('data-bench-scroller', '');
        return;
      }
      element = element.parentElement;
    }
    throw new Error(`no scrolling element around ${selector}`);
  }, anchor);
}

/** Resolves once the DOM has not changed for 200 ms (at most 3 s): the list has drawn its batches. */
const settled = (page: Page) =>
  page.evaluate(`
    new Promise((done) => {
      let timer = 0;
      let limit = 0;
      const observer = new MutationObserver(() => {
        clearTimeout(timer);
        timer = setTimeout(finish, 200);
      });
      function finish() {
        observer.disconnect();
        clearTimeout(timer);
        clearTimeout(limit);
        done();
      }
      timer = setTimeout(finish, 200);
      limit = setTimeout(finish, 3000);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    })
  `);

const scrollToEnd = (page: Page, back = 0) =>
  page.evaluate((up) => {
    const scroller = document.querySelector('[data-bench-scroller]') as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - up;
  }, back);

/**
 * Scrolls the marked list to its end again and again until every wanted page is drawn. Rows
 * are counted by what the list received: the item counts of the replies whose address matches
 * `pageOf` (it gives the page number). The heap is measured when `heapAtRows` rows are in.
 * `cpuRate` slows the page's CPU by that factor from the first scroll on (1: not at all).
 */
export async function pageThrough(
  { page, received }: ListPage,
  wants: Want[],
  pageOf: (url: string) => number | null,
  heapAtRows: number[],
  cpuRate = 1,
): Promise<ListRun> {
  const cdp = await page.context().newCDPSession(page);
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.evaluate((list) => {
    const bench = (window as unknown as { __bench: { want: Want[]; next: number } }).__bench;
    bench.want = list;
    bench.next = 0;
  }, wants);
  const heap = new Map<number, number>();
  const rowsIn = (upTo: number) => [...received].reduce((sum, [n, rows]) => sum + (n <= upTo ? rows : 0), 0);

  for (const want of wants) {
    for (let attempt = 0; ; attempt++) {
      // As a finger does: a little back, then to the end, so that the list sees a scroll to its end.
      await scrollToEnd(page, 400);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await scrollToEnd(page);
      try {
        await page.waitForFunction(
          (n) =>
            (window as unknown as { __bench: { seen: Record<number, number> } }).__bench.seen[n] !==
            undefined,
          want.page,
          { timeout: 3000 },
        );
        break;
      } catch (error) {
        if (process.env.BENCH_DEBUG) console.log(`  page ${want.page}: not drawn after attempt ${attempt}`);
        if (attempt >= 5) throw new Error(`page ${want.page} of the list was never drawn`, { cause: error });
      }
    }
    await settled(page);
    // The rows the page's reply brought are counted once its JSON is read.
    for (let waited = 0; !received.has(want.page); waited += 10) {
      if (waited > 10_000) throw new Error(`the reply of page ${want.page} was never read`);
      await page.waitForTimeout(10);
    }
    if (process.env.BENCH_DEBUG) console.log(`  page ${want.page}: ${rowsIn(want.page)} rows`);
    const rows = rowsIn(want.page);
    for (const at of heapAtRows) if (rows >= at && !heap.has(at)) heap.set(at, await heapUsed(cdp));
  }

  const marks = await page.evaluate(() => {
    const bench = (
      window as unknown as { __bench: { seen: Record<number, number>; frames: Float64Array; count: number } }
    ).__bench;
    const size = bench.frames.length;
    const frames: number[] = [];
    for (let i = Math.max(0, bench.count - size); i < bench.count; i++) frames.push(bench.frames[i % size]);
    const replies = performance
      .getEntriesByType('resource')
      .map((entry) => ({ url: entry.name, end: (entry as PerformanceResourceTiming).responseEnd }));
    return { seen: bench.seen, frames, replies };
  });
  const replyEnd = new Map<number, number>();
  for (const reply of marks.replies) {
    const number = pageOf(reply.url);
    if (number !== null && !replyEnd.has(number)) replyEnd.set(number, reply.end);
  }
  const appends = wants.map(({ page: number }) => {
    const end = replyEnd.get(number);
    const seen = marks.seen[number];
    if (end === undefined || seen === undefined) throw new Error(`no timing for page ${number}`);
    // The longest frame from the reply to the one after the new item is there (its layout and paint).
    let longestFrame = 0;
    for (let i = 1; i < marks.frames.length; i++) {
      if (marks.frames[i] <= end) continue;
      longestFrame = Math.max(longestFrame, marks.frames[i] - marks.frames[i - 1]);
      if (marks.frames[i - 1] >= seen) break;
    }
    return { page: number, ms: seen - end, longestFrame };
  });
  await cdp.detach();
  if (process.env.BENCH_DEBUG) {
    const worst = [...appends].sort((a, b) => b.ms - a.ms).slice(0, 5);
    console.log(`  slowest appends: ${worst.map((a) => `page ${a.page} ${a.ms.toFixed(1)} ms`).join(', ')}`);
  }
  return { appends, heap };
}

export function summarise(runs: ListRun[]): ListFigures {
  const all = runs.flatMap((run) => run.appends);
  const ms = all.map((a) => a.ms);
  const frames = all.map((a) => a.longestFrame);
  const pages = runs[0].appends.map((a) => a.page);
  const firstPages = new Set(pages.slice(0, 10));
  const lastPages = new Set(pages.slice(-10));
  return {
    appendMedian: median(ms),
    appendWorst: Math.max(...ms),
    frameMedian: median(frames),
    frameWorst: Math.max(...frames),
    firstTen: median(all.filter((a) => firstPages.has(a.page)).map((a) => a.ms)),
    lastTen: median(all.filter((a) => lastPages.has(a.page)).map((a) => a.ms)),
    heapAt: (rows) => median(runs.map((run) => run.heap.get(rows) ?? NaN)),
  };
}
