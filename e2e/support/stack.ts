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
  /** The same with `input` on its standard input (a password for --password-stdin). */
  adminWithInput: (input: string, ...args: string[]) => Promise<string>;
  /**
   * The same once the server's clock stands at `at` (a draw whose time has come): the server is
   * started again on its database with CLOCK_START at `at`, and its clock runs on from there.
   */
  adminAt: (at: Date, ...args: string[]) => Promise<string>;
  stop: () => Promise<void>;
};

/**
 * The development server with a fresh seeded database, serving the web export built for its
 * origin, and a Chromium to drive it. Port: E2E_PORT, or 4610. The server's host zone is UTC and
 * its TIME_ZONE the player's; its clock starts at `journeyStart`, and the operator's command line
 * runs on the server's clock.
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
  };

  const startServer = async (clockStart: Date) => {
    const started: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...env, CLOCK_START: clockStart.toISOString() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    started.stdout?.on('data', (chunk) => (output += chunk));
    started.stderr?.on('data', (chunk) => (output += chunk));
    await waitForHealth(origin, started, () => output);
    return started;
  };
  const stopServer = async () => {
    server.kill('SIGTERM');
    if (server.exitCode === null) await new Promise((resolve) => server.once('exit', resolve));
  };
  let server = await startServer(journeyStart);
  const browser = await launchBrowser();
  const admin = async (...args: string[]) => {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/admin/main.ts', ...args], {
      cwd: root,
      env,
    });
    return stdout.trim();
  };
  const adminWithInput = (input: string, ...args: string[]) =>
    new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin/main.ts', ...args], {
        cwd: root,
        env,
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      let [stdout, stderr] = ['', ''];
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('error', reject);
      child.on('close', (code) =>
        code === 0 ? resolve(stdout.trim()) : reject(new Error(`admin ${args[0]} exited ${code}: ${stderr}`)),
      );
      child.stdin.end(`${input}\n`);
    });
  const adminAt = async (at: Date, ...args: string[]) => {
    await stopServer();
    server = await startServer(at);
    return admin(...args);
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
    admin,
    adminWithInput,
    adminAt,
    async stop() {
      await browser.close();
      await stopServer();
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
