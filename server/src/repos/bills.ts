// Orders; a customer reaches only the bills of its own customer record. Every bill answered
// carries the backend's check of it, which the database keeps on the bill row itself.
import { and, asc, count, desc, eq, inArray, type AnyColumn, type SQL } from 'drizzle-orm';
import { LINES_GRACE_MS, type BillAudit, type BillCheck } from '../../../contract/bill-check.js';
import { NEW_BILL_STATUS } from '../../../contract/bill-status.js';
import type { Bill, BillStatus, PageEnvelope } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { bills, customers } from '../db/schema.js';
import { listAnswer, type ListOptions } from '../http/list-query.js';
import { billProductRecord, type BillProductRow } from './bill-products.js';
import { deliveryRecord, type DeliveryRow } from './deliveries.js';

export const BILL_SORTS = ['id', 'amount', 'created_at', 'updated_at'] as const;
export const BILL_INCLUDES = ['bill_products', 'bill_products.product', 'deliveries', 'deliveries.town'] as const;
export type BillSort = (typeof BILL_SORTS)[number];
export type BillInclude = (typeof BILL_INCLUDES)[number];

export type BillRow = typeof bills.$inferSelect;
type BillTree = BillRow & { billProducts?: BillProductRow[]; deliveries?: DeliveryRow[] };

export type CheckedBill = Bill & BillAudit;

/** The check in force now: a gap between amount and lines may still be lines on their way. */
export function currentCheck(
  row: Pick<BillRow, 'createdAt' | 'checkEarly' | 'checkSettled'>,
  now = Date.now(),
): BillCheck {
  return now - row.createdAt.getTime() <= LINES_GRACE_MS ? row.checkEarly : row.checkSettled;
}

export function billAudit(row: BillRow): BillAudit {
  return { lines_total: row.linesTotal, fee: row.fee, check: currentCheck(row) };
}

export function billRecord(row: BillTree): CheckedBill {
  const record: CheckedBill = {
    id: row.id,
    amount: row.amount,
    payment_code: row.paymentCode,
    payment_method: row.paymentMethod,
    customer_id: row.customerId,
    status: row.status,
    created_at: row.createdAt.toISOString(),
    updated_at: row.updatedAt.toISOString(),
    ...billAudit(row),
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
  const deliveries = includes.has('deliveries.town')
    ? { deliveries: { orderBy: byId, with: { town: true as const } } }
    : includes.has('deliveries')
      ? { deliveries: { orderBy: byId } }
      : {};
  return { ...lines, ...deliveries };
}

export function listBills(
  db: Db,
  userId: number,
  filter: { customerId?: number; status?: BillStatus },
  options: ListOptions<BillSort, BillInclude>,
): Promise<CheckedBill[] | PageEnvelope<CheckedBill>> {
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

export async function findBill(
  db: Db,
  userId: number,
  id: number,
  includes: Set<BillInclude>,
): Promise<CheckedBill | null> {
  const row = await db.query.bills.findFirst({
    where: and(eq(bills.id, id), ownedBy(db, userId)),
    with: embeds(includes),
  });
  return row ? billRecord(row) : null;
}

/**
 * The caller's own bill, locked until the end of the transaction `tx`: line posts, delivery
 * bookings and status changes of one bill then happen one after the other.
 */
export async function lockOwnBill(tx: Db, userId: number, id: number): Promise<BillRow | null> {
  const [row] = await tx
    .select()
    .from(bills)
    .where(and(eq(bills.id, id), ownedBy(tx, userId)))
    .for('update');
  return row ?? null;
}

export interface NewBill {
  amount: number;
  paymentCode: string;
  paymentMethod: string;
  customerId: number;
}

export async function createBill(tx: Db, bill: NewBill): Promise<BillRow> {
  const [row] = await tx
    .insert(bills)
    .values({ ...bill, status: NEW_BILL_STATUS })
    .returning();
  return row!;
}
