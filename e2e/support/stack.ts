import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { journeyStart, launchBrowser, newPhonePage, playerTimeZone } from './browser';
import { ensureWebBuild } from './build';

const root = path.resolve(__dirname, '../..');
const run = promisify(execFile);

export type Stack = {
  origin: string;
  dataDir: string;
  browser: Browser;
  /** A fresh phone-sized page at the app's address. */
  open: (options?: { token?: string }) => Promise<Page>;
  /** Runs the operator's command line on this stack's database; resolves to its output. */
  admin: (...args: string[]) => Promise<string>;
  /** The same, with the command line's clock started at `at` instead (a draw whose time has come). */
  adminAt: (at: Date, ...args: string[]) => Promise<string>;
  stop: () => Promise<void>;
};

/**
 * The development server with a fresh seeded database, serving the web export built for its
 * origin, and a Chromium to drive it. Port: E2E_PORT, or 4610. The server's host zone is UTC and
 * its TIME_ZONE the player's; it and the operator's command line start their clocks at
 * `journeyStart`.
 */
export async function startStack(): Promise<Stack> {
  const port = Number(process.env.E2E_PORT ?? 4610);
  const origin = `http://127.0.0.1:${port}`;
  const webDir = ensureWebBuild(origin);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-e2e-'));
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    TZ: 'UTC',
    TIME_ZONE: playerTimeZone,
    CLOCK_START: journeyStart.toISOString(),
  };

  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout?.on('data', (chunk) => (output += chunk));
  server.stderr?.on('data', (chunk) => (output += chunk));
  await waitForHealth(origin, server, () => output);
  const browser = await launchBrowser();
  const adminAt = async (at: Date, ...args: string[]) => {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
      cwd: root,
      env: { ...env, CLOCK_START: at.toISOString() },
    });
    return stdout.trim();
  };

  return {
    origin,
    dataDir,
    browser,
    async open(options = {}) {
      const page = await newPhonePage(browser);
      if (options.token !== undefined) {
        const stored = JSON.stringify(options.token);
        await page.addInitScript((value) => window.localStorage.setItem('@user_token', value), stored);
      }
      await page.goto(origin);
      return page;
    },
    admin: (...args) => adminAt(journeyStart, ...args),
    adminAt,
    async stop() {
      await browser.close();
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function waitForHealth(origin: string, server: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      const response = await fetch(`${origin}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error(`server did not answer within 30 s:\n${output()}`);
}
