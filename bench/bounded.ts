// Steps that may take too long on a big catalogue: each has a limit, and a step past it is
// reported as "> N s" rather than holding the bench up.

export class OverLimit extends Error {
  constructor(readonly limitMs: number) {
    super(`plus de ${limitMs / 1000} s`);
  }
}

/** A duration measured, or the limit it went past. */
export type Timed = { ms: number } | { overMs: number };

/** The work's result, or OverLimit once limitMs has passed (the caller then stops the work). */
export async function bounded<T>(limitMs: number, work: Promise<T>): Promise<T> {
  if (!Number.isFinite(limitMs)) return work;
  // The work may still fail after the limit, once the caller has stopped it: that is expected.
  work.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const over = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new OverLimit(limitMs)), limitMs);
  });
  try {
    return await Promise.race([work, over]);
  } finally {
    clearTimeout(timer);
  }
}

/** A duration, or the limit it went past when the work threw OverLimit. */
export async function timed(work: () => Promise<number>): Promise<Timed> {
  try {
    return { ms: Math.round(await work()) };
  } catch (error) {
    if (error instanceof OverLimit) return { overMs: error.limitMs };
    throw error;
  }
}

export function showTimed(value: Timed | null): string {
  if (value === null) return '—';
  return 'ms' in value ? `${value.ms} ms` : `> ${value.overMs / 1000} s`;
}
