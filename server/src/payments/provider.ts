// What the payment module asks of an aggregator. Each adapter speaks its provider's documented
// protocol; the simulator speaks the same, so one adapter serves both.
import type { MobileNetwork, PaymentProviderName } from '../../../contract/payments.js';

export interface PaymentRequest {
  /** Our attempt's UUID: the provider's idempotency key or our reference there. */
  attemptId: string;
  /** Whole XAF. */
  amount: number;
  /** 2376XXXXXXXX. */
  phone: string;
  network: MobileNetwork;
  /** Shown on the customer's prompt and statement. */
  description: string;
  /** Where the provider posts its callback for this attempt. */
  callbackUrl: string;
}

/**
 * The start's outcome. `accepted`: the prompt is on its way. `rejected`: the provider refused it
 * and no money can move. `unknown`: no clear answer (a timeout, a 5xx): money may have moved.
 */
export type StartOutcome =
  | { outcome: 'accepted'; reference: string | null; detail: Record<string, unknown> }
  | { outcome: 'rejected'; reason: string; detail: Record<string, unknown> }
  | { outcome: 'unknown'; reason: string; detail: Record<string, unknown> };

/** What the provider says of a payment now: the truth a callback only hints at. */
export interface ProviderStatus {
  state: 'pending' | 'succeeded' | 'failed' | 'expired' | 'cancelled';
  /** As the provider reports them; null when it does not say. */
  amount: number | null;
  currency: string | null;
  reference: string | null;
  /** The provider's failure code (PAYER_NOT_FOUND…), else null. */
  reason: string | null;
  detail: Record<string, unknown>;
}

/** A callback as received: checked against the raw bytes before anything is parsed. */
export interface ReceivedCallback {
  headers: Record<string, string | string[] | undefined>;
  rawBody: Buffer;
  /** The path and query it was posted to, for signatures that cover them. */
  url: string;
  method: string;
}

/** One money movement the provider lists, for the daily reconciliation. */
export interface ProviderTransaction {
  reference: string;
  /** Our attempt id when the provider carries it back, else null. */
  attemptId: string | null;
  state: ProviderStatus['state'];
  amount: number;
  currency: string;
  phone: string | null;
  at: Date;
}

export interface PaymentProvider {
  readonly name: PaymentProviderName;
  start(request: PaymentRequest): Promise<StartOutcome>;
  /** Null when the provider knows no such payment (a start that never arrived). */
  status(attempt: { id: string; reference: string | null }): Promise<ProviderStatus | null>;
  /** Whether the callback is signed by the provider; constant-time wherever a secret is compared. */
  verifyCallback(callback: ReceivedCallback): Promise<boolean>;
  /** The provider's id of a verified callback, so a second delivery of it is ignored; null when none. */
  callbackEventId(body: unknown): string | null;
  /** Our attempt's id in a verified callback posted to the provider's one fixed address; null when none. */
  callbackAttemptId?(body: unknown): string | null;
  /** Every movement between the two dates. */
  transactions(from: Date, to: Date): Promise<ProviderTransaction[]>;
}
