/**
 * Attempt limits with back-off, kept in memory: each rule allows `max` counted attempts per key
 * (an account, a mobile number, a client address, a device) within a window; the last of them
 * locks the key for the lock time, and every further lock within a day doubles it, up to the
 * longest lock (a day unless the rule says less).
 */
const minute = 60_000;
const day = 24 * 60 * minute;
export const limitWindowMs = 15 * minute;

type Entry = { hits: number[]; pending: number; lockedUntil: number; locks: number; lastLock: number };

/** An attempt's place, held before its outcome is known: it is counted in the end, or released. */
export type Reservation = { count: (now: number) => void; release: () => void };

export class Limiter {
  private readonly entries = new Map<string, Entry>();
  private prunedAt = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs = limitWindowMs,
    private readonly lockMs = limitWindowMs,
    private readonly maxLockMs = day,
  ) {}

  /** How long the key stays locked from now, in ms (0 when it is not). */
  lockedFor(key: string, now: number): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.lockedUntil - now) : 0;
  }

  /**
   * How long an attempt on the key is refused for: while it is locked, the time left; while the
   * attempts under way would use up what is left of its allowance, the lock they would set.
   */
  refusedFor(key: string, now: number): number {
    const locked = this.lockedFor(key, now);
    const entry = this.entries.get(key);
    if (locked > 0 || !entry || entry.pending === 0) return locked;
    const counted = entry.hits.filter((at) => at > now - this.windowMs).length;
    return counted + entry.pending >= this.max ? this.nextLockMs(entry, now) : 0;
  }

  /** Counts one attempt; answers how long the key is now locked (0 when it is not). */
  hit(key: string, now: number): number {
    const entry = this.entry(key);
    entry.hits = entry.hits.filter((at) => at > now - this.windowMs);
    entry.hits.push(now);
    if (entry.hits.length >= this.max) {
      entry.lockedUntil = now + this.nextLockMs(entry, now);
      if (now - entry.lastLock > day) entry.locks = 0;
      entry.locks++;
      entry.lastLock = now;
      entry.hits = [];
    }
    this.prune(now);
    return this.lockedFor(key, now);
  }

  /**
   * Holds one attempt's place on the key while its outcome is worked out, so that attempts under
   * way at once see each other (check `refusedFor` first): `count` counts it as `hit` does,
   * `release` gives the place back.
   */
  reserve(key: string): Reservation {
    const entry = this.entry(key);
    entry.pending++;
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      entry.pending--;
      return true;
    };
    return {
      count: (now) => {
        if (settle()) this.hit(key, now);
      },
      release: () => void settle(),
    };
  }

  /** Forgets a key's attempts (a successful sign-in), but not a lock it is under nor those under way. */
  clear(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.lockedUntil === 0 && entry.pending === 0) this.entries.delete(key);
    else if (entry) entry.hits = [];
  }

  private entry(key: string): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { hits: [], pending: 0, lockedUntil: 0, locks: 0, lastLock: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** The lock the key's next lock would be: doubled for each lock within the last day. */
  private nextLockMs(entry: Entry, now: number): number {
    const locks = now - entry.lastLock > day ? 0 : entry.locks;
    return Math.min(this.maxLockMs, this.lockMs * 2 ** locks);
  }

  /** Drops forgotten keys, at most once a minute once there are many. */
  private prune(now: number) {
    if (this.entries.size < 10_000 || now - this.prunedAt < 60_000) return;
    this.prunedAt = now;
    for (const [key, entry] of this.entries) {
      if (
        entry.pending === 0 &&
        entry.lockedUntil <= now &&
        now - entry.lastLock > day &&
        entry.hits.every((at) => at <= now - this.windowMs)
      )
        this.entries.delete(key);
    }
  }
}

/** Counts what is under way per key, up to a bound. */
export class InFlight {
  private readonly counts = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Takes a place for the key; answers a function that gives it back, or null when the key has none left. */
  enter(key: string): (() => void) | null {
    const count = this.counts.get(key) ?? 0;
    if (count >= this.max) return null;
    this.counts.set(key, count + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const now = (this.counts.get(key) ?? 1) - 1;
      if (now === 0) this.counts.delete(key);
      else this.counts.set(key, now);
    };
  }
}

export type LimitSettings = {
  /** Wrong sign-ins for one account from one client address (without that account's device cookie). */
  loginPerAccount: number;
  /** Wrong sign-ins for one account from all client addresses without its device cookie. */
  loginPerAccountTotal: number;
  /** Wrong sign-ins from one client address over all accounts (device cookies' own accounts aside). */
  loginPerAddress: number;
  /** Wrong sign-ins that carry one device cookie, for its own account. */
  loginPerDevice: number;
  /** Sign-ins without their account's device cookie being checked at once from one client address. */
  loginInFlight: number;
  codeSendsPerNumber: number;
  codeSendsPerAddress: number;
  codeChecksPerNumber: number;
  codeChecksPerAddress: number;
};

/** How long a client address that guesses across accounts is first locked out: briefly, as it may be shared. */
export const addressLockMs = 5 * minute;

/** The limits of one server: wrong sign-ins, codes sent, wrong codes typed. */
export function makeLimits(settings: LimitSettings) {
  return {
    loginAccountAddress: new Limiter(settings.loginPerAccount),
    loginAccount: new Limiter(settings.loginPerAccountTotal),
    loginAddress: new Limiter(settings.loginPerAddress, limitWindowMs, addressLockMs, 4 * addressLockMs),
    loginDevice: new Limiter(settings.loginPerDevice),
    loginInFlight: new InFlight(settings.loginInFlight),
    sendNumber: new Limiter(settings.codeSendsPerNumber),
    sendAddress: new Limiter(settings.codeSendsPerAddress),
    checkNumber: new Limiter(settings.codeChecksPerNumber),
    checkAddress: new Limiter(settings.codeChecksPerAddress),
  };
}

export type Limits = ReturnType<typeof makeLimits>;

/** The message of a refusal under a lock. */
export function tooManyMessage(lockedMs: number): string {
  const minutes = Math.max(1, Math.ceil(lockedMs / minute));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
