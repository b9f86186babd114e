import { RefusedError } from './refused';

/**
 * Attempt limits with back-off, kept in memory: each rule allows `max` counted attempts per key
 * (an account, a mobile number, a client address, a device) within a window; the last of them
 * locks the key for the lock time, and every further lock doubles it, up to the longest lock (a
 * day unless the rule says less). The doubling is forgotten once no lock has been set for a
 * while after the last one ended (a day unless the rule says less).
 */
const minute = 60_000;
const day = 24 * 60 * minute;
export const limitWindowMs = 15 * minute;

type Entry = {
  hits: number[];
  pending: number;
  lockedUntil: number;
  locks: number;
  lastLock: number;
  /** Attempts waiting for those under way to settle. */
  waiters: (() => void)[];
};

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
    private readonly forgetMs = day,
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
      if (this.forgotten(entry, now)) entry.locks = 0;
      entry.lockedUntil = now + this.nextLockMs(entry, now);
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
      for (const wake of entry.waiters.splice(0)) wake();
      return true;
    };
    return {
      count: (now) => {
        if (settle()) this.hit(key, now);
      },
      release: () => void settle(),
    };
  }

  /** Resolves once one of the attempts under way on the key settles (at once when none is). */
  whenSettled(key: string): Promise<void> {
    const entry = this.entries.get(key);
    if (!entry || entry.pending === 0) return Promise.resolve();
    return new Promise((resolve) => entry.waiters.push(resolve));
  }

  /**
   * Starts the key's count afresh, its lock included (a new code sent to a number); how many
   * locks it had stays known, so that the next one is as long as it would have been.
   */
  restart(key: string) {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.hits = [];
    entry.lockedUntil = 0;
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
      entry = { hits: [], pending: 0, lockedUntil: 0, locks: 0, lastLock: 0, waiters: [] };
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** The lock the key's next lock would be: doubled for each lock not yet forgotten. */
  private nextLockMs(entry: Entry, now: number): number {
    const locks = this.forgotten(entry, now) ? 0 : entry.locks;
    return Math.min(this.maxLockMs, this.lockMs * 2 ** Math.min(locks, 30));
  }

  /** Whether the key's locks are forgotten: none set for `forgetMs` after the last one ended. */
  private forgotten(entry: Entry, now: number): boolean {
    return now - Math.max(entry.lastLock, entry.lockedUntil) > this.forgetMs;
  }

  /** Drops forgotten keys, at most once a minute once there are many. */
  private prune(now: number) {
    if (this.entries.size < 10_000 || now - this.prunedAt < 60_000) return;
    this.prunedAt = now;
    for (const [key, entry] of this.entries) {
      if (
        entry.pending === 0 &&
        entry.lockedUntil <= now &&
        this.forgotten(entry, now) &&
        entry.hits.every((at) => at <= now - this.windowMs)
      )
        this.entries.delete(key);
    }
  }
}

/** A key of an attempt and the limiter that counts it. */
export type LimitKey = { limiter: Limiter; key: string };

/** How long the first of its keys to refuse an attempt refuses it for (0: not refused). */
export function refusedFor(keys: LimitKey[], now: number): number {
  return Math.max(0, ...keys.map(({ limiter, key }) => limiter.refusedFor(key, now)));
}

/** How long the longest lock of its keys lasts from now (0: none is locked). */
export function lockedFor(keys: LimitKey[], now: number): number {
  return Math.max(0, ...keys.map(({ limiter, key }) => limiter.lockedFor(key, now)));
}

/** Refuses while one of the keys refuses (locked, or its allowance held by attempts under way). */
export function refuseWhileRefused(keys: LimitKey[], now: number) {
  const refused = refusedFor(keys, now);
  if (refused > 0) throw new RefusedError(tooManyMessage(refused));
}

/** Counts an attempt against each key. */
export function countAgainst(keys: LimitKey[], now: number) {
  for (const { limiter, key } of keys) limiter.hit(key, now);
}

/** An attempt's places on all its keys: `settle` counts them or gives them back. */
export type HeldPlaces = { settle: (counts: boolean, now: number) => void };

/**
 * Holds an attempt's place on each key while its outcome is worked out, so that attempts under
 * way at once see each other (see `Limiter.reserve`).
 */
export function holdPlaces(keys: LimitKey[]): HeldPlaces {
  const held = keys.map(({ limiter, key }) => limiter.reserve(key));
  return {
    settle(counts, now) {
      for (const reservation of held) {
        if (counts) reservation.count(now);
        else reservation.release();
      }
    },
  };
}

/**
 * Runs an attempt with its places held on its keys: once it ends, they count when `counts` says
 * so of its outcome and are given back otherwise; one that throws gives them back.
 */
export async function withPlacesHeld<T>(
  keys: LimitKey[],
  now: number,
  attempt: () => T | Promise<T>,
  counts: (outcome: T) => boolean,
): Promise<T> {
  const places = holdPlaces(keys);
  let outcome: T;
  try {
    outcome = await attempt();
  } catch (error) {
    places.settle(false, now);
    throw error;
  }
  places.settle(counts(outcome), now);
  return outcome;
}

