/*
 * Checks how the service's time is made known: in a header on API replies when the server runs on
 * a rehearsal clock, and in the lines it prints at startup. The first test compares two servers
 * inside this process, one with a clock it can move by hand; the second starts the real entry
 * point and reads its console.
 */
import assert from 'node:assert/strict';
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { serviceTimeHeader } from '../contract/serviceClock';
import { buildServer } from './app';
import { readConfig } from './config';
import { testClock } from './test/support';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-rehearsal-'));
  dirs.push(dir);
  return dir;
};
// Stands outside the suites, so the directories are removed once both are done with them.
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe("the service's time in the API's replies", () => {
  it('is told with every API reply on a rehearsal clock, and not on the real one', async () => {
    // The same instant as CLOCK_START below: 15:30 at +05:30 is 10:00 UTC. The replies can be
    // compared to the millisecond because this clock is the one that advance moves.
    const clock = testClock(new Date('2027-01-14T10:00:00.000Z'));
    const rehearsal = await buildServer(
      readConfig({ DATA_DIR: tempDir(), CLOCK_START: '2027-01-14T15:30:00+05:30' }),
      { clock },
    );
    const real = await buildServer(readConfig({ DATA_DIR: tempDir() }));
    try {
      // An unknown path and a request without a token are included, so the header cannot depend on
      // a route answering successfully.
      for (const url of ['/api/health', '/api/allMatch?page=1', '/api/nowhere']) {
        const told = await rehearsal.inject({ url });
        assert.equal(told.headers[serviceTimeHeader.toLowerCase()], '2027-01-14T10:00:00.000Z', url);
        // A browser hides most headers of a cross-origin reply from scripts unless this one names
        // them.
        assert.equal(told.headers['access-control-expose-headers'], serviceTimeHeader);
        const untold = await real.inject({ url });
        assert.equal(untold.headers[serviceTimeHeader.toLowerCase()], undefined, url);
      }
      // 90,000 ms are a minute and a half, from 10:00:00 to 10:01:30.
      clock.advance(90_000);
      const later = await rehearsal.inject({ url: '/api/health' });
      assert.equal(later.headers[serviceTimeHeader.toLowerCase()], '2027-01-14T10:01:30.000Z');
    } finally {
      await rehearsal.close();
      await real.close();
    }
  });

  it('is named with the database on the server console when it starts', async () => {
    const dataDir = tempDir();
    const child: ChildProcessWithoutNullStreams = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'main.ts')],
      {
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: '0',
          DATA_DIR: dataDir,
          TIME_ZONE: 'Asia/Kolkata',
          CLOCK_START: '2027-01-14T15:30:00+05:30',
        },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    // The listener that collects the output was added first, so it has taken in each chunk before
    // this one tests the text.
    await new Promise<void>((resolve, reject) => {
      // The development sign-in is the last line it prints once it listens.
      child.stdout.on('data', () => /Sign in with .*\n/.test(output) && resolve());
      // Fails the wait if the server dies before it is ready. Once the promise is resolved, the
      // exit caused below changes nothing.
      child.once('exit', () => reject(new Error(`the server exited:\n${output}`)));
    });
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    const lines = output.split('\n');
    assert.match(lines[0], /^rivaro server listening on http:\/\/127\.0\.0\.1:\d+$/);
    assert.deepEqual(lines.slice(1, 3), [
      `Database ${path.join(dataDir, 'rivaro.sqlite')} (DATA_DIR ${dataDir})`,
      'Service time 14-01-2027 03:30 PM Asia/Kolkata, a rehearsal clock from CLOCK_START',
    ]);
  });
});
