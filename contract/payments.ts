// Payments pushed to the customer's phone through a mobile-money aggregator, beside the USSD code.
// The app starts an attempt for a recorded bill and follows its state; the desk sees every attempt,
// its events and the ones a person must look at.

/** The aggregators the backend speaks to; `sim` is the local simulator speaking Notch Pay's protocol. */
export const PAYMENT_PROVIDERS = ['notchpay', 'pawapay', 'sim'] as const;
export type PaymentProviderName = (typeof PAYMENT_PROVIDERS)[number];

/**
 * created → initiated → pending → succeeded | failed | expired | cancelled. `unknown`: the start
 * timed out or answered 5xx, so money may have moved; polling settles it. `review`: real money a
 * person must look at (amount or currency not the bill's, a success after expiry or after staff).
 */
export const ATTEMPT_STATES = [
  'created',
  'initiated',
  'pending',
  'unknown',
  'succeeded',
  'failed',
  'expired',
  'cancelled',
  'review',
] as const;
export type AttemptState = (typeof ATTEMPT_STATES)[number];

/** States a bill may have only one of at a time: the prompt may still be paid. */
export const ACTIVE_ATTEMPT_STATES = ['created', 'initiated', 'pending', 'unknown'] as const satisfies AttemptState[];
/** States nothing moves out of by itself. */
export const FINAL_ATTEMPT_STATES = [
  'succeeded',
  'failed',
  'expired',
  'cancelled',
  'review',
] as const satisfies AttemptState[];

/** How an attempt's outcome became known. */
export const CONFIRMATION_SOURCES = ['webhook', 'poll', 'staff'] as const;
export type ConfirmationSource = (typeof CONFIRMATION_SOURCES)[number];

/** Mobile-money networks of Cameroon a prompt can go to. */
export type MobileNetwork = 'mtn' | 'orange';

/** POST /api/bills/:id/payments: the number to charge, as the customer typed it. */
export interface PaymentStartBody {
  phone: string;
}

/** An attempt as its customer sees it (GET /api/payments/:id, and the start's answer). */
export interface PaymentAttempt {
  /** Our UUID, also the provider's idempotency key where it takes one. */
  id: string;
  bill_id: number;
  provider: PaymentProviderName;
  state: AttemptState;
  /** Whole XAF. */
  amount: number;
  /** The normalised number charged, masked but for its last three digits: "2376XXXXX123". */
  phone: string;
  network: MobileNetwork;
  /** Why it failed, in French, for the customer; null unless failed, expired or cancelled. */
  failure: string | null;
  created_at: string;
  expires_at: string;
}

/** An event the backend received or did for an attempt, as the desk lists them. */
export interface PaymentEvent {
  at: string;
  /** 'start', 'webhook', 'poll', 'staff', 'reconciliation'. */
  source: string;
  /** The state after it. */
  state: AttemptState;
  /** What the provider said, stripped of secrets; the phone masked. */
  detail: Record<string, unknown>;
}

/** An attempt as the desk sees it. */
export interface DeskPaymentAttempt extends PaymentAttempt {
  provider_reference: string | null;
  currency: string;
  confirmed_by: ConfirmationSource | null;
  /** Why it is in review, for staff. */
  review_reason: string | null;
  updated_at: string;
  events: PaymentEvent[];
}

/** What staff may settle an attempt in review as: the money kept for the order, or refunded / never received. */
export const STAFF_SETTLED_STATES = ['succeeded', 'failed'] as const satisfies AttemptState[];
export type StaffSettledState = (typeof STAFF_SETTLED_STATES)[number];

/** PUT /api/staff/payments/:id: settles an attempt in review; the note says what was checked or done. */
export interface StaffSettleBody {
  state: StaffSettledState;
  note: string;
}
