import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Db } from './db';

/**
 * Copies the write-ahead log into the database file from a worker thread with its own connection,
 * so that no request waits for a checkpoint's writes and syncs. The main connection stops
 * checkpointing by itself while the worker runs, and takes it up again should the worker stop.
 */
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error && error.message));
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  try { db.pragma('wal_checkpoint(PASSIVE)'); } finally { db.close(); }
  parentPort.close();
});
`;

export type Checkpointer = { stop: () => Promise<void> };

export function startCheckpointer(db: Db, everyMs = 250): Checkpointer {
  const file = path.resolve(db.name);
  const worker = new Worker(workerCode, {
    eval: true,
    workerData: { file, driver: require.resolve('better-sqlite3'), everyMs },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let running = true;
  const fallBack = () => {
    if (!running) return;
    running = false;
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  return {
    async stop() {
      if (!running) return;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
