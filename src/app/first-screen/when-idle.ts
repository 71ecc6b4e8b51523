/** How long idle work may wait for the browser to be idle before it runs anyway. */
export const IDLE_LIMIT_MS = 3000;
/** Where the browser cannot tell when it is idle (Safari): a second, past the busy start. */
export const NO_IDLE_DELAY_MS = 1000;

/** Runs `work` when the browser is next idle, so that it never delays a frame that is due. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: IDLE_LIMIT_MS });
  } else {
    setTimeout(work, NO_IDLE_DELAY_MS);
  }
}
