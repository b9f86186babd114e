// Run by the suite's own test as a test file of its own: set-up hooks that fail after starting a
// server, or half-way through starting one. The run must report them and exit.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type TestServer, startTestServer } from './support';

describe('a set-up whose own migration fails after its server started', () => {
  let server: TestServer;
  before(async () => {
    const started = await startTestServer();
    started.db.exec('ALTER TABLE no_such_table ADD COLUMN extra TEXT');
    server = started;
  });
  after(() => server?.stop());
  it('never runs', () => {});
});

describe('a server whose database cannot be migrated', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-broken-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  before(async () => {
    const db = new Database(path.join(dataDir, 'rivaro.sqlite'));
    db.exec('CREATE TABLE users (conflicting TEXT)');
    db.close();
    await startTestServer({ DATA_DIR: dataDir });
  });
  it('never runs', () => {});
});
