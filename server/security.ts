import { createHmac, hash as digest, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { HashTurns, TurnKeys } from './fairQueue';

type ScryptCost = { N: number; r: number; p: number };

/** The cost new hashes get: one of the scrypt settings that OWASP's password storage guide lists. */
export const passwordCost: ScryptCost = { N: 2 ** 14, r: 8, p: 5 };
/** What hashes written before the cost was stored in them used (Node's default). */
const legacyCost: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };
const keyLength = 64;

/** libuv's pool of this process: UV_THREADPOOL_SIZE threads, 4 when it is not set. */
export function poolThreads(env: Record<string, string | undefined> = process.env): number {
  return Math.min(1024, Math.max(1, Number(env.UV_THREADPOOL_SIZE) || 4));
}

/** One scrypt run. */
export type Scrypt = (password: string, salt: Buffer, cost: ScryptCost) => Promise<Buffer>;

/** Node's scrypt, on libuv's pool. */
export const nodeScrypt: Scrypt = (password, salt, cost) =>
  new Promise<Buffer>((resolve, reject) => {
    const maxmem = 256 * cost.N * cost.r + 32 * 1024 * 1024;
    scrypt(password, salt, keyLength, { ...cost, maxmem }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });

type ParsedHash = { cost: ScryptCost; salt: Buffer; hash: Buffer };

/** "scrypt$N=16384,r=8,p=5$<salt hex>$<hash hex>", or the older "scrypt$<salt hex>$<hash hex>". */
function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  let cost = legacyCost;
  if (parts.length === 4) {
    const match = /^N=(\d+),r=(\d+),p=(\d+)$/.exec(parts[1]);
    if (!match) return null;
    cost = { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) };
    // Refuse costs no hash of ours has, so that a stored text cannot make a sign-in run for ever.
    if (cost.N > 2 ** 20 || cost.r > 32 || cost.p > 64) return null;
    parts.splice(1, 1);
  }
  if (parts.length !== 3 || !parts[1] || !parts[2]) return null;
  return { cost, salt: Buffer.from(parts[1], 'hex'), hash: Buffer.from(parts[2], 'hex') };
}

/**
 * Password hashes made and checked at once, each with one scrypt run; `ran` hears how long each
 * run took. Hashes of the server take their turns first (see `Passwords`).
 */
export class PasswordHashes {
  constructor(
    private readonly run: Scrypt = nodeScrypt,
    private readonly ran: (ms: number) => void = () => {},
  ) {}

  /** A salted scrypt hash that names its cost. */
  async make(password: string): Promise<string> {
    const salt = randomBytes(16);
    const hash = await this.scrypt(password, salt, passwordCost);
    const { N, r, p } = passwordCost;
    return `scrypt$N=${N},r=${r},p=${p}$${salt.toString('hex')}$${hash.toString('hex')}`;
  }

  /** Whether the password is the stored one. */
  async matches(password: string, stored: string): Promise<boolean> {
    const parsed = parseHash(stored);
    if (!parsed || parsed.hash.length !== keyLength) return false;
    const hash = await this.scrypt(password, parsed.salt, parsed.cost);
    return timingSafeEqual(hash, parsed.hash);
  }

  private async scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
    const started = performance.now();
    const hash = await this.run(password, salt, cost);
    this.ran(performance.now() - started);
    return hash;
  }
}

/** Hashes made outside a server's turns (the command line, seeding). */
const direct = new PasswordHashes();

/** A salted scrypt hash that names its cost, made at once (no server's turns). */
export function hashPassword(password: string): Promise<string> {
  return direct.make(password);
}

/** Whether the password is the stored one, checked at once (no server's turns). */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  return direct.matches(password, stored);
}

/** The turn of hashes that no sign-in names (new accounts, new passwords). */
const otherHashes: TurnKeys = { lane: 'others', group: 'accounts', member: '' };

/**
 * The password hashes of one server: each waits for its turn at the hashing threads (see
 * fairQueue.ts), and each run tells the turns' cost how long a hash takes.
 */
export class Passwords {
  private readonly hashes: PasswordHashes;

  constructor(
    readonly turns: HashTurns,
    run: Scrypt = nodeScrypt,
  ) {
    this.hashes = new PasswordHashes(run, (ms) => turns.cost.ran(ms));
  }

  /** A new hash, made in a turn of its own. */
  hash(password: string, turn: TurnKeys = otherHashes): Promise<string> {
    return this.turns.run(turn, () => this.hashes.make(password));
  }

  /**
   * Waits for a turn; answers the hashes that run in it and the function that gives it back
   * (call it once they are done). Hashes made through it take no turn of their own.
   */
  async turn(keys: TurnKeys): Promise<{ hashes: PasswordHashes; giveBack: () => void }> {
    const giveBack = await this.turns.acquire(keys);
    return { hashes: this.hashes, giveBack };
  }
}

/** Whether a stored hash was made at another cost than new hashes get (rehash it at the next sign-in). */
export function needsRehash(stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const { N, r, p } = parsed.cost;
  return N !== passwordCost.N || r !== passwordCost.r || p !== passwordCost.p;
}

/** A hash that no stored password matches, to spend the same time on unknown users. */
export const unusableHash = `scrypt$N=${passwordCost.N},r=${passwordCost.r},p=${passwordCost.p}$${'00'.repeat(16)}$${'00'.repeat(keyLength)}`;

export function sha256(text: string): string {
  return digest('sha256', text, 'hex');
}

/** A hash keyed with the server's secret: what cannot be reversed without the secret. */
export function keyedHash(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

/**
 * The server's secret, kept in DATA_DIR/server-secret (readable by its owner only) and made on
 * the first start.
 */
export function loadSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'server-secret');
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  if (secret.length < 32) throw new Error(`${file} does not hold a secret of 32 bytes.`);
  return secret;
}

/** A new bearer token (or device cookie secret): 256 random bits, 43 characters. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Six random digits. */
export function newOtp(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
