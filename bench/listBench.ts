import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Locator } from 'playwright-core';

import { demoUsers } from '../server/seed';
import {
  itemsIn,
  type ListFigures,
  type ListPage,
  type ListRun,
  type Want,
  markScroller,
  pageThrough,
  signedInPage,
  summarise,
} from './lists';
import { benchMarketName, benchPassword, seedBenchDatabase } from './seed';
import { signIn, startServer } from './serverProcess';
import { work } from './support';

const pageSize = 20;
const listLength = 2000;
const chartMarket = 1;
const wait = { timeout: 30_000 };
export const heapRows = [500, 2000];

export type ListResults = {
  flat: ListFigures;
  flash: ListFigures;
  chart: ListFigures;
  history: ListFigures;
  bare: ListFigures;
  runs: number;
};

const pageNumber = (pattern: RegExp) => (url: string) => {
  const match = pattern.exec(url);
  return match ? Number(match[1]) : null;
};
const homePage = pageNumber(/\/api\/allMatch\?page=(\d+)$/);
const chartPage = pageNumber(new RegExp(`/api/chartDetail/${chartMarket}\\?page=(\\d+)$`));
const historyPage = pageNumber(/\/api\/showHistory\?page=(\d+)$/);

// Page n of Home starts with market 20(n-1)+1; every market past the development ones is named by its id.
const homeWants: Want[] = Array.from({ length: listLength / pageSize - 1 }, (_, i) => {
  const page = i + 2;
  return { page, selector: `[aria-label="${benchMarketName((page - 1) * pageSize + 1)}"]` };
});

// The bare list shows each market's name as the one text of its row.
const bareRow = '[data-testid="bare-row"]';
const bareWants: Want[] = homeWants.map(({ page }) => ({
  page,
  rows: bareRow,
  text: benchMarketName((page - 1) * pageSize + 1),
}));

/**
 * For every page after the first, as the server answers them: the text of its first item that
 * shows in a row of `rows` (`textOf`), until a page is empty.
 */
