import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { newPhonePage } from '../e2e/support/browser';
import { demoUsers } from '../server/seed';
import { signIn, startServer } from './serverProcess';
import { median } from './support';

const wait = { timeout: 30_000 };
const demoPassword = 'rivaro123';
export const stackTrips = [20, 60];

export type StackFigures = {
  /** JS heap used after two forced collections, in bytes, by round trips made. */
  heapAt: (trips: number) => number;
  /** Elements in the page, by round trips made. */
  elementsAt: (trips: number) => number;
};

type Sample = { heap: number; elements: number };

const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * One round trip as a player makes it: the wallet from Home's header, then Home from the
 * wallet's header; done once the new Home has its markets and the user's record.
 */
async function roundTrip(page: Page) {
  await visible(page, 'Wallet').click();
  await page.getByText('Wallet', { exact: true }).filter({ visible: true }).first().waitFor(wait);
  const markets = page.waitForResponse((response) => response.url().includes('/api/allMatch'), wait);
  const user = page.waitForResponse((response) => response.url().endsWith('/api/user'), wait);
  await visible(page, 'Home').click();
  await Promise.all([markets, user]);
  await page.locator('[aria-label="Sunrise"]').filter({ visible: true }).first().waitFor(wait);
}

async function run(browser: Browser, origin: string, token: string): Promise<Map<number, Sample>> {
  const page = await newPhonePage(browser);
  const stored = JSON.stringify(token);
  await page.addInitScript((value) => window.localStorage.setItem('@user_token', value), stored);
  await page.goto(origin);
  await visible(page, 'Menu').waitFor(wait);
  const cdp = await page.context().newCDPSession(page);
  const samples = new Map<number, Sample>();
  const last = Math.max(...stackTrips);
  for (let trip = 1; trip <= last; trip++) {
    await roundTrip(page);
    if (!stackTrips.includes(trip)) continue;
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    samples.set(trip, { heap, elements });
  }
  await page.context().close();
  return samples;
}

/**
 * Wallet -> Home round trips in the web export against the development server (a fresh
 * database of its own), signed in as the first seeded player: the JS heap and the page's
 * element count after each number of trips in `stackTrips`, medians of `runs` fresh pages.
 */
export async function measureStack(
  browser: Browser,
  webDir: string,
  port: number,
  runs: number,
): Promise<StackFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-bench-stack-'));
  const server = await startServer('server/main.ts', { port, dataDir, webDir });
  try {
    const token = await signIn(server.origin, demoUsers[0].mobile_no, demoPassword);
    const all: Map<number, Sample>[] = [];
    for (let i = 0; i < runs; i++) all.push(await run(browser, server.origin, token));
    const at = (trips: number, pick: (s: Sample) => number) =>
      median(all.map((samples) => pick(samples.get(trips)!)));
    return {
      heapAt: (trips) => at(trips, (s) => s.heap),
      elementsAt: (trips) => at(trips, (s) => s.elements),
    };
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
