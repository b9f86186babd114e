import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { demoUsers } from '../server/seed';
import {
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

export type ListResults = { flat: ListFigures; flash: ListFigures; chart: ListFigures; runs: number };

const pageNumber = (pattern: RegExp) => (url: string) => {
  const match = pattern.exec(url);
  return match ? Number(match[1]) : null;
};
const homePage = pageNumber(/\/api\/allMatch\?page=(\d+)$/);
const chartPage = pageNumber(new RegExp(`/api/chartDetail/${chartMarket}\\?page=(\\d+)$`));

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

/** The first cell's date of every chart page after the first, as the server answers them. */
async function chartWants(origin: string, token: string): Promise<Want[]> {
  const wants: Want[] = [];
  for (let page = 2; ; page++) {
    const response = await fetch(`${origin}/api/chartDetail/${chartMarket}?page=${page}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const cells = ((await response.json()) as { data: { time: string }[] }).data;
    if (cells.length === 0) return wants;
    wants.push({ page, rows: '[data-testid="chart-row"]', text: cells[0].time });
  }
}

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

/**
 * Home paged to 2,000 markets with the app's FlashList and with FlatList (a second build), and
 * the game chart (in the app's build) paged to 2,000 cells, against the development server on a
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
    players: 0,
    playerPoints: 0,
  });
  const flat: ListRun[] = [];
  const flash: ListRun[] = [];
  const chart: ListRun[] = [];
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
    });
    await withServer(builds.flat, async (origin, token) => flat.push(await homeRun(browser, origin, token)));
  }
  return { flat: summarise(flat), flash: summarise(flash), chart: summarise(chart), runs };
}
