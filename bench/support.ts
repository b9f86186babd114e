/*
 * Measures app exports: it runs an Expo export into a folder under the work directory, then can
 * report a file's raw and gzipped size or serve a folder to a browser. The statistics helpers
 * reduce lists of timings or sizes to one number. Calls share nothing but the files on disk, so
 * repeating an export with the same name and platform replaces its folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

export const root = path.resolve(__dirname, '..');
export const work = path.join(root, 'bench', '.work');

export function median(values: number[]): number {
  // The copy keeps the caller's order intact, and the comparator is needed because the default
  // sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Nearest-rank percentile, so the result is a member of the list: with 10 values and p 50, ceil(5)
 * - 1 picks index 4. An empty list or p of 0 gives index -1 and so undefined.
 */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Runs `expo export` for a project folder; returns the output folder. */
export function expoExport(
  projectDir: string,
  platform: 'web' | 'android',
  name: string,
  origin: string,
  extraEnv: Record<string, string> = {},
): string {
  const outDir = path.join(work, `${name}-${platform}`);
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', outDir, '--source-maps'],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_ORIGIN: origin,
        EXPO_PUBLIC_ADMIN_WHATSAPP: '+919800000000',
        // The origin is written into the bundle: a cache per origin, so that no build reuses another's.
        METRO_CACHE_DIR: path.join(work, `metro-${name}-${new URL(origin).port}`),
        ...extraEnv,
      },
    },
  );
  // A child that was killed or could not start has a null status, so it throws here too.
  if (result.status !== 0) throw new Error(`export of ${name} (${platform}) failed:\n${result.stderr}`);
  return outDir;
}

export function sizes(file: string): { raw: number; gzip: number } {
  const bytes = fs.readFileSync(file);
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

/** Serves a folder over HTTP on a loopback port; index.html for every unknown path. */
export async function serveFolder(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const types: Record<string, string> = {
    '.js': 'text/javascript',
    '.html': 'text/html',
    '.css': 'text/css',
  };
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = path.join(dir, urlPath);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
