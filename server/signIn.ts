import type { Clock } from './clock';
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

/**
 * The attempt of a sign-in. A device that signed in to the account before counts against its own
 * limit only, and waits in the device lane; any other client counts against the account from its
 * address, the account from all such clients, and its address over all accounts, and waits in
 * its address's queue. Right passwords count against the account's and the device's rates.
 */
export function signInAttempt(
  server: AttemptServer,
  sign: { address: string; account: string; userId?: number; device?: number },
): Attempt {
  const { address, account, userId, device } = sign;
  const { limits } = server;
  const rates: RateKey[] = [];
  if (userId !== undefined) rates.push({ rate: limits.signInsAccount, key: accountKey(userId) });
  if (device !== undefined) {
    rates.push({ rate: limits.signInsDevice, key: `device ${device}` });
    return new Attempt(
      {
        guesses: [{ limiter: limits.loginDevice, key: `device ${device}` }],
        rates,
        turn: { lane: 'device', group: account, member: `device ${device}` },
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
      turn: { lane: 'others', group: address, member: account },
    },
    server,
  );
}

/**
 * The attempt of an old password typed in a session (change-password): wrong ones count against
 * the session and against the account as a sign-in's do, but only the session's own lock keeps
 * it out, not the lock that others' guesses put on new devices.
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
    },
    server,
  );
}
