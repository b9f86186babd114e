import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

describe("the server suite's own set-up", () => {
  it('ends the servers that failed set-up hooks left open, so the run exits and reports them', async () => {
    // Without the runner's own marker the child runs as a test run of its own.
    const env = { ...process.env };
    delete env.NODE_TEST_CONTEXT;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=tap', path.join(__dirname, 'test', 'failingSetup.ts')],
      { cwd: path.resolve(__dirname, '..'), env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // A run that hangs is ended here, far beyond what the run needs, and fails the test.
    // The whole group goes: the runner and the test file's own process under it.
    const bound = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 90_000);
    const [code, signal] = await new Promise<[number | null, string | null]>((resolve) =>
      child.once('exit', (exitCode, exitSignal) => resolve([exitCode, exitSignal])),
    );
    clearTimeout(bound);
    assert.equal(signal, null, `the run did not exit by itself:\n${output}`);
    assert.equal(code, 1, output);
    assert.equal(output.match(/failed running before hook/g)?.length, 2, output);
  });
});
