/*
 * Checks that session look-ups notice what a second SQLite connection commits, once the event loop
 * has moved on by a turn. `db` serves the look-ups, while `other` opens the same file and makes
 * the changes. The steps share one user and two tokens and run in order, each building on the
 * state the last one left.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { after, it } from 'node:test';

import Database from 'better-sqlite3';

import { createUser } from './accounts';
import { databaseFile, openDatabase } from './db';
import { sha256 } from './security';
import { sessionsOf } from './sessions';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaro-session-turns-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

it("sees each commit of another connection by the next turn's look-up, whatever the turn before read", async () => {
  const { db } = openDatabase(dir);
  const other = new Database(databaseFile(dir));
  after(() => {
    other.close();
    db.close();
  });
  const now = new Date('2026-06-10T08:00:00Z');
  const user = await createUser(db, { mobileNo: '9300000002', password: 'secret12', name: 'Ravi' }, now);
  // One hour after the fixed `now`, so neither token expires during the test.
  const later = now.getTime() + 3_600_000;
  db.prepare('INSERT INTO tokens (user_id, token_hash, expires_at) VALUES (?, ?, ?)').run(
    user.id,
    sha256('t1'),
    later,
  );
  db.prepare('INSERT INTO tokens (user_id, token_hash, expires_at) VALUES (?, ?, ?)').run(
    user.id,
    sha256('t2'),
    later,
  );
  // One instance serves all the steps, so anything it remembers from an earlier step is put to the
  // test.
  const sessions = sessionsOf(db);
  // The changes another connection makes, each followed by what the next turn's look-ups see.
  const steps: [() => void, { t1: boolean | undefined; t2: boolean | undefined }][] = [
    [() => {}, { t1: false, t2: false }],
    [() => other.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(user.id), { t1: true, t2: true }],
    [() => other.prepare('UPDATE users SET blocked = 0 WHERE id = ?').run(user.id), { t1: false, t2: false }],
    [
      () => other.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256('t1')),
      { t1: undefined, t2: false },
    ],
  ];
  // False means a live session of an unblocked user, undefined that no session was found. The
  // first step changes nothing and sets the baseline.
  for (const [change, seen] of steps) {
    // Several look-ups within one turn, before the change: the turn's first reads the version.
    for (let n = 0; n < 3; n++) sessions.lookUp('t2', now);
    change();
    // Waits for setImmediate; without it the look-ups below would still belong to the turn that
    // has already read.
    await nextTurn();
    assert.deepEqual(
      { t1: sessions.lookUp('t1', now)?.blocked, t2: sessions.lookUp('t2', now)?.blocked },
      seen,
    );
  }
});
