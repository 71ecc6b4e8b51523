import type { CartLine } from '../../cart/cart-line';
import { prix_total } from '../../cart/totals';
import type { Bill, BillProduct } from '../../../contract/index.js';
import type { RestResponse } from '../../services/rest-client';

/** A bill as the app posts it, fields in the order sent. */
export type NewBill = Pick<Bill, 'amount' | 'payment_code' | 'payment_method' | 'customer_id' | 'status'>;
/** One order line as the app posts it, fields in the order sent. */
export type NewBillProduct = Pick<BillProduct, 'retail_price' | 'quantity' | 'bill_id' | 'product_id'>;

/** The two posts an order takes. */
export interface OrderBackend {
  /** Resolves with the id of the recorded bill. */
  postBill(bill: NewBill): Promise<number>;
  postLine(line: NewBillProduct): Promise<unknown>;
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

/**
 * Records one order: its bill once, then every line, which go out together. The order
 * counts as recorded only once the bill and all its lines are; after a failed line, the
 * next `record` posts the lines still missing and never a second bill. A call made while
 * one is running gets that call's outcome and posts nothing more.
 */
export class OrderRecorder {
  private billId: number | null = null;
  /** Positions in `lines` of the lines not recorded yet. */
  private readonly missing: Set<number>;
  private running: Promise<RecordOutcome> | null = null;

  constructor(
    private readonly backend: OrderBackend,
    private readonly lines: readonly CartLine[],
  ) {
    this.missing = new Set(lines.keys());
  }

  /** `bill` is posted only while no bill has been recorded. */
  record(bill: NewBill): Promise<RecordOutcome> {
    this.running ??= this.run(bill).finally(() => (this.running = null));
    return this.running;
  }

  private async run(bill: NewBill): Promise<RecordOutcome> {
    if (this.billId === null) {
      try {
        this.billId = await this.backend.postBill(bill);
      } catch {
        return { recorded: false, failed: 'bill' };
      }
    }
    const billId = this.billId;
    await Promise.allSettled(
      [...this.missing].map((index) =>
        this.backend.postLine(newBillProduct(this.lines[index], billId)).then(() => this.missing.delete(index)),
      ),
    );
    return this.missing.size === 0 ? { recorded: true, billId } : { recorded: false, failed: 'lines', billId };
  }
}
