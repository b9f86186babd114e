/**
 * npm run dev: the development server and the Expo web dev server in front of it. The web dev
 * server hands every request below /api/ on to the development server, so the app calls its API
 * on the page's own origin and the OTP verification cookie goes along as it does on `npm start`.
 * WEB_PORT: the web dev server's port (8081).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { devAdminWhatsApp } from '../e2e/support/build';
import { readConfig } from '../server/config';

const root = path.resolve(__dirname, '..');
const config = readConfig(process.env);
const webPort = Number(process.env.WEB_PORT ?? 8081);
if (!Number.isInteger(webPort) || webPort < 1 || webPort > 65535) {
  throw new Error(`WEB_PORT must be a port number, not "${process.env.WEB_PORT}".`);
}
const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
const serverOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;

const children: ChildProcess[] = [
  spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, DATA_DIR: config.dataDir },
    stdio: 'inherit',
  }),
  spawn(path.join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', String(webPort)], {
    cwd: root,
    // Its own process group, so that stopping it stops the bundler's workers too.
    detached: true,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_ORIGIN: `http://localhost:${webPort}`,
      // Read by metro.config.js: where the web dev server sends the API's requests.
      DEV_API_PROXY: serverOrigin,
      EXPO_PUBLIC_ADMIN_WHATSAPP: process.env.EXPO_PUBLIC_ADMIN_WHATSAPP ?? devAdminWhatsApp,
    },
    stdio: 'inherit',
  }),
];

function stopAll(code: number) {
  const [server, expo] = children;
  if (server.exitCode === null) server.kill('SIGTERM');
  if (expo.exitCode === null && expo.pid) {
    try {
      process.kill(-expo.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exitCode = code;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));
for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
