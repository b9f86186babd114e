/*
 * Tests the fair queue and the hashing turns built on it. The queue is checked with random runs of
 * pushes and shifts: nothing is lost, the order within an account holds, and the wait behind
 * others stays bounded. The turns are checked with hashes that end only when the test says so,
 * which makes the order of starts exact. A last property covers the expected wait, fed with
 * made-up hash times so that nothing depends on real speed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { FairQueue, HashTurns, learntCost } from './fairQueue';

type Item = { id: number; group: string; member: string };
type Step = { push: [string, string] } | 'shift';

/**
 * Few groups and members against up to 80 steps, so that the same account and address often have
 * several waiters at once; shifts may also meet an empty queue.
 */
const steps = fc.array(
  fc.oneof(
    fc.record({ push: fc.tuple(fc.constantFrom('a', 'b', 'c', 'd'), fc.constantFrom('x', 'y', 'z')) }),
    fc.constant<'shift'>('shift'),
  ),
  { maxLength: 80 },
);

/** Runs the steps, then serves everything left; answers the pushes and the order served, with the step of each. */
function play(queue: FairQueue<Item>, run: Step[]) {
  const pushed: { item: Item; at: number }[] = [];
  const served: { item: Item; at: number }[] = [];
  // One counter numbers pushes and shifts alike, so that the time of a push can be compared with
  // the time of a serving.
  let at = 0;
  for (const step of run) {
    at++;
    if (step === 'shift') {
      const item = queue.shift();
      if (item) served.push({ item, at });
    } else {
      // The id is the number of pushes so far, so ascending ids mean order of arrival.
      const item = { id: pushed.length, group: step.push[0], member: step.push[1] };
      queue.push(item.group, item.member, item);
      pushed.push({ item, at });
    }
  }
  // Empties the queue, giving each serving a step of its own. Each pushed item therefore has an
  // entry in served, which the lookups in the tests rely on.
  for (let item = queue.shift(); item; item = queue.shift()) served.push({ item, at: ++at });
  return { pushed, served };
}

describe('the fair queue', () => {
  it('serves every waiter once, first come first served within an account', () => {
    fc.assert(
      fc.property(steps, (run) => {
        const { pushed, served } = play(new FairQueue<Item>(), run);
        // Equal id lists show both that no waiter is lost and that none is served twice.
        assert.deepEqual(
          served.map((s) => s.item.id).sort((a, b) => a - b),
          pushed.map((p) => p.item.id),
        );
        for (const group of ['a', 'b', 'c', 'd'])
          for (const member of ['x', 'y', 'z']) {
            const ids = served.filter((s) => s.item.group === group && s.item.member === member);
            assert.deepEqual(
              ids.map((s) => s.item.id),
              [...ids.map((s) => s.item.id)].sort((a, b) => a - b),
            );
          }
      }),
    );
  });

  it('lets no address wait behind another whole queue, nor an account behind another of its address', () => {
    // While a waiter waits, every other address is served at most once more than its own address
    // is served ahead of it; within its address, the same holds for every other account.
    fc.assert(
      fc.property(steps, (run) => {
        const { pushed, served } = play(new FairQueue<Item>(), run);
        for (const { item, at: pushedAt } of pushed) {
          const servedAt = served.find((s) => s.item === item)!.at;
          // Only what was served strictly between this item's push and its own serving counts as
          // waiting behind others.
          const meanwhile = served.filter((s) => s.at > pushedAt && s.at < servedAt).map((s) => s.item);
          const ownGroup = meanwhile.filter((other) => other.group === item.group);
          // If the item's own address was served twice meanwhile, another address may have been
          // served three times at most.
          for (const group of ['a', 'b', 'c', 'd'].filter((g) => g !== item.group))
            assert.ok(meanwhile.filter((other) => other.group === group).length <= ownGroup.length + 1);
          const ownMember = ownGroup.filter((other) => other.member === item.member);
          for (const member of ['x', 'y', 'z'].filter((m) => m !== item.member))
            assert.ok(ownGroup.filter((other) => other.member === member).length <= ownMember.length + 1);
        }
      }),
    );
  });

  it('tells a newcomer no fewer waiters ahead than are served before it', () => {
    // Group e and member w never occur in the steps, so newcomers to a known address, to a known
    // account and to neither are all tried.
    fc.assert(
      fc.property(steps, fc.constantFrom('a', 'e'), fc.constantFrom('x', 'w'), (run, group, member) => {
        const queue = new FairQueue<Item>();
        for (const step of run) {
          if (step === 'shift') queue.shift();
          else queue.push(step.push[0], step.push[1], { id: 0, group: step.push[0], member: step.push[1] });
        }
        // Has to be asked before the push, or the newcomer would be counted among those ahead of
        // itself.
        const ahead = queue.ahead(group, member);
        const newcomer = { id: -1, group, member };
        queue.push(group, member, newcomer);
        let before = 0;
        while (queue.shift() !== newcomer) before++;
        // The number told may be too high but never too low. Say a has one waiter x and then b has
        // two: a newcomer w in a is told 3 (x and both of b), but is served after 2, as its turn
        // comes before b's second.
        assert.ok(before <= ahead && ahead <= before + 8, `${before} served before, ${ahead} told`);
      }),
    );
  });
});

