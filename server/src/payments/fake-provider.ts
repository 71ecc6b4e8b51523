// An in-process provider for the tests: starts answer what the test chose, statuses are set by
// the test, callbacks are signed with an HMAC of the raw body.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { PaymentProvider, PaymentRequest, ProviderStatus, ReceivedCallback, StartOutcome } from './provider.js';

/**
 * Plays a payment provider in memory, with no network call. A test scripts it through startAnswer
 * and report, then reads started and statusCalls to see what was asked. A callback passes
 * verifyCallback when its header holds what sign returns for the same body, since both use this
 * key.
 */
const SECRET = 'fake-webhook-secret';
export const FAKE_SIGNATURE_HEADER = 'x-fake-signature';

export class FakeProvider implements PaymentProvider {
  readonly name = 'sim' as const;
  readonly started: PaymentRequest[] = [];
  readonly statusCalls: string[] = [];
  private readonly statuses = new Map<string, ProviderStatus | Error>();

  constructor(public startAnswer: (request: PaymentRequest) => StartOutcome | Promise<StartOutcome> = accepted) {}

  /** What `status` answers for the attempt from now on; an Error is thrown instead. */
  report(attemptId: string, status: Partial<ProviderStatus> | Error): void {
    // Replaces the earlier report whole: after { state: 'succeeded', amount: 500 }, reporting {
    // state: 'failed' } puts amount back to null.
    this.statuses.set(
      attemptId,
      status instanceof Error
        ? status
        : { state: 'pending', amount: null, currency: 'XAF', reference: null, reason: null, detail: {}, ...status },
    );
  }

  async start(request: PaymentRequest): Promise<StartOutcome> {
    // Recorded before the answer is computed, so a start that throws is still listed.
    this.started.push(request);
    return this.startAnswer(request);
  }

  status(attempt: { id: string }): Promise<ProviderStatus | null> {
    this.statusCalls.push(attempt.id);
    const status = this.statuses.get(attempt.id);
    // An attempt with no report answers null, which callers read as a payment the provider does
    // not know.
    return status instanceof Error ? Promise.reject(status) : Promise.resolve(status ?? null);
  }

  verifyCallback(callback: ReceivedCallback): Promise<boolean> {
    const given = callback.headers[FAKE_SIGNATURE_HEADER];
    const expected = Buffer.from(sign(callback.rawBody.toString('utf8')));
    const received = Buffer.from(typeof given === 'string' ? given : '');
    // The lengths are compared first because timingSafeEqual throws when they differ. A missing or
    // repeated header becomes an empty buffer, which fails against the 64 hex characters expected.
    return Promise.resolve(received.length === expected.length && timingSafeEqual(received, expected));
  }

  callbackAttemptId(body: unknown): string | null {
    // The cast checks nothing at run time: a null body or a numeric id ends as null.
    const id = (body as { attempt_id?: unknown } | null)?.attempt_id;
    return typeof id === 'string' ? id : null;
  }

  callbackEventId(body: unknown): string | null {
    const id = (body as { event_id?: unknown } | null)?.event_id;
    return typeof id === 'string' ? id : null;
  }

  transactions(): Promise<[]> {
    return Promise.resolve([]);
  }
}

export function sign(body: string): string {
  return createHmac('sha256', SECRET).update(body).digest('hex');
}

export function accepted(request: PaymentRequest): StartOutcome {
  return { outcome: 'accepted', reference: `ref-${request.attemptId}`, detail: {} };
}
