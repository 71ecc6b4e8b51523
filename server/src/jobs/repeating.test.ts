/*
 * Steps `repeat` through three runs on fake timers: the first and third hang until the test calls
 * `finish`, the second rejects. Real timers are put back after each test.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { repeat } from './repeating.js';

const log = { error: vi.fn() } as unknown as FastifyBaseLogger;

afterEach(() => {
  vi.useRealTimers();
});

describe('a job run again and again', () => {
  it('never overlaps a run, tries again after a failure, and stops only once the run under way ends', async () => {
    vi.useFakeTimers();
    let finish = () => undefined as void;
    let runs = 0;
    const job = repeat(
      1000,
      () => {
        runs += 1;
        if (runs === 2) return Promise.reject(new Error('base injoignable'));
        return new Promise<void>((resolve) => (finish = resolve));
      },
      log,
      'en échec',
    );
    expect(runs).toBe(1);
    // Three ticks pass while the first run hangs, and each is skipped.
    await vi.advanceTimersByTimeAsync(3000);
    expect(runs).toBe(1);

    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toBe(2);
    expect(log.error).toHaveBeenCalledWith({ err: expect.any(Error) }, 'en échec');
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toBe(3);

    let stopped = false;
    const stopping = job.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds after the stop was asked it still waits for the third run, and no fourth has
    // begun.
    expect([stopped, runs]).toEqual([false, 3]);
    finish();
    await stopping;
    expect(runs).toBe(3);
  });
});
