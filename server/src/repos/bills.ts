// Orders; a customer reaches only the bills of its own customer record.
import { and, asc, count, desc, eq, inArray, sql, type AnyColumn, type SQL } from 'drizzle-orm';
import { NEW_BILL_STATUS } from '../../../contract/bill-status.js';
import type { Bill, BillStatus, PageEnvelope } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { bills, customers } from '../db/schema.js';
import { listAnswer, type ListOptions } from '../http/list-query.js';
import { billProductRecord, type BillProductRow } from './bill-products.js';
import { deliveryRecord, type DeliveryRow } from './deliveries.js';

export const BILL_SORTS = ['id', 'amount', 'created_at', 'updated_at'] as const;
export const BILL_INCLUDES = ['bill_products', 'bill_products.product', 'deliveries'] as const;
export type BillSort = (typeof BILL_SORTS)[number];
export type BillInclude = (typeof BILL_INCLUDES)[number];

type BillRow = typeof bills.$inferSelect & { billProducts?: BillProductRow[]; deliveries?: DeliveryRow[] };

export function billRecord(row: BillRow): Bill {
  const record: Bill = {
    id: row.id,
    amount: row.amount,
    payment_code: row.paymentCode,
    payment_method: row.paymentMethod,
    customer_id: row.customerId,
    status: row.status,
    created_at: row.createdAt.toISOString(),
    updated_at: row.updatedAt.toISOString(),
  };
  if (row.billProducts) record.bill_products = row.billProducts.map(billProductRecord);
  if (row.deliveries) record.deliveries = row.deliveries.map(deliveryRecord);
  return record;
}

const SORT_COLUMNS = { id: bills.id, amount: bills.amount, created_at: bills.createdAt, updated_at: bills.updatedAt };

function ownedBy(db: Db, userId: number): SQL {
  return inArray(bills.customerId, db.select({ id: customers.id }).from(customers).where(eq(customers.userId, userId)));
}

/** The relations to embed for the includes asked, each list in the order its rows were written. */
function embeds(includes: Set<BillInclude>) {
  const byId = (row: { id: AnyColumn }) => [asc(row.id)];
  const lines = includes.has('bill_products.product')
    ? { billProducts: { orderBy: byId, with: { product: true as const } } }
    : includes.has('bill_products')
      ? { billProducts: { orderBy: byId } }
      : {};
  return includes.has('deliveries') ? { ...lines, deliveries: { orderBy: byId } } : lines;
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
      const rows = await db.query.bills.findMany({
        where,
        orderBy: [order(SORT_COLUMNS[options.sort ?? 'id']), order(bills.id)],
        ...slice,
        with: embeds(options.includes),
      });
      return rows.map(billRecord);
    },
  );
}

export async function findBill(db: Db, userId: number, id: number, includes: Set<BillInclude>): Promise<Bill | null> {
  const row = await db.query.bills.findFirst({
    where: and(eq(bills.id, id), ownedBy(db, userId)),
    with: embeds(includes),
  });
  return row ? billRecord(row) : null;
}

export async function createBill(
  db: Db,
  bill: { amount: number; paymentCode: string; paymentMethod: string; customerId: number },
): Promise<Bill> {
  const [row] = await db
    .insert(bills)
    .values({ ...bill, status: NEW_BILL_STATUS })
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
