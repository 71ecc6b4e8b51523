// What the backend checks of each bill it answers, from its own data only: the stored lines, the
// catalogue price in force when each came, and the deliveries booked.
import { and, asc, desc, eq, inArray, lte, sql } from 'drizzle-orm';
import { auditBill, type BillAudit, type BillFacts } from '../../../contract/bill-check.js';
import type { Db } from '../db/connection.js';
import { billProducts, deliveries, productPrices } from '../db/schema.js';

/** The catalogue price of a line's product when the line was posted; to use inside a query of bill_products. */
export function priceInForce(db: Db) {
  return db
    .select({ price: productPrices.price })
    .from(productPrices)
    .where(
      and(eq(productPrices.productId, billProducts.productId), lte(productPrices.validFrom, billProducts.createdAt)),
    )
    .orderBy(desc(productPrices.validFrom), desc(productPrices.id))
    .limit(1);
}

export interface AuditedBill {
  id: number;
  amount: number;
  createdAt: Date;
}

type StoredFacts = Omit<BillFacts, 'amount' | 'createdAt'>;

/** Bills read per query: well below the bound parameters one statement may carry. */
const CHUNK = 1000;

/** What the database holds of each bill, by id; bills with nothing stored are left out. */
async function storedFacts(db: Db, ids: number[], into: Map<number, StoredFacts>): Promise<void> {
  const lines = await db
    .select({
      billId: billProducts.billId,
      total: sql<number>`sum(${billProducts.retailPrice}::bigint * ${billProducts.quantity})`.mapWith(Number),
      unavailable: sql<boolean>`bool_or(not ${billProducts.onSale})`,
      repriced: sql<boolean>`bool_or(${billProducts.retailPrice} is distinct from (${priceInForce(db)}))`,
    })
    .from(billProducts)
    .where(inArray(billProducts.billId, ids))
    .groupBy(billProducts.billId);
  for (const { billId, total, unavailable, repriced } of lines) {
    into.set(billId, { linesTotal: total, unavailable, repriced, deliveries: [] });
  }
  const booked = await db
    .select({ billId: deliveries.billId, isExpress: deliveries.isExpress })
    .from(deliveries)
    .where(inArray(deliveries.billId, ids))
    .orderBy(asc(deliveries.id));
  for (const { billId, isExpress } of booked) {
    const known = into.get(billId) ?? { linesTotal: 0, unavailable: false, repriced: false, deliveries: [] };
    into.set(billId, { ...known, deliveries: [...known.deliveries, { isExpress }] });
  }
}

/** The audit of each bill, by id. */
export async function auditBills(db: Db, bills: readonly AuditedBill[]): Promise<Map<number, BillAudit>> {
  const stored = new Map<number, StoredFacts>();
  for (let start = 0; start < bills.length; start += CHUNK) {
    await storedFacts(
      db,
      bills.slice(start, start + CHUNK).map((bill) => bill.id),
      stored,
    );
  }
  const now = Date.now();
  const nothing: StoredFacts = { linesTotal: 0, unavailable: false, repriced: false, deliveries: [] };
  return new Map(
    bills.map((bill) => {
      const facts = { ...(stored.get(bill.id) ?? nothing), amount: bill.amount, createdAt: bill.createdAt.getTime() };
      return [bill.id, auditBill(facts, now)];
    }),
  );
}
