/*
 * Exports the app for the web against one API origin and reuses that export while its sources stay
 * unchanged. The newest modification time among the sources is compared with a stamp kept inside
 * the output directory, and a different origin or a later change runs the export again. The output
 * directory and the Metro cache are both named by port.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const sources = ['src', 'index.ts', 'app.config.ts', 'package-lock.json', 'babel.config.js'];

function newestChange(entry: string): number {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A directory's own time counts too, because deleting a file moves that time and leaves no newer
  // file behind.
  return fs
    .readdirSync(full)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

export const devAdminWhatsApp = '+919800000000';

/**
 * The web export built against an API origin, in .build/web-<port>. It is built again only
 * when a source changed since the last build for that origin.
 */
export function ensureWebBuild(origin: string): string {
  const port = new URL(origin).port || '443';
  const outDir = path.join(root, '.build', `web-${port}`);
  const stamp = path.join(outDir, '.built-from');
  const newest = Math.max(...sources.map(newestChange));
  if (fs.existsSync(stamp)) {
    const built = JSON.parse(fs.readFileSync(stamp, 'utf8')) as { origin: string; newest: number };
    if (built.origin === origin && built.newest >= newest) return outDir;
  }
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      METRO_CACHE_DIR: path.join(root, '.build', `metro-${port}`),
      EXPO_PUBLIC_API_ORIGIN: origin,
      EXPO_PUBLIC_ADMIN_WHATSAPP: process.env.EXPO_PUBLIC_ADMIN_WHATSAPP ?? devAdminWhatsApp,
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  // Written last, so a failed export leaves no new stamp and the next call tries again.
  fs.writeFileSync(stamp, JSON.stringify({ origin, newest }));
  return outDir;
}
