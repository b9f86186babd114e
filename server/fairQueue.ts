/**
 * A queue served in turns across groups and, within a group, across members: each group (a
 * client address) in turn gives one waiter, taken in turn from its members (accounts), each
 * member's waiters first come, first served. A newcomer group or member joins the end of the
 * round, so no one waits behind another's whole queue, only behind one turn of each of the others.
 */
export class FairQueue<T> {
  private readonly groups = new Map<string, Map<string, T[]>>();
  private count = 0;

  get size() {
    return this.count;
  }

  push(group: string, member: string, item: T) {
    let members = this.groups.get(group);
    if (!members) this.groups.set(group, (members = new Map()));
    let items = members.get(member);
    if (!items) members.set(member, (items = []));
    items.push(item);
    this.count++;
  }

  /** The next waiter in turn; its group and member go to the end of their rounds. */
  shift(): T | undefined {
    const next = this.groups.entries().next();
    if (next.done) return undefined;
    const [group, members] = next.value;
    const [member, items] = members.entries().next().value!;
    const item = items.shift()!;
    this.count--;
    members.delete(member);
    if (items.length > 0) members.set(member, items);
    this.groups.delete(group);
    if (members.size > 0) this.groups.set(group, members);
    return item;
  }

  /**
   * How many waiters would be served before a newcomer of this group and member: a turn of each
   * member of its group until its own comes, and as many turns of every other group.
   */
  ahead(group: string, member: string): number {
    const members = this.groups.get(group);
    const own = members?.get(member)?.length ?? 0;
    let inGroup = 0;
    for (const [name, items] of members ?? [])
      inGroup += name === member ? own : Math.min(items.length, own + 1);
    let total = inGroup;
    for (const [name, others] of this.groups) {
      if (name === group) continue;
      let size = 0;
      for (const items of others.values()) size += items.length;
      total += Math.min(size, inGroup + 1);
    }
    return total;
  }

  /** Takes out a waiter that gives up (it is no longer served). */
  remove(group: string, member: string, item: T) {
    const members = this.groups.get(group);
    const items = members?.get(member);
    const at = items?.indexOf(item) ?? -1;
    if (at < 0) return;
    items!.splice(at, 1);
    this.count--;
    if (items!.length === 0) members!.delete(member);
    if (members!.size === 0) this.groups.delete(group);
  }
}

/** Which of the two shares of the hashing threads a hash waits in. */
export type Lane = 'device' | 'others';

/** A hash's place: its lane, and its group and member there. */
export type TurnKeys = { lane: Lane; group: string; member: string };

/**
 * Turns at the threads that run the password hashes (libuv's pool, first come first served), so
 * that nobody's burst queues ahead of everyone: hashes are handed over only as threads come free,
 * from two fair queues. Sign-ins that carry their account's device cookie wait in the device lane
 * (grouped by account, then device), all others in the other lane (by client address, then
 * account). One thread is kept for the device lane and the rest for the other while both have
 * waiters; a lane with none lends its threads to the other.
 */
/**
 * What a turn at the hash is expected to take, in ms: learnt from the hashes that ran (`ran`), or
 * a known cost that nothing changes.
 */
export type HashCost = { turnMs(): number; ran(ms: number): void };

/**
 * A cost learnt from the hashes that ran, as a moving average starting at `startMs`. Only hashes
 * count: a turn given back early (its attempt refused at its turn) teaches it nothing.
 */
export function learntCost(startMs = 200): HashCost {
  let turnMs = startMs;
  return {
    turnMs: () => turnMs,
    ran: (ms) => void (turnMs = 0.8 * turnMs + 0.2 * Math.max(0, ms)),
  };
}

/** A cost that stays as given, whatever the hashes take. */
export function fixedCost(ms: number): HashCost {
  return { turnMs: () => ms, ran: () => {} };
}

export class HashTurns {
  private readonly running: Record<Lane, number> = { device: 0, others: 0 };
  private readonly queues: Record<Lane, FairQueue<() => void>> = {
    device: new FairQueue(),
    others: new FairQueue(),
  };
  private readonly share: Record<Lane, number>;
  /** The last lane served when both waited on a single thread: they take turns. */
  private lastLane: Lane = 'others';

  constructor(
    readonly threads: number,
    /** What a turn is expected to take; the hashes that run in turns report to it. */
    readonly cost: HashCost = learntCost(),
  ) {
    this.share = threads >= 2 ? { device: 1, others: threads - 1 } : { device: 1, others: 1 };
  }

  /** How many hashes hold a turn or wait for one. */
  get size(): number {
    return this.running.device + this.running.others + this.queues.device.size + this.queues.others.size;
  }

  /** How long a newcomer with these keys would wait for its turn, as far as can be told now, in ms. */
  expectedWait(keys: TurnKeys): number {
    const { lane } = keys;
    const other: Lane = lane === 'device' ? 'others' : 'device';
    const busy = this.running.device + this.running.others;
    if (busy < this.threads && this.queues[lane].size === 0) return 0;
    const threads = this.queues[other].size > 0 ? this.share[lane] : this.threads;
    const ahead = this.queues[lane].ahead(keys.group, keys.member);
    return ((ahead + 1) * this.cost.turnMs()) / Math.max(1, Math.min(threads, this.threads));
  }

  /** Waits for a turn; answers the function that gives it back (call it once the hash is done). */
  async acquire(keys: TurnKeys): Promise<() => void> {
    const { lane } = keys;
    if (this.queues[lane].size === 0 && this.free(lane)) this.running[lane]++;
    else await new Promise<void>((resolve) => this.queues[lane].push(keys.group, keys.member, resolve));
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.running[lane]--;
      this.next();
    };
  }

  /** Runs a task in a turn of its own. */
  async run<T>(keys: TurnKeys, task: () => Promise<T>): Promise<T> {
    const giveBack = await this.acquire(keys);
    try {
      return await task();
    } finally {
      giveBack();
    }
  }

  /** Whether a thread is free for the lane now: within its share, or lent by the other lane. */
  private free(lane: Lane): boolean {
    const other: Lane = lane === 'device' ? 'others' : 'device';
    if (this.running.device + this.running.others >= this.threads) return false;
    return this.queues[other].size === 0 || this.running[lane] < this.share[lane];
  }

  private next() {
    while (this.running.device + this.running.others < this.threads) {
      const lane = this.pick();
      if (!lane) return;
      const start = this.queues[lane].shift()!;
      this.running[lane]++;
      this.lastLane = lane;
      start();
    }
  }

  /** The lane the free thread goes to: the one below its share, or the one that waits, or by turns. */
  private pick(): Lane | null {
    const waits = (lane: Lane) => this.queues[lane].size > 0;
    if (!waits('device')) return waits('others') ? 'others' : null;
    if (!waits('others')) return 'device';
    const below = (lane: Lane) => this.running[lane] < this.share[lane];
    if (below('device') && !below('others')) return 'device';
    if (below('others') && !below('device')) return 'others';
    return this.lastLane === 'device' ? 'others' : 'device';
  }
}
