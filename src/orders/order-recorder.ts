import type { CartLine } from '../cart/cart-line';
import { prix_total } from '../cart/totals';
import type { Bill, BillProduct } from '../../contract/index.js';
import { newIdempotencyKey } from '../services/idempotency-key';
import type { RestResponse } from '../services/rest-client';

/** A bill as the app posts it, fields in the order sent. */
export type NewBill = Pick<Bill, 'amount' | 'payment_code' | 'payment_method' | 'customer_id' | 'status'>;
/** One order line as the app posts it, fields in the order sent. */
export type NewBillProduct = Pick<BillProduct, 'retail_price' | 'quantity' | 'bill_id' | 'product_id'>;

/** The two posts an order takes. */
export interface OrderBackend {
  /** Resolves with the id of the recorded bill; a key already used answers the bill it made. */
  postBill(bill: NewBill, idempotencyKey: string): Promise<number>;
  postLine(line: NewBillProduct): Promise<unknown>;
}

/** Where an order stands once its bill is recorded: the lines the backend does not hold yet. */
export interface OrderProgress {
  readonly billId: number;
  readonly missing: readonly CartLine[];
}

export type RecordOutcome =
  | { readonly recorded: true; readonly billId: number }
  | { readonly recorded: false; readonly failed: 'bill' }
  | { readonly recorded: false; readonly failed: 'lines'; readonly billId: number };

/** The bill of `lines`: its amount is the cart's total with the mode's fee, the payment still to be checked. */
export function newBill(lines: readonly CartLine[], mode: string, paymentCode: string, customerId: number): NewBill {
  return {
    amount: prix_total(lines, mode),
    payment_code: paymentCode,
    payment_method: 'Orange Money',
    customer_id: customerId,
    status: 'pending_payment',
  };
}

export function newBillProduct(line: CartLine, billId: number): NewBillProduct {
  return { retail_price: line.product.price, quantity: line.quantity, bill_id: billId, product_id: line.product.id };
}

/** The id of the bill the backend answered with; an answer without one is a failed post. */
export function recordedBillId(response: RestResponse<Bill>): number {
  const id: unknown = response.body?.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new Error('The bill was answered without an id');
  }
  return id;
}

/** Posts `lines` to the bill together; resolves with those that failed. */
export async function postLines(
  backend: Pick<OrderBackend, 'postLine'>,
  billId: number,
  lines: readonly CartLine[],
): Promise<CartLine[]> {
  const outcomes = await Promise.allSettled(lines.map((line) => backend.postLine(newBillProduct(line, billId))));
  return lines.filter((_line, index) => outcomes[index].status === 'rejected');
}

/**
 * Records one order: its bill once, then every line, which go out together. The order
 * counts as recorded only once the bill and all its lines are; after a failed line, the
 * next `record` posts the lines still missing and never a second bill. Every post of the
 * same bill carries the same key, so a retry after an answer that never came gets the bill
 * that post made. A call made while one is running gets that call's outcome and posts nothing more.
 *
 * `keep` is told where the order stands as soon as the bill is recorded and again once the
 * lines are answered; a failure to keep it does not stop the order.
 */
export class OrderRecorder {
  private attempt: { key: string; bill: string } | null = null;
  private billId: number | null = null;
  private missing: readonly CartLine[];
  private running: Promise<RecordOutcome> | null = null;

  constructor(
    private readonly backend: OrderBackend,
    lines: readonly CartLine[],
    private readonly keep: (progress: OrderProgress) => Promise<void> = () => Promise.resolve(),
  ) {
    this.missing = lines;
  }

  /** `bill` is posted only while no bill has been recorded. */
  record(bill: NewBill): Promise<RecordOutcome> {
    this.running ??= this.run(bill).finally(() => (this.running = null));
    return this.running;
  }

  /** The same bill keeps its key; a changed one (a corrected payment number) is another attempt,
   * since the backend refuses a key sent again with another body, and the page would stay stuck. */
  private keyFor(bill: NewBill): string {
    const sent = JSON.stringify(bill);
    if (this.attempt?.bill !== sent) this.attempt = { key: newIdempotencyKey(), bill: sent };
    return this.attempt.key;
  }

  private async run(bill: NewBill): Promise<RecordOutcome> {
    if (this.billId === null) {
      try {
        this.billId = await this.backend.postBill(bill, this.keyFor(bill));
      } catch {
        return { recorded: false, failed: 'bill' };
      }
      await this.note(this.billId);
    }
    const billId = this.billId;
    this.missing = await postLines(this.backend, billId, this.missing);
    await this.note(billId);
    return this.missing.length === 0 ? { recorded: true, billId } : { recorded: false, failed: 'lines', billId };
  }

  private note(billId: number): Promise<void> {
    return this.keep({ billId, missing: this.missing }).catch(() => undefined);
  }
}
