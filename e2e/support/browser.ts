import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { atServiceTime, setServiceTimeZone } from '../../server/clock';
import { withdrawalRules } from '../../contract/withdrawalRules';

/** The zone of the journeys' player, and the service's TIME_ZONE; the server's host runs on UTC. */
export const playerTimeZone = 'Asia/Kolkata';

/**
 * The day the journeys run on, on the host's clock: the day the run started, or the next day
 * when that is the weekday without withdrawals (a journey asks for one). As a Date at its noon.
 */
export const journeyDay = (() => {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  if (day.getDay() === withdrawalRules.closedWeekday) day.setDate(day.getDate() + 1);
  return day;
})();

/**
 * The time the journeys run at, on the server and in the browser alike: noon in the player's zone
 * on `journeyDay`, whatever the real time, so that no journey meets midnight, a draw that just
 * closed, or the hours in which withdrawal requests are not taken.
 */
export const journeyStart = (() => {
  setServiceTimeZone(playerTimeZone);
  const d = journeyDay;
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return atServiceTime(today, 12, 0);
})();

/** Chromium from CHROMIUM_PATH, or the first of its usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const phoneViewport = { width: 390, height: 844 };

/**
 * A fresh phone-sized browser context and page (`phoneViewport` unless told), in the player's zone,
 * its clock from `journeyStart`.
 */
export async function newPhonePage(
  browser: Browser,
  viewport: { width: number; height: number } = phoneViewport,
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    timezoneId: playerTimeZone,
  });
  // The clock runs on from there; timers keep their real pace.
  await context.clock.install({ time: journeyStart });
  return context.newPage();
}

const artifacts = path.resolve(__dirname, '../artifacts');

/** Saves what the page shows under e2e/artifacts/<name>.png, to be looked at. */
export async function snap(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}
