import type { Bill, BillProduct, Delivery } from '../../../contract/index.js';

/** A bill as the page draws it: any member may be missing from what the backend sent. */
export type ShownBill = Partial<Omit<Bill, 'bill_products' | 'deliveries'>> & {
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
