import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { demoUsers } from '../server/seed';
import {
  itemsIn,
  type ListFigures,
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

async function homeRun(browser: Browser, origin: string, token: string): Promise<ListRun> {
  const list = await signedInPage(browser, origin, token, homePage);
  const { page } = list;
  const first = '[aria-label="Sunrise"]';
  await page.locator(first).waitFor(wait);
  await markScroller(page, first);
  const run = await pageThrough(list, homeWants, homePage, heapRows);
  await page.context().close();
  return run;
}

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

async function chartRun(browser: Browser, origin: string, token: string, wants: Want[]): Promise<ListRun> {
  const list = await signedInPage(browser, origin, token, chartPage);
  const { page } = list;
  await page.locator('[aria-label="Sunrise"]').waitFor(wait);
  await page.getByRole('button', { name: 'View Chart' }).first().click();
  const row = '[data-testid="chart-row"]';
  await page.locator(row).first().waitFor(wait);
  await markScroller(page, row);
  const run = await pageThrough(list, wants, chartPage, heapRows);
  await page.context().close();
  return run;
}

async function historyRun(browser: Browser, origin: string, token: string, wants: Want[]): Promise<ListRun> {
  const list = await signedInPage(browser, origin, token, historyPage);
  const { page } = list;
  await page.locator('[aria-label="Sunrise"]').waitFor(wait);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Game History', exact: true }).filter({ visible: true }).click();
  const row = '[data-testid="table-row"]';
  await page.locator(row).first().waitFor(wait);
  await markScroller(page, row);
  const run = await pageThrough(list, wants, historyPage, heapRows);
  await page.context().close();
  return run;
}

/**
 * Home paged to 2,000 markets with the app's FlashList and with FlatList (a second build), and
 * the game chart and the game history (in the app's build) paged to 2,000 cells and 2,000 bids, against the development server on a
 * database seeded for it. Runs alternate between the two builds; each run has a fresh browser
 * context.
 */
export async function measureLists(
  browser: Browser,
  builds: { flash: string; flat: string },
  port: number,
  runs: number,
): Promise<ListResults> {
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
  const flat: ListRun[] = [];
  const flash: ListRun[] = [];
  const chart: ListRun[] = [];
  const history: ListRun[] = [];
  const withServer = async <T>(webDir: string, work: (origin: string, token: string) => Promise<T>) => {
    const server = await startServer('server/main.ts', { port, dataDir, webDir });
    try {
      return await work(server.origin, await signIn(server.origin, demoUsers[0].mobile_no, benchPassword));
    } finally {
      await server.stop();
    }
  };
  for (let run = 0; run < runs; run++) {
    console.log(`lists: run ${run + 1} of ${runs}`);
    await withServer(builds.flash, async (origin, token) => {
      flash.push(await homeRun(browser, origin, token));
      chart.push(await chartRun(browser, origin, token, await chartWants(origin, token)));
      history.push(await historyRun(browser, origin, token, await historyWants(origin, token)));
    });
    await withServer(builds.flat, async (origin, token) => flat.push(await homeRun(browser, origin, token)));
  }
  return {
    flat: summarise(flat),
    flash: summarise(flash),
    chart: summarise(chart),
    history: summarise(history),
    runs,
  };
}
