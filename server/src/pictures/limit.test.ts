import { describe, expect, it } from 'vitest';
import { limited } from './limit.js';

describe('limited', () => {
  it('runs at most two at a time, queues the rest in order, and frees the slot of a failure', async () => {
    const run = limited(2);
    let running = 0;
    let peak = 0;
    const started: number[] = [];
    const task = (n: number) => async () => {
      started.push(n);
      running += 1;
      peak = Math.max(peak, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      if (n === 0) throw new Error('échec');
      return n;
    };
    const results = await Promise.allSettled([0, 1, 2, 3, 4].map((n) => run(task(n))));
    expect(peak).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(results.map((result) => result.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
  });
});
