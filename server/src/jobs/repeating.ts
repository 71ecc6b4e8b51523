import type { FastifyBaseLogger } from 'fastify';

export interface Repeating {
  /** No run starts after this; the one under way, if any, is waited for. */
  stop(): Promise<void>;
}

/**
 * Runs `work` at once, then every `everyMs`. A tick while a run is under way is skipped, so runs
 * never overlap; a failed run is logged as `failure` and the next tick tries again. `work` is told
 * whether a stop was asked, for a long run to end early.
 */
export function repeat(
  everyMs: number,
  work: (stopping: () => boolean) => Promise<unknown>,
  log: FastifyBaseLogger,
  failure: string,
): Repeating {
  let stopped = false;
  let running: Promise<unknown> | null = null;
  const stopping = () => stopped;
  const tick = () => {
    if (running !== null || stopped) return;
    running = work(stopping)
      .catch((error: unknown) => log.error({ err: error }, failure))
      .finally(() => {
        running = null;
      });
  };
  const timer = setInterval(tick, everyMs);
  timer.unref();
  tick();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
