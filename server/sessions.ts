import type { Db } from './db';
import { statement } from './db';
import { sha256 } from './security';

/** What a bearer token stands for while it is valid. */
export type Session = { userId: number; expiresAt: number; blocked: boolean };

/** At most this many sessions are kept; past it the oldest looked-up one is let go. */
const maxSessions = 10_000;

/**
 * The sessions a database connection has looked up, so that a signed-in request is answered
 * without reading the tokens and users tables each time. No change that ends or bars a session
 * is missed, whoever makes it:
 * - a change on this connection to the tokens (a session removed or altered) or to a user's
 *   password, block or row empties the table at once, through temporary triggers;
 * - a commit from any other connection (the operator's command line, another process) changes
 *   PRAGMA data_version, which the first look-up of each turn of the event loop reads and which
 *   empties the table too: the requests read in one turn are answered as of that turn's start.
 * Expiry is checked against the caller's clock on every look-up; unknown tokens are not kept.
 */
class SessionTable {
  private readonly sessions = new Map<string, Session>();
  private seenVersion: number;
  private readonly version;
  /** Whether this turn of the event loop has read the data version; cleared when the turn ends. */
  private versionRead = false;
  private readonly turnEnded = () => {
    this.versionRead = false;
  };

  constructor(private readonly db: Db) {
    this.version = db.prepare('PRAGMA data_version').pluck();
    db.function('rivaro_sessions_changed', () => {
      this.sessions.clear();
      return null;
    });
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS rivaro_tokens_deleted AFTER DELETE ON main.tokens
        BEGIN SELECT rivaro_sessions_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS rivaro_tokens_updated AFTER UPDATE ON main.tokens
        BEGIN SELECT rivaro_sessions_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS rivaro_users_barred
        AFTER UPDATE OF id, blocked, password_hash ON main.users
        BEGIN SELECT rivaro_sessions_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS rivaro_users_deleted AFTER DELETE ON main.users
        BEGIN SELECT rivaro_sessions_changed(); END;
    `);
    this.seenVersion = this.version.get() as number;
  }

  /** The session of a bearer token, unless it is unknown or has expired by `now`. */
  lookUp(token: string, now: Date): Session | undefined {
    if (!this.versionRead) {
      this.versionRead = true;
      setImmediate(this.turnEnded).unref();
      const version = this.version.get() as number;
      if (version !== this.seenVersion) {
        this.sessions.clear();
        this.seenVersion = version;
      }
    }
    const tokenHash = sha256(token);
    let session = this.sessions.get(tokenHash);
    if (!session) {
      const row = statement(
        this.db,
        `SELECT tokens.user_id, tokens.expires_at, users.blocked FROM tokens
           JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?`,
      ).get(tokenHash) as { user_id: number; expires_at: number; blocked: number } | undefined;
      if (!row) return undefined;
      session = { userId: row.user_id, expiresAt: row.expires_at, blocked: row.blocked !== 0 };
      if (this.sessions.size >= maxSessions) {
        this.sessions.delete(this.sessions.keys().next().value!);
      }
      this.sessions.set(tokenHash, session);
    }
    return session.expiresAt > now.getTime() ? session : undefined;
  }
}

const tables = new WeakMap<Db, SessionTable>();

/** The session table of a database connection, made on first use. */
export function sessionsOf(db: Db): SessionTable {
  let table = tables.get(db);
  if (!table) tables.set(db, (table = new SessionTable(db)));
  return table;
}