async function pageWants(
  origin: string,
  token: string,
  path: (page: number) => string,
  rows: string,
  textOf: (item: Record<string, unknown>) => string,
): Promise<Want[]> {
  const wants: Want[] = [];
  for (let page = 2; ; page++) {
    const response = await fetch(`${origin}/api/${path(page)}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const items = itemsIn(((await response.json()) as { data?: unknown }).data) as Record<string, unknown>[];
    if (items.length === 0) return wants;
    wants.push({ page, rows, text: textOf(items[0]) });
  }
}

const chartWants = (origin: string, token: string) =>
  pageWants(
    origin,
    token,
    (page) => `chartDetail/${chartMarket}?page=${page}`,
    '[data-testid="chart-row"]',
    (cell) => String(cell.time),
  );

// A bid's number is its own (B1, B2, ...), and shows in its row's "Bid Number" cell.
const historyWants = (origin: string, token: string) =>
  pageWants(
    origin,
    token,
    (page) => `showHistory?page=${page}`,
    '[data-testid="table-row"]',
    (bid) => String(bid.digits),
  );

/** One of the lists the bench pages through: how to open it and how to see its pages drawn. */
export type ListKind = {
  pageOf: (url: string) => number | null;
  /** Opens a fresh signed-in page on the list, its first page drawn and its scroller marked. */
  open: (browser: Browser, origin: string, token: string) => Promise<ListPage>;
  wants: (origin: string, token: string) => Promise<Want[]>;
};

const opened = async (list: ListPage, row: string) => {
  await list.page.locator(row).first().waitFor(wait);
  await markScroller(list.page, row);
  return list;
};

const homeFirst = '[aria-label="Sunrise"]';

/**
 * Presses a control without a pointer, as a screen reader's activation does. A click of the mouse
 * would leave the pointer over the list the control opens, and every scroll of the list would then
 * bring the browser's hover hit tests and pointer events, which a phone's touch does not make and
 * which the bare list, opened by its address, never gets.
 */
const press = (control: Locator) => control.dispatchEvent('click');

export const listKinds = {
  home: {
    pageOf: homePage,
    open: async (browser, origin, token) =>
      opened(await signedInPage(browser, origin, token, homePage), homeFirst),
    wants: async () => homeWants,
  },
  bare: {
    pageOf: homePage,
    open: async (browser, origin, token) =>
      opened(await signedInPage(browser, `${origin}/bare-list`, token, homePage), bareRow),
    wants: async () => bareWants,
  },
  chart: {
    pageOf: chartPage,
    open: async (browser, origin, token) => {
      const list = await signedInPage(browser, origin, token, chartPage);
      await list.page.locator(homeFirst).waitFor(wait);
      await press(list.page.getByRole('button', { name: 'View Chart' }).first());
      return opened(list, '[data-testid="chart-row"]');
    },
    wants: chartWants,
  },
  history: {
    pageOf: historyPage,
    open: async (browser, origin, token) => {
      const list = await signedInPage(browser, origin, token, historyPage);
      const { page } = list;
      await page.locator(homeFirst).waitFor(wait);
      await press(page.getByRole('button', { name: 'Menu', exact: true }));
      await press(page.getByRole('button', { name: 'Game History', exact: true }).filter({ visible: true }));
      return opened(list, '[data-testid="table-row"]');
    },
    wants: historyWants,
  },
} satisfies Record<string, ListKind>;

/** Pages a fresh page of the list through every wanted page. */
async function listRun(
  kind: ListKind,
  browser: Browser,
  origin: string,
  token: string,
  cpuRate: number,
): Promise<ListRun> {
  const wants = await kind.wants(origin, token);
  const list = await kind.open(browser, origin, token);
  const run = await pageThrough(list, wants, kind.pageOf, heapRows, cpuRate);
  await list.page.context().close();
  return run;
}

/** The database the lists are paged through, seeded once for every rate. */
export async function seedLists(): Promise<string> {
  const dataDir = path.join(work, 'lists-data');
  fs.rmSync(dataDir, { recursive: true, force: true });
  await seedBenchDatabase(dataDir, new Date(), {
    markets: listLength,
    chartMarket,
    chartCells: listLength,
    bids: listLength,
    players: 0,
    playerPoints: 0,
  });
  return dataDir;
}

/**
 * Home paged to 2,000 markets with the app's FlashList and with FlatList (a second build), the
 * game chart and the game history paged to 2,000 cells and 2,000 bids, and the bare list (in the
 * app's export) paged through Home's markets, against the development server on a database
 * seeded for it, with the page's CPU slowed `cpuRate` times. The bare list takes its turn first
 * in odd runs and last in even ones; the FlatList build follows each run. Each list has a fresh
 * browser context.
 */
export async function measureLists(
  browser: Browser,
  builds: { flash: string; flat: string },
  port: number,
  runs: number,
  dataDir: string,
  cpuRate: number,
): Promise<ListResults> {
  const flat: ListRun[] = [];
  const flash: ListRun[] = [];
  const chart: ListRun[] = [];
  const history: ListRun[] = [];
  const bare: ListRun[] = [];
  const withServer = async <T>(webDir: string, work: (origin: string, token: string) => Promise<T>) => {
    const server = await startServer('server/main.ts', { port, dataDir, webDir });
    try {
      return await work(server.origin, await signIn(server.origin, demoUsers[0].mobile_no, benchPassword));
    } finally {
      await server.stop();
    }
  };
  for (let run = 0; run < runs; run++) {
    console.log(`lists, CPU ${cpuRate}x: run ${run + 1} of ${runs}`);
    await withServer(builds.flash, async (origin, token) => {
      const bareRun = async () => bare.push(await listRun(listKinds.bare, browser, origin, token, cpuRate));
      if (run % 2 === 0) await bareRun();
      flash.push(await listRun(listKinds.home, browser, origin, token, cpuRate));
      chart.push(await listRun(listKinds.chart, browser, origin, token, cpuRate));
      history.push(await listRun(listKinds.history, browser, origin, token, cpuRate));
      if (run % 2 === 1) await bareRun();
    });
    await withServer(builds.flat, async (origin, token) =>
      flat.push(await listRun(listKinds.home, browser, origin, token, cpuRate)),
    );
  }
  return {
    flat: summarise(flat),
    flash: summarise(flash),
    chart: summarise(chart),
    history: summarise(history),
    bare: summarise(bare),
    runs,
  };
}

/** The app's lists that stand against the bare list under a slowed CPU, in the order they run. */
export const slowListKinds = ['home', 'chart', 'history'] as const;
export type SlowList = (typeof slowListKinds)[number] | 'bare';

/**
 * The app's lists (Home with its FlashList, the game chart, the game history) and the bare list
 * paged to 2,000 items `rounds` times each, with the page's CPU slowed `cpuRate` times. In each
 * round every list runs once, against a server started for the round; the bare list runs first
 * in even rounds and last in odd ones, and the app's lists run in the reverse order in odd rounds,
 * so that a drift of the machine's load falls on the bare list as on the app's lists. Gives each
 * list's runs in round order.
 */
export async function measureAlternating(
  browser: Browser,
  build: string,
  port: number,
  rounds: number,
  dataDir: string,
  cpuRate: number,
): Promise<Record<SlowList, ListRun[]>> {
  const runs: Record<SlowList, ListRun[]> = { home: [], chart: [], history: [], bare: [] };
  for (let round = 0; round < rounds; round++) {
    const order: SlowList[] = round % 2 === 0 ? ['bare', ...slowListKinds] : [...slowListKinds].reverse();
    if (round % 2 === 1) order.push('bare');
    console.log(`lists, CPU ${cpuRate}x: round ${round + 1} of ${rounds} (${order.join(', ')})`);
    const server = await startServer('server/main.ts', { port, dataDir, webDir: build });
    try {
      const token = await signIn(server.origin, demoUsers[0].mobile_no, benchPassword);
      for (const name of order) {
        runs[name].push(await listRun(listKinds[name], browser, server.origin, token, cpuRate));
      }
    } finally {
      await server.stop();
    }
  }
  return runs;
}
