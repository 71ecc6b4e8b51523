// Orders; a customer reaches only the bills of its own customer record.
import { and, asc, count, desc, eq, inArray, sql, type SQL } from 'drizzle-orm';
import type { Bill, BillStatus, PageEnvelope } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { bills, customers } from '../db/schema.js';
import { listAnswer, type ListOptions } from '../http/list-query.js';
import { linesOfBills } from './bill-products.js';
import { deliveriesOfBills } from './deliveries.js';

export const BILL_SORTS = ['id', 'amount', 'created_at', 'updated_at'] as const;
export const BILL_INCLUDES = ['bill_products', 'bill_products.product', 'deliveries'] as const;
export type BillSort = (typeof BILL_SORTS)[number];
export type BillInclude = (typeof BILL_INCLUDES)[number];

type BillRow = typeof bills.$inferSelect;

export function billRecord(row: BillRow): Bill {
  return {
    id: row.id,
    amount: row.amount,
    payment_code: row.paymentCode,
    payment_method: row.paymentMethod,
    customer_id: row.customerId,
    status: row.status,
    created_at: row.createdAt.toISOString(),
    updated_at: row.updatedAt.toISOString(),
  };
}

const SORT_COLUMNS = { id: bills.id, amount: bills.amount, created_at: bills.createdAt, updated_at: bills.updatedAt };

function ownedBy(db: Db, userId: number): SQL {
  return inArray(bills.customerId, db.select({ id: customers.id }).from(customers).where(eq(customers.userId, userId)));
}

async function withIncludes(db: Db, records: Bill[], includes: Set<BillInclude>): Promise<Bill[]> {
  const ids = records.map((bill) => bill.id);
  const withLines = includes.has('bill_products') || includes.has('bill_products.product');
  const lines = withLines ? await linesOfBills(db, ids, includes.has('bill_products.product')) : [];
  const bookings = includes.has('deliveries') ? await deliveriesOfBills(db, ids) : [];
  return records.map((bill) => ({
    ...bill,
    ...(withLines ? { bill_products: lines.filter((line) => line.bill_id === bill.id) } : {}),
    ...(includes.has('deliveries') ? { deliveries: bookings.filter((delivery) => delivery.bill_id === bill.id) } : {}),
  }));
}

export function listBills(
  db: Db,
  userId: number,
  filter: { customerId?: number; status?: BillStatus },
  options: ListOptions<BillSort, BillInclude>,
): Promise<Bill[] | PageEnvelope<Bill>> {
  const where = and(
    ownedBy(db, userId),
    filter.customerId === undefined ? undefined : eq(bills.customerId, filter.customerId),
    filter.status === undefined ? undefined : eq(bills.status, filter.status),
  );
  const order = options.direction === 'desc' ? desc : asc;
  return listAnswer(
    options.page,
    async () => (await db.select({ total: count() }).from(bills).where(where))[0]!.total,
    async (slice) => {
      const query = db
        .select()
        .from(bills)
        .where(where)
        .orderBy(order(SORT_COLUMNS[options.sort ?? 'id']), order(bills.id));
      const rows = slice ? await query.limit(slice.limit).offset(slice.offset) : await query;
      return withIncludes(db, rows.map(billRecord), options.includes);
    },
  );
}

export async function findBill(db: Db, userId: number, id: number, includes: Set<BillInclude>): Promise<Bill | null> {
  const [row] = await db
    .select()
    .from(bills)
    .where(and(eq(bills.id, id), ownedBy(db, userId)));
  return row ? ((await withIncludes(db, [billRecord(row)], includes))[0] ?? null) : null;
}

export async function createBill(
  db: Db,
  bill: { amount: number; paymentCode: string; paymentMethod: string; customerId: number },
): Promise<Bill> {
  const [row] = await db
    .insert(bills)
    .values({ ...bill, status: 'pending_payment' })
    .returning();
  return billRecord(row!);
}

/** Staff view: every bill with its customer's name, latest first. */
export async function listAllBills(db: Db): Promise<(Bill & { customer_name: string })[]> {
  const rows = await db
    .select({ bill: bills, customerName: customers.name })
    .from(bills)
    .innerJoin(customers, eq(customers.id, bills.customerId))
    .orderBy(desc(bills.createdAt), desc(bills.id));
  return rows.map((row) => ({ ...billRecord(row.bill), customer_name: row.customerName }));
}

export async function setBillStatus(db: Db, id: number, status: BillStatus): Promise<Bill | null> {
  const [row] = await db
    .update(bills)
    .set({ status, updatedAt: sql`now()` })
    .where(eq(bills.id, id))
    .returning();
  return row ? billRecord(row) : null;
}
