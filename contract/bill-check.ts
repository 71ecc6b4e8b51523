// How the backend judges a recorded bill against its own data (the database computes it from the
// bill's lines and deliveries). The payment is dialled before the bill is posted, so a doubtful
// bill is recorded all the same and flagged for staff.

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
