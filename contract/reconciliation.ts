// The daily reconciliation of the aggregator's payments with ours, as the desk sees its findings.
import type { PaymentProviderName } from './payments.js';

/**
 * `money_without_order`: the provider took money that paid no order (no attempt of ours, an
 * attempt we hold as failed or expired, or a bill still unpaid). `paid_without_money`: an order
 * marked paid for a payment the provider does not hold as successful.
 */
export const DISCREPANCY_KINDS = ['money_without_order', 'paid_without_money'] as const;
export type DiscrepancyKind = (typeof DISCREPANCY_KINDS)[number];

export interface PaymentDiscrepancy {
  id: number;
  found_at: string;
  /** The shop day (Africa/Douala, `YYYY-MM-DD`) the run covered. */
  day: string;
  kind: DiscrepancyKind;
  provider: PaymentProviderName;
  /** The provider's reference, or our attempt's id when it gave none. */
  reference: string;
  attempt_id: string | null;
  bill_id: number | null;
  /** Whole XAF. */
  amount: number;
  currency: string;
  /** Masked but for its last three digits; null when the provider did not say. */
  phone: string | null;
  /** What was compared: our attempt's and bill's states, the provider's. */
  detail: Record<string, unknown>;
  resolved_at: string | null;
  resolved_by: string | null;
  note: string | null;
}

export interface DiscrepancyPage {
  data: PaymentDiscrepancy[];
  page: number;
  per_page: number;
  total: number;
}

/** PUT /api/staff/payments/discrepancies/:id. */
export interface DiscrepancyChange {
  resolved: true;
  /** What staff did about it (refund, order found…). */
  note?: string;
}