describe('the turns at the hashing threads', () => {
  /** A hash that runs until the test ends it. */
  function harness(turns: HashTurns) {
    // Names are added when a hash really starts, not when it is asked for, so this list is the
    // order in which turns were given.
    const started: string[] = [];
    const done = new Map<string, () => void>();
    const hash = (name: string, lane: 'device' | 'others', group: string, member = '') =>
      turns.run(
        { lane, group, member },
        () => new Promise<void>((resolve) => (started.push(name), done.set(name, resolve))),
      );
    const tick = () => new Promise((resolve) => setImmediate(resolve));
    // The first tick lets a hash that was just given its turn start and leave its resolver; the
    // second lets the thread pass on to the next. Finishing a hash that has not started throws, so
    // each call also checks that it runs.
    const finish = async (name: string) => {
      await tick();
      done.get(name)!();
      await tick();
    };
    return { started, hash, finish };
  }

  it('keeps one thread for the known devices, lends idle threads, and takes accounts in turn there', async () => {
    // With two threads each lane has a share of one.
    const { started, hash, finish } = harness(new HashTurns(2));
    // One account's devices fill both threads while nothing else waits, and queue three more.
    const all = ['d1', 'd2', 'd3', 'd4', 'd5'].map((name) => hash(name, 'device', 'flood', name));
    // Another account's known device, then a new phone, come in.
    all.push(hash('other device', 'device', 'player'), hash('new phone', 'others', '127.0.0.9'));
    await finish('d1');
    // The thread goes to the new phone: the device lane already holds its share.
    assert.deepEqual(started, ['d1', 'd2', 'new phone']);
    // The other account waits for one turn of the flooding account, not for all of its queue.
    for (const name of ['d2', 'd3', 'new phone', 'other device', 'd4', 'd5']) await finish(name);
    await Promise.all(all);
    // When d2 ends, the device lane is below its share and d3 starts. That puts the flooding
    // account at the end of the round, so the other device comes before d4.
    assert.deepEqual(started, ['d1', 'd2', 'new phone', 'd3', 'other device', 'd4', 'd5']);
  });

  it('takes client addresses in turn in the other lane', async () => {
    const { started, hash, finish } = harness(new HashTurns(1));
    const all = ['b1', 'b2', 'b3', 'b4'].map((name) => hash(name, 'others', 'busy address', name));
    all.push(hash('c1', 'others', 'quiet address'));
    for (const name of ['b1', 'b2', 'c1', 'b3', 'b4']) await finish(name);
    await Promise.all(all);
    // b1 takes the idle thread without queueing, so the busy address still has its first turn in
    // the queue: b2 goes first, then c1, then the rest.
    assert.deepEqual(started, ['b1', 'b2', 'c1', 'b3', 'b4']);
  });
});

describe('the expected wait for a turn', () => {
  it('never falls below the hashes that ran, however many turns are given back early', async () => {
    const step = fc.oneof(
      fc.record({ hashMs: fc.integer({ min: 1, max: 2000 }) }),
      fc.record({ givenBack: fc.integer({ min: 1, max: 40 }) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const turns = new HashTurns(1, learntCost(200));
        const keys = { lane: 'others', group: '127.0.0.9', member: 'user 1' } as const;
        const ran: number[] = [];
        for (const next of steps) {
          if ('hashMs' in next) {
            // The task reports a made-up time and ends at once, so hashes of up to 2000 ms cost
            // the test nothing.
            await turns.run(keys, async () => turns.cost.ran(next.hashMs));
            ran.push(next.hashMs);
          } else {
            // Attempts refused at their turn give it back without hashing.
            for (let n = 0; n < next.givenBack; n++) (await turns.acquire(keys))();
          }
        }
        // Holds the only thread; with a free thread and an empty queue the expected wait would be
        // 0.
        const holding = await turns.acquire(keys);
        const wait = turns.expectedWait({ lane: 'others', group: '127.0.0.10', member: 'user 2' });
        holding();
        // What it starts from (200 ms) counts as one more hash.
        const floor = Math.min(200, ...ran);
        // Each new average lies between the old one and the latest hash, so it cannot fall below
        // the smallest of them. From 200, a hash of 100 ms gives 0.8 × 200 + 0.2 × 100 = 180, and
        // turns given back after it leave it at 180.
        assert.ok(wait >= floor, `waits ${wait} ms after hashes of ${ran.join(', ')} ms`);
      }),
    );
  });
});
