/**
 * npm start: builds the web export against this server's own origin, then runs the development
 * server with it, the API below /api/ and the app at "/", on one port. The server prints the
 * development sign-in.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild } from '../e2e/support/build';
import { readConfig } from '../server/config';

const root = path.resolve(__dirname, '..');
const config = readConfig(process.env);
const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
const origin = `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;

console.log(`Building the web export for ${origin} (skipped when nothing changed)...`);
const webDir = ensureWebBuild(origin);

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...process.env, WEB_DIR: webDir, DATA_DIR: config.dataDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});

server.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (chunk.toString().includes('rivaro server listening on')) {
    process.stdout.write(`\nOpen ${origin}/ in a browser.\n\n`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.kill('SIGTERM'));
}
server.on('exit', (code) => process.exit(code ?? 0));
