import type { BillAudit } from '../../../contract/bill-check.js';
import { type Bill, type BillProduct, type BillStatus, DELIVERY_FEES, type Delivery } from '../../../contract/index.js';

/** A bill as the page draws it: any member may be missing from what the backend sent. */
export type ShownBill = Partial<Omit<Bill, 'bill_products' | 'deliveries'> & BillAudit> & {
  bill_products: Partial<BillProduct>[];
  deliveries: Partial<Delivery>[];
};

/** Drawn before the answer: no lines, and one delivery with nothing in it. */
export function placeholderBill(): ShownBill {
  return { bill_products: [], deliveries: [{}] };
}

/** The bill as read, with empty lists where the answer had none; undefined when it is no record. */
export function toShownBill(body: unknown): ShownBill | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return undefined;
  }
  const bill = body as Partial<Bill>;
  return {
    ...bill,
    bill_products: Array.isArray(bill.bill_products) ? bill.bill_products : [],
    deliveries: Array.isArray(bill.deliveries) ? bill.deliveries : [],
  };
}

/** What a line costs; nothing when its price or quantity is missing. */
export function lineAmount(line: Partial<BillProduct>): number | undefined {
  const { retail_price, quantity } = line;
  return typeof retail_price === 'number' && typeof quantity === 'number' ? retail_price * quantity : undefined;
}

/** The express flag as a word: the backend may send it as a boolean or as 1 / 0. */
export function expressLabel(isExpress: unknown): string {
  if (isExpress === true || isExpress === 1) {
    return 'Oui';
  }
  return isExpress === false || isExpress === 0 ? 'Non' : '';
}

/** Bills the shop no longer delivers. */
const CLOSED: readonly (BillStatus | undefined)[] = ['delivered', 'expired'];

/**
 * The delivery mode a bill was paid for but has not booked yet, or null. Its fee is the
 * backend's `fee`, or else what the amount holds beyond the lines.
 */
export function deliveryToBook(bill: ShownBill): 'normal' | 'express' | null {
  if (bill.id === undefined || bill.deliveries.length > 0 || CLOSED.includes(bill.status)) {
    return null;
  }
  const fee = typeof bill.fee === 'number' ? bill.fee : feeInAmount(bill);
  if (fee === DELIVERY_FEES.normal) {
    return 'normal';
  }
  return fee === DELIVERY_FEES.express ? 'express' : null;
}

function feeInAmount(bill: ShownBill): number | undefined {
  const amounts = bill.bill_products.map(lineAmount);
  if (typeof bill.amount !== 'number' || amounts.some((amount) => amount === undefined)) {
    return undefined;
  }
  return bill.amount - amounts.reduce<number>((sum, amount) => sum + (amount ?? 0), 0);
}
