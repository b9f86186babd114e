/**
 * npm run dev: the development server, open to cross-origin calls from loopback origins, and
 * the Expo web dev server pointed at it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { devAdminWhatsApp } from '../e2e/support/build';
import { readConfig } from '../server/config';

const root = path.resolve(__dirname, '..');
const config = readConfig(process.env);
// "localhost" like the page at http://localhost:8081: the same site, so that the server's
// SameSite=Strict OTP verification cookie goes along with the app's calls.
const origin = `http://localhost:${config.port}`;

const children: ChildProcess[] = [
  spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, LOOPBACK_CORS: '1', DATA_DIR: config.dataDir },
    stdio: 'inherit',
  }),
  spawn(path.join(root, 'node_modules', '.bin', 'expo'), ['start', '--web'], {
    cwd: root,
    // Its own process group, so that stopping it stops the bundler's workers too.
    detached: true,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_ORIGIN: origin,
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
