import { describe, expect, it } from 'vitest';
import { createHashQueue } from '../src/auth/hash-queue';

/** A task the test ends by hand, at a moment of the test's clock. */
function controlled(): { task: () => Promise<string>; finish: (value: string) => void } {
  let finish: (value: string) => void = () => {};
  const done = new Promise<string>((resolve) => {
    finish = resolve;
  });
  return { task: () => done, finish };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the hashing queue', () => {
  it('runs a sign-in before other work that waited longer', async () => {
    const queue = createHashQueue({ slots: 1, maxWaitMs: 1000, now: () => 0, pause: async () => {} });
    const order: string[] = [];
    const first = controlled();
    const running = queue.run(first.task, 'other').then((v) => order.push(v));
    const tasks = ['other-1', 'other-2', 'sign-in'].map((label) => {
      const lane = label === 'sign-in' ? 'sign-in' : 'other';
      return queue.run(async () => label, lane).then((v) => order.push(v));
    });
    first.finish('running');
    await Promise.all([running, ...tasks]);
    expect(order).toEqual(['running', 'sign-in', 'other-1', 'other-2']);
  });

  it('refuses work that would wait more than the bound, going by how long tasks have taken', async () => {
    let clock = 0;
    const pauses: number[] = [];
    const queue = createHashQueue({
      slots: 2,
      maxWaitMs: 1000,
      now: () => clock,
      pause: async (ms) => void pauses.push(ms),
    });
    // Two tasks of 400 ms teach the queue how long a task takes.
    const a = controlled();
    const b = controlled();
    const measured = [queue.run(a.task, 'other'), queue.run(b.task, 'other')];
    clock = 400;
    a.finish('a');
    b.finish('b');
    await Promise.all(measured);

    const busy = [controlled(), controlled()];
    const running = busy.map((t) => queue.run(t.task, 'other'));
    const waiting = [1, 2, 3, 4].map(() => queue.run(async () => 'waited', 'other'));
    // Four waiting with two slots: the next would start after 3 × 400 ms.
    // Asked beforehand, the queue says the same: the sign-in route refuses before any of its own work.
    expect([queue.wouldRefuse('other'), queue.wouldRefuse('sign-in')]).toEqual([true, false]);
    await expect(queue.run(async () => 'late', 'other')).rejects.toThrow(/busy/);
    await expect(queue.refuse()).rejects.toThrow(/busy/);
    // Each refusal is answered after one task's time: a client retrying at once goes at the hashing's pace.
    expect(pauses).toEqual([400, 400]);
    // A sign-in waits only for a slot.
    const signIn = queue.run(async () => 'signed in', 'sign-in');
    await settle();
    busy.forEach((t) => t.finish('done'));
    await expect(signIn).resolves.toBe('signed in');
    await expect(Promise.all([...running, ...waiting])).resolves.toHaveLength(6);
  });
});
