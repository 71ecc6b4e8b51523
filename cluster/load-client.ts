// One API request of the load, sent again as the app sends it again: after no answer or a
// gateway's 502/503/504, the same request (same body, same Idempotency-Key) after a short pause.
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

/** An attempt that got no usable answer, and why. */
export interface FailedAttempt {
  /** What was sent, e.g. "POST /api/bills". */
  readonly request: string;
  readonly startedAt: number;
  readonly failedAt: number;
  /** "HTTP 502", or the network error's code. */
  readonly cause: string;
}

/** The attempts an operation made, across all its requests. */
export class AttemptLog {
  attempts = 0;
  readonly failures: FailedAttempt[] = [];
}

/** A request that ended without a success: a refusal, or every attempt failed. */
export class RequestFailed extends Error {
  constructor(
    readonly request: string,
    readonly cause: string,
  ) {
    super(`${request}: ${cause}`);
    this.name = 'RequestFailed';
  }
}

export interface RequestSpec {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface RetryPolicy {
  readonly attempts: number;
  readonly pauseMs: number;
  /** An attempt without an answer by then counts as failed for want of a network. */
  readonly timeoutMs: number;
}

const GATEWAY_FAILURES = new Set([502, 503, 504]);

/** What the app's fetch would see as a network failure, by the error's innermost code. */
function networkCause(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === 'TimeoutError') return 'timeout';
    const cause: unknown = error.cause;
    if (typeof cause === 'object' && cause !== null && 'code' in cause) return String(cause.code);
    return error.name;
  }
  return String(error);
}

/** Sends `spec` until it is answered with a success, a refusal, or `policy.attempts` run out. */
export async function send<T>(
  baseUrl: string,
  spec: RequestSpec,
  policy: RetryPolicy,
  log: AttemptLog,
): Promise<{ status: number; body: T }> {
  const request = `${spec.method} ${spec.path.split('?')[0] ?? spec.path}`;
  const headers: Record<string, string> = { accept: 'application/json', ...spec.headers };
  if (spec.body !== undefined) headers['content-type'] = 'application/json';
  for (let attempt = 1; ; attempt += 1) {
    log.attempts += 1;
    const startedAt = performance.now();
    let cause: string;
    try {
      const response = await fetch(new URL(spec.path, baseUrl), {
        method: spec.method,
        headers,
        body: spec.body === undefined ? undefined : JSON.stringify(spec.body),
        signal: AbortSignal.timeout(policy.timeoutMs),
      });
      const text = await response.text();
      if (response.ok) return { status: response.status, body: (text === '' ? null : JSON.parse(text)) as T };
      cause = `HTTP ${response.status}`;
      if (!GATEWAY_FAILURES.has(response.status)) throw new RequestFailed(request, `${cause} ${text.slice(0, 200)}`);
    } catch (error) {
      if (error instanceof RequestFailed) throw error;
      cause = networkCause(error);
    }
    log.failures.push({ request, startedAt, failedAt: performance.now(), cause });
    if (attempt >= policy.attempts) throw new RequestFailed(request, `${cause} after ${attempt} attempts`);
    await sleep(policy.pauseMs);
  }
}
