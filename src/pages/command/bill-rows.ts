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
export function expressLabel(flag: unknown): string {
  if (isExpress(flag)) {
    return 'Oui';
  }
  return flag === false || flag === 0 ? 'Non' : '';
}

/** Bills the shop no longer delivers. */
const CLOSED: readonly (BillStatus | undefined)[] = ['delivered', 'expired'];

/**
 * The delivery mode a bill was paid for but has not booked yet, or null.
 */
export function deliveryToBook(bill: ShownBill): 'normal' | 'express' | null {
  if (bill.id === undefined || bill.deliveries.length > 0 || CLOSED.includes(bill.status)) {
    return null;
  }
  const fee = billFee(bill);
  if (fee === DELIVERY_FEES.normal) {
    return 'normal';
  }
  return fee === DELIVERY_FEES.express ? 'express' : null;
}

/** How the order reaches the customer: collected in a shop, or delivered for the fee its amount carries. */
export type FeeLine = { readonly kind: 'pickup' } | { readonly kind: 'normal' | 'express'; readonly fee: number };

/** The order's delivery line, or null while nothing tells what its fee is. */
export function feeLine(bill: ShownBill): FeeLine | null {
  const fee = billFee(bill);
  if (fee === undefined) {
    return null;
  }
  const [delivery] = bill.deliveries;
  if (fee === DELIVERY_FEES.magasin && delivery === undefined) {
    return { kind: 'pickup' };
  }
  // The fee tells the mode; a fee that is neither lets the booked delivery say.
  const express = fee === DELIVERY_FEES.express || (fee !== DELIVERY_FEES.normal && isExpress(delivery?.is_express));
  return { kind: express ? 'express' : 'normal', fee };
}

function isExpress(flag: unknown): boolean {
  return flag === true || flag === 1;
}

const KNOWN_FEES: readonly number[] = Object.values(DELIVERY_FEES);

/**
 * The backend's `fee`; from an answer without one, what the amount holds beyond the lines
 * when that is a fee the shop charges.
 */
function billFee(bill: ShownBill): number | undefined {
  if (typeof bill.fee === 'number') {
    return bill.fee;
  }
  const inAmount = feeInAmount(bill);
  return inAmount !== undefined && KNOWN_FEES.includes(inAmount) ? inAmount : undefined;
}

function feeInAmount(bill: ShownBill): number | undefined {
  const amounts = bill.bill_products.map(lineAmount);
  if (typeof bill.amount !== 'number' || amounts.some((amount) => amount === undefined)) {
    return undefined;
  }
  return bill.amount - amounts.reduce<number>((sum, amount) => sum + (amount ?? 0), 0);
}