/**
 * A rate per key: at most `max` counted events within the window, past which the key is refused
 * until the oldest of them leaves the window. Nothing grows: it is a rate, not a lock.
 */
export class Rate {
  private readonly entries = new Map<string, number[]>();
  private prunedAt = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs = limitWindowMs,
  ) {}

  /** How long the key is refused for from now, in ms (0 when it is not). */
  refusedFor(key: string, now: number): number {
    const hits = this.live(key, now);
    return hits.length < this.max ? 0 : hits[hits.length - this.max] + this.windowMs - now;
  }

  hit(key: string, now: number) {
    const hits = this.live(key, now);
    hits.push(now);
    this.entries.set(key, hits);
    this.prune(now);
  }

  private live(key: string, now: number): number[] {
    return (this.entries.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }

  private prune(now: number) {
    if (this.entries.size < 10_000 || now - this.prunedAt < 60_000) return;
    this.prunedAt = now;
    for (const [key, hits] of this.entries) {
      if (hits.every((at) => at <= now - this.windowMs)) this.entries.delete(key);
    }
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
  /**
   * The longest a sign-in from a new device may expect to wait for its turn at the hash before it
   * is refused, in ms. Known devices and sessions are never refused for the wait.
   */
  loginWaitMs: number;
  /**
   * How long after its first sign-in a device cookie takes its turns in the device lane (it does
   * at once from the next service day on); before that, it waits with its address.
   */
  knownDeviceAfterMs: number;
  /** Sign-ins with the right password per account, and per device cookie, in 15 minutes. */
  signInsPerAccount: number;
  signInsPerDevice: number;
  /** Codes sent to one number at the ask of one client address, and of all addresses. */
  codeSendsPerNumber: number;
  codeSendsPerNumberTotal: number;
  /** Codes sent at the ask of one client address, to any numbers. */
  codeSendsPerAddress: number;
  /**
   * Answers from one client address that tell whether a number has an account (a registration
   * of a registered number, a reset of an unknown one): a gentle limit of their own.
   */
  existenceAnswersPerAddress: number;
  /** Wrong codes for one number typed from one client address. */
  codeChecksPerNumber: number;
  /**
   * Wrong codes typed from one client address: those for a code that can be typed, and apart
   * from them those for numbers without one (which cannot lock a right code there).
   */
  codeChecksPerAddress: number;
};

/**
 * How long a client address that guesses across accounts is first locked out for new devices:
 * briefly, as it may be shared. Its locks double up to four times that, and the doubling is
 * forgotten once no lock has been set for as long after the last one ended. That bound holds
 * the doubling of every guessing source's lock (address, device, session, codes and sends from
 * an address); a key that strangers can lock (an account for new devices, a number's codes)
 * keeps its first length.
 */
export const addressLockMs = 5 * minute;
export const addressMaxLockMs = 4 * addressLockMs;

/** The limits of one server: wrong sign-ins, codes sent, wrong codes typed. */
export function makeLimits(settings: LimitSettings) {
  /** A key of a guessing source (an address, a device, a session): its locks double up to 20 minutes. */
  const source = (max: number, lockMs = limitWindowMs) =>
    new Limiter(max, limitWindowMs, lockMs, addressMaxLockMs, addressMaxLockMs);
  /** A key that strangers can lock (an account, a number): its lock stays at its first length. */
  const victim = (max: number) => new Limiter(max, limitWindowMs, limitWindowMs, limitWindowMs);
  return {
    loginAccountAddress: source(settings.loginPerAccount),
    loginAccount: victim(settings.loginPerAccountTotal),
    loginAddress: source(settings.loginPerAddress, addressLockMs),
    loginDevice: source(settings.loginPerDevice),
    /** Wrong old passwords typed in one session (change-password). */
    loginSession: source(settings.loginPerAccountTotal),
    signInsAccount: new Rate(settings.signInsPerAccount),
    signInsDevice: new Rate(settings.signInsPerDevice),
    loginWaitMs: settings.loginWaitMs,
    knownDeviceAfterMs: settings.knownDeviceAfterMs,
    /** Keyed "<number> <address>". */
    sendNumber: source(settings.codeSendsPerNumber),
    sendNumberAll: victim(settings.codeSendsPerNumberTotal),
    sendAddress: source(settings.codeSendsPerAddress),
    existenceAddress: source(settings.existenceAnswersPerAddress),
    /** Keyed "<number> <address>". */
    checkNumber: source(settings.codeChecksPerNumber),
    checkAddress: source(settings.codeChecksPerAddress),
    checkCodeless: source(settings.codeChecksPerAddress),
  };
}

export type Limits = ReturnType<typeof makeLimits>;

/** The message of a refusal while the hashes queued ahead would keep a sign-in waiting too long. */
export function busyMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return `The server is busy. Please try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
}

/** The message of a refusal under a lock. */
export function tooManyMessage(lockedMs: number): string {
  const minutes = Math.max(1, Math.ceil(lockedMs / minute));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
