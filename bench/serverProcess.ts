import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';

import { root } from './support';

export type RunningServer = { origin: string; stop: () => Promise<void> };

/**
 * Starts a server script (server/main.ts or a bench one) in its own Node process on loopback,
 * on a database already in dataDir, and waits for its health check. The health reply must carry
 * the nonce handed to this process (BENCH_NONCE): a reply without it comes from a server this
 * bench did not start, which it refuses to measure.
 */
export async function startServer(
  script: string,
  options: { port: number; dataDir: string; webDir?: string; env?: Record<string, string> },
): Promise<RunningServer> {
  const origin = `http://127.0.0.1:${options.port}`;
  const nonce = randomUUID();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(options.port),
    DATA_DIR: options.dataDir,
    SERVER_MODE: 'development',
    ...options.env,
    BENCH_NONCE: nonce,
  };
  if (options.webDir) env.WEB_DIR = options.webDir;
  else delete env.WEB_DIR;
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout?.on('data', (chunk) => (output += chunk));
  server.stderr?.on('data', (chunk) => (output += chunk));
  const stop = async () => {
    if (server.exitCode !== null) return;
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`${script} exited early:\n${output}`);
    let reply: { nonce?: unknown } | null = null;
    try {
      const response = await fetch(`${origin}/api/health`);
      if (response.ok) reply = (await response.json()) as { nonce?: unknown };
    } catch {
      // not listening yet
    }
    if (reply?.nonce === nonce) return { origin, stop };
    if (reply) {
      await stop();
      throw new Error(
        `${origin} answers its health check without this bench's nonce: a server it did not start holds the port`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`${script} did not answer within 30 s:\n${output}`);
}

/** Signs a user in through the API; resolves to the token. */
export async function signIn(origin: string, mobileNo: string, password: string): Promise<string> {
  const response = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile_no: mobileNo, password, notification_token: null }),
  });
  const body = (await response.json()) as { status?: boolean; token?: string; msg?: string };
  if (!body.token) throw new Error(`sign-in of ${mobileNo} failed: ${JSON.stringify(body)}`);
  return body.token;
}
