import assert from 'node:assert/strict';
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { demoPassword, dismissAlert, field, shown, wait } from './support/app';
import { launchBrowser, newPhonePage, snap } from './support/browser';
import { ensureWebBuild } from './support/build';

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);
const basePort = Number(process.env.E2E_PORT ?? 4610);

/** Resolves once `url` answers with a 2xx status; fails after `seconds`. */
async function answers(url: string, seconds: number, process?: ChildProcess): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (process && process.exitCode !== null) throw new Error(`${url}: its process exited early`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

function startServer(env: Record<string, string>, script = 'server/main.ts'): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

const closed = (server: http.Server) => new Promise((resolve) => server.close(resolve));

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** A plain static host for a web export: its files, and its page for every other path. */
function staticHost(dir: string): http.Server {
  return http.createServer((request, response) => {
    const wanted = path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = path.join(dir, wanted);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
}

/**
 * An API as bearer-token services usually serve it: the development server's answers, with CORS
 * answered by the wildcard for every origin (and no credentials).
 */
function wildcardApi(target: number): http.Server {
  return http.createServer((request, response) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const headers = { ...request.headers, host: `127.0.0.1:${target}` };
    delete headers.origin;
    const forwarded = http.request(
      { host: '127.0.0.1', port: target, method: request.method, path: request.url, headers },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, { ...reply.headers, ...cors });
        reply.pipe(response);
      },
    );
    request.pipe(forwarded);
  });
}

describe('an API on another origin that answers CORS with the wildcard', () => {
  const apiPort = basePort + 3;
  const serverPort = basePort + 4;
  const pagePort = basePort + 5;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-e2e-cors-'));
  let server: ChildProcess | undefined;
  let api: http.Server;
  let host: http.Server;
  let browser: Browser;

  before(async () => {
    const webDir = ensureWebBuild(`http://127.0.0.1:${apiPort}`);
    server = startServer({ HOST: '127.0.0.1', PORT: String(serverPort), DATA_DIR: dataDir });
    await answers(`http://127.0.0.1:${serverPort}/api/health`, 30, server);
    api = wildcardApi(serverPort);
    host = staticHost(webDir);
    await Promise.all([listen(api, apiPort), listen(host, pagePort)]);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await Promise.all([api && closed(api), host && closed(host)]);
    await stop(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('signs in and draws Home', async () => {
    const page = await newPhonePage(browser);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.goto(`http://127.0.0.1:${pagePort}/`);
    await field(page, 'Username/Mobile Number').fill('9876500001');
    await field(page, 'Enter Password').fill(demoPassword);
    await shown(page, 'Login').click();
    await shown(page, 'Menu').waitFor(wait);
    await dismissAlert(page, '9876500001');
    await page
      .getByText(/^Open Time: /)
      .first()
      .waitFor(wait);
    await snap(page, 'origins-wildcard-home');
    assert.deepEqual(failed, []);
  });
});

describe('npm run dev', () => {
  const serverPort = basePort + 6;
  const webPort = basePort + 7;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-e2e-dev-'));
  const env = { PORT: String(serverPort), WEB_PORT: String(webPort), DATA_DIR: dataDir, CI: '1' };
  let dev: ChildProcess | undefined;
  let browser: Browser;

  before(async () => {
    dev = startServer(env, 'scripts/dev.ts');
    // Through the web dev server: it answers once it hands /api/ on to the development server.
    await answers(`http://localhost:${webPort}/api/health`, 120, dev);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await stop(dev);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function otpFor(mobile: string): Promise<string> {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/admin/main.ts', 'otp', '--mobile', mobile],
      {
        cwd: root,
        env: { ...process.env, ...env },
      },
    );
    const code = /(\d{6})\s*$/.exec(stdout.trim())?.[1];
    assert.ok(code, `no OTP in: ${stdout}`);
    return code;
  }

  it("registers a new number on the page's own origin, the verification cookie going along", async () => {
    const page: Page = await newPhonePage(browser);
    const origins = new Set<string>();
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) origins.add(new URL(request.url()).origin);
    });
    await page.goto(`http://localhost:${webPort}/`);
    // The first visit waits for the bundler's first build.
    await shown(page, 'Want to Create an account?').waitFor({ timeout: 180_000 });
    await shown(page, 'Want to Create an account?').click();
    const mobile = '9876522222';
    await field(page, 'Mobile Number').fill(mobile);
    await shown(page, 'Send OTP').click();
    await field(page, 'Enter OTP').fill(await otpFor(mobile));
    await shown(page, 'Verify Me').click();
    await page.getByText('Create Profile', { exact: true }).waitFor(wait);
    await field(page, 'Enter Name').fill('Devi');
    await field(page, 'Enter Password').fill('devi-pass');
    await field(page, 'Enter Confirm Password').fill('devi-pass');
    await shown(page, 'Register').click();
    // The profile is made only with the cookie: a fresh Login follows, and the password works.
    await shown(page, 'Want to Create an account?').waitFor(wait);
    await field(page, 'Username/Mobile Number').fill(mobile);
    await field(page, 'Enter Password').fill('devi-pass');
    await shown(page, 'Login').click();
    await shown(page, 'Menu').waitFor(wait);
    await dismissAlert(page, mobile);
    await snap(page, 'origins-dev-home-after-registering');
    assert.deepEqual([...origins], [`http://localhost:${webPort}`]);
  });
});
