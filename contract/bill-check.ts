// How the backend judges a recorded bill against its own data. The payment is dialled before
// the bill is posted, so a doubtful bill is recorded all the same and flagged for staff.
import { DELIVERY_FEES } from './order-limits.js';

/** From the worst to the best: the first that applies is the bill's. */
export const BILL_CHECKS = ['unavailable', 'price', 'mismatch', 'incomplete', 'ok'] as const;

export type BillCheck = (typeof BILL_CHECKS)[number];

/** The app posts every line right after its bill: past this, a missing line is not coming. */
export const LINES_GRACE_MS = 10 * 60_000;

/** What the backend adds to every bill it answers. */
export interface BillAudit {
  /** Σ retail_price × quantity of the bill's lines, in FCFA. */
  lines_total: number;
  /** The delivery fee the amount carries, or else the booked delivery's; null when neither says. */
  fee: number | null;
  check: BillCheck;
}

export interface BillFacts {
  amount: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  linesTotal: number;
  /** A line was posted for a product that was not on sale at that moment. */
  unavailable: boolean;
  /** A line's price is not the catalogue's price in force when it was posted. */
  repriced: boolean;
  /** The deliveries booked, first booked first. */
  deliveries: readonly { isExpress: boolean }[];
}

const FEES: readonly number[] = Object.values(DELIVERY_FEES);

export function deliveryFee(delivery: { isExpress: boolean }): number {
  return delivery.isExpress ? DELIVERY_FEES.express : DELIVERY_FEES.normal;
}

export function auditBill(facts: BillFacts, now: number): BillAudit {
  const diff = facts.amount - facts.linesTotal;
  const isFee = FEES.includes(diff);
  const booked = facts.deliveries[0];
  const fee = isFee ? diff : booked ? deliveryFee(booked) : null;
  return { lines_total: facts.linesTotal, fee, check: check(facts, diff, isFee, now) };
}

function check(facts: BillFacts, diff: number, isFee: boolean, now: number): BillCheck {
  if (facts.unavailable) return 'unavailable';
  if (facts.repriced) return 'price';
  if (diff < 0) return 'mismatch';
  if (isFee) {
    // A pick-up carries no fee and books no delivery; a delivery's fee names its mode.
    if (facts.deliveries.some((delivery) => deliveryFee(delivery) !== diff)) return 'mismatch';
    return diff > 0 && facts.deliveries.length === 0 ? 'incomplete' : 'ok';
  }
  return now - facts.createdAt <= LINES_GRACE_MS ? 'incomplete' : 'mismatch';
}
