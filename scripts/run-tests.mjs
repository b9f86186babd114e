#!/usr/bin/env node
// Runs every check and test suite in turn and ends with one line that counts them all.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-test-'));
const only = process.argv.slice(2);

const steps = [
  { name: 'lint', kind: 'check', cmd: ['npx', 'eslint', '.', '--max-warnings=0'] },
  { name: 'format', kind: 'check', cmd: ['npx', 'prettier', '--check', '.'] },
  { name: 'types', kind: 'check', cmd: ['npx', 'tsc', '--noEmit'] },
  { name: 'rooms', kind: 'check', cmd: [process.execPath, 'scripts/rooms.mjs'] },
  {
    name: 'app',
    kind: 'jest',
    cmd: ['npx', 'jest', '--ci', '--json', `--outputFile=${path.join(tmp, 'jest.json')}`],
  },
  { name: 'server', kind: 'node', dir: 'server', cmd: nodeTests('server', 4) },
  { name: 'android', kind: 'node', dir: 'android-check', cmd: nodeTests('android-check', 1) },
  { name: 'browser', kind: 'node', dir: 'e2e', cmd: nodeTests('e2e', 1) },
]
  .filter((step) => only.length === 0 || only.includes(step.name))
  .filter((step) => !step.dir || testFiles(step.dir).length > 0);

/** The *.test.ts files below a folder. */
function testFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.test.ts') && !file.includes('node_modules'))
    .map((file) => path.join(dir, file));
}

function nodeTests(dir, concurrency) {
  return (tap) => [
    process.execPath,
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...testFiles(dir),
  ];
}

let passed = 0;
let failed = 0;
const lines = [];

for (const step of steps) {
  const tap = path.join(tmp, `${step.name}.tap`);
  const [cmd, ...args] = typeof step.cmd === 'function' ? step.cmd(tap) : step.cmd;
  console.log(`\n=== ${step.name}: ${[cmd, ...args].join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  let counts;
  if (step.kind === 'check') {
    counts = result.status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  } else if (step.kind === 'jest') {
    counts = jestCounts(path.join(tmp, 'jest.json'), result.status);
  } else {
    counts = tapCounts(tap, result.status);
  }
  passed += counts.passed;
  failed += counts.failed;
  lines.push(`${step.name}: ${counts.passed} passed, ${counts.failed} failed (${seconds} s)`);
}

function jestCounts(file, status) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    // A suite that failed to run counts as one failure.
    const broken = report.testResults.filter(
      (r) => r.status === 'failed' && r.assertionResults.length === 0,
    ).length;
    return { passed: report.numPassedTests, failed: report.numFailedTests + broken };
  } catch {
    return { passed: 0, failed: status === 0 ? 0 : 1 };
  }
}

function tapCounts(file, status) {
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return { passed: 0, failed: status === 0 ? 0 : 1 };
  }
  const count = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  const failures = count('fail') + count('cancelled');
  return { passed: count('pass'), failed: failures === 0 && status !== 0 ? 1 : failures };
}

console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
