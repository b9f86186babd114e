import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const migrationsDir = path.join(__dirname, 'migrations');

/**
 * Opens (or creates) the database in dataDir and applies the migrations it lacks, in file-name
 * order. `fresh` tells whether the database had no migration before.
 */
export function openDatabase(dataDir: string): { db: Db; fresh: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  return migrated(new Database(databaseFile(dataDir)));
}

/** The database file under a DATA_DIR. */
export const databaseFile = (dataDir: string) => path.join(dataDir, 'rivaro.sqlite');

/** There is no database that a server made where one was looked for. */
export class NoDatabaseError extends Error {}

/**
 * Opens the database that a server made in dataDir, and applies the migrations it lacks; refuses
 * (throws) when there is none: it never makes or seeds one.
 */
export function openExistingDatabase(dataDir: string): Db {
  const file = databaseFile(dataDir);
  const missing = `There is no database at ${file}: start the server with this DATA_DIR first, or set DATA_DIR to the server's.`;
  if (!fs.existsSync(file)) throw new NoDatabaseError(missing);
  const db = new Database(file, { fileMustExist: true });
  const made = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'").get();
  if (!made) {
    db.close();
    throw new NoDatabaseError(`${file} is not a database that the server made.`);
  }
  return migrated(db).db;
}

function migrated(db: Db): { db: Db; fresh: boolean } {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT name FROM migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = fs
    .readdirSync(migrationsDir)
    .filter((file) => file.endsWith('.sql'))
    .sort();
  const apply = db.transaction((file: string) => {
    db.exec(fs.readFileSync(path.join(migrationsDir, file), 'utf8'));
    db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(file, new Date().toISOString());
  });
  for (const file of files) if (!applied.has(file)) apply.immediate(file);
  return { db, fresh: applied.size === 0 };
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for this SQL on this database, prepared on first use and kept. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}
