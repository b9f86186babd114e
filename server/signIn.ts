import { type Clock, dayOf } from './clock';
import type { TurnKeys } from './fairQueue';
import {
  type HeldPlaces,
  type LimitKey,
  type Limits,
  type Rate,
  busyMessage,
  holdPlaces,
  lockedFor,
  refusedFor,
  tooManyMessage,
} from './limits';
import type { PasswordHashes, Passwords } from './security';

/**
 * A key that wrong passwords count against. One that `refuses` keeps the attempt out while it is
 * locked; one that does not is only counted (an account's lock for new devices, counted by the
 * old passwords of a session that it does not keep out).
 */
export type GuessKey = LimitKey & { refuses?: boolean };

/** A key that right passwords count against, at a rate. */
export type RateKey = { rate: Rate; key: string };

export type AttemptKeys = {
  guesses: GuessKey[];
  rates: RateKey[];
  /** Where its hash waits for a turn. */
  turn: TurnKeys;
  /**
   * Whether it waits for its turn however long the queue (a known device, a session) instead of
   * being refused while the wait would pass the bound.
   */
  waits?: boolean;
};

/** What an attempt is judged with: the server's clock, limits and password hashes. */
export type AttemptServer = { clock: Clock; limits: Limits; passwords: Passwords };

/** What became of a password check: right or wrong, or refused unheard with a message. */
export type Outcome = { right: boolean } | { refused: string };

/**
 * One password check (a sign-in, an old password) from its arrival to its outcome: refused at
 * once while one of its keys is locked, its rate is used up or its turn at the hash would come
 * too late; otherwise it waits for its turn in the fair queues, and holds its place on its keys
 * while its hash runs, so that attempts under way at once see each other; a wrong password then
 * counts against its guess keys, a right one against its rates.
 */
export class Attempt {
  constructor(
    private readonly keys: AttemptKeys,
    private readonly server: AttemptServer,
  ) {}

  /** Why it is refused at once, or null: its locks and rates first, then the wait for its turn. */
  refusal(): string | null {
    const now = this.server.clock.now().getTime();
    const locked = lockedFor(this.refusing(), now);
    const rated = this.ratedFor(now);
    if (locked > 0 || rated > 0) return tooManyMessage(Math.max(locked, rated));
    if (this.keys.waits) return null;
    const wait = this.server.passwords.turns.expectedWait(this.keys.turn);
    return wait > this.server.limits.loginWaitMs ? busyMessage(wait) : null;
  }

  /**
   * Runs the check in a turn of its own, with the hashes of that turn, and counts its outcome.
   * At its turn it is refused if a key got locked or a rate used up meanwhile; while the attempts under way on a key
   * could use up its allowance, it gives its turn back and waits for them to end.
   */
  async judge(check: (hashes: PasswordHashes) => Promise<boolean>): Promise<Outcome> {
    for (;;) {
      const { hashes, giveBack } = await this.server.passwords.turn(this.keys.turn);
      const now = this.server.clock.now().getTime();
      const refusing = this.refusing();
      const locked = Math.max(lockedFor(refusing, now), this.ratedFor(now));
      if (locked > 0) {
        giveBack();
        return { refused: tooManyMessage(locked) };
      }
      const full = refusing.find((guess) => refusedFor([guess], now) > 0);
      if (full) {
        giveBack();
        await full.limiter.whenSettled(full.key);
        continue;
      }
      const places = holdPlaces(refusing);
      let right: boolean;
      try {
        right = await check(hashes);
      } catch (error) {
        places.settle(false, 0);
        throw error;
      } finally {
        giveBack();
      }
      this.settle(right, places);
      return { right };
    }
  }

  /** Forgets the wrong passwords on its first key (a right sign-in on it). */
  clearFirst() {
    const [first] = this.keys.guesses;
    first?.limiter.clear(first.key);
  }

  private settle(right: boolean, places: HeldPlaces) {
    const now = this.server.clock.now().getTime();
    places.settle(!right, now);
    if (right) {
      for (const { rate, key } of this.keys.rates) rate.hit(key, now);
    } else {
      for (const { limiter, key } of this.keys.guesses.filter((guess) => guess.refuses === false))
        limiter.hit(key, now);
    }
  }

  private ratedFor(now: number): number {
    return Math.max(0, ...this.keys.rates.map(({ rate, key }) => rate.refusedFor(key, now)));
  }

  private refusing() {
    return this.keys.guesses.filter((guess) => guess.refuses !== false);
  }
}

/** The key of an account in the sign-in limits. */
export const accountKey = (userId: number) => `user ${userId}`;

/** A device cookie that came with a sign-in: its device, and when it was first issued. */
export type SignInDevice = { id: number; since: number };

/**
 * Whether a device takes its turns in the device lane: once it signed in on an earlier service
 * day, or longer ago than the setting. A cookie earned minutes ago (any right password earns
 * one) waits with its address, so that fresh cookies of one's own accounts cannot crowd the
 * lane of the players' known phones.
 */
export function earnedDeviceLane(device: SignInDevice, now: Date, afterMs: number): boolean {
  return dayOf(new Date(device.since)) !== dayOf(now) || now.getTime() - device.since >= afterMs;
}

/**
 * The attempt of a sign-in. A device that signed in to the account before counts against its own
 * limit only and is never refused for the wait; it takes its turns in the device lane, one
 * device after another, once it has earned that (`earnedDeviceLane`). Any other client counts
 * against the account from its address, the account from all such clients, and its address over
 * all accounts; it waits in its address's queue. Right passwords count against the account's and
 * the device's rates.
 */
export function signInAttempt(
  server: AttemptServer,
  sign: { address: string; account: string; userId?: number; device?: SignInDevice },
): Attempt {
  const { address, account, userId, device } = sign;
  const { limits } = server;
  const rates: RateKey[] = [];
  if (userId !== undefined) rates.push({ rate: limits.signInsAccount, key: accountKey(userId) });
  const withAddress: TurnKeys = { lane: 'others', group: address, member: account };
  if (device !== undefined) {
    const key = `device ${device.id}`;
    rates.push({ rate: limits.signInsDevice, key });
    const lane = earnedDeviceLane(device, server.clock.now(), limits.knownDeviceAfterMs);
    return new Attempt(
      {
        guesses: [{ limiter: limits.loginDevice, key }],
        rates,
        turn: lane ? { lane: 'device', group: key, member: '' } : withAddress,
        waits: true,
      },
      server,
    );
  }
  return new Attempt(
    {
      guesses: [
        { limiter: limits.loginAccountAddress, key: `${account} ${address}` },
        { limiter: limits.loginAccount, key: account },
        { limiter: limits.loginAddress, key: address },
      ],
      rates,
      turn: withAddress,
    },
    server,
  );
}

/**
 * The attempt of an old password typed in a session (change-password): wrong ones count against
 * the session and against the account as a sign-in's do, but only the session's own lock keeps
 * it out, not the lock that others' guesses put on new devices. It waits for its turn with its
 * address, never refused for the wait.
 */
export function oldPasswordAttempt(
  server: AttemptServer,
  sign: { address: string; userId: number; sessionKey: string },
): Attempt {
  const account = accountKey(sign.userId);
  const { limits } = server;
  return new Attempt(
    {
      guesses: [
        { limiter: limits.loginSession, key: `session ${sign.sessionKey}` },
        { limiter: limits.loginAccount, key: account, refuses: false },
      ],
      rates: [{ rate: limits.signInsAccount, key: account }],
      turn: { lane: 'others', group: sign.address, member: account },
      waits: true,
    },
    server,
  );
}
