// What the desk reads of the bills: pages of them under its filters, every matching one for the
// export, and one with its lines, deliveries and history.
import { and, asc, count, desc, eq, gte, ilike, inArray, lt, or, sql, type AnyColumn, type SQL } from 'drizzle-orm';
import { BILL_CHECKS, LINES_GRACE_MS, type BillCheck } from '../../../contract/bill-check.js';
import { BILL_STATUSES, type BillStatus } from '../../../contract/bill-status.js';
import { DELIVERY_FEES } from '../../../contract/order-limits.js';
import {
  BILL_MOVES,
  type BillMode,
  type DeskBillDetail,
  type DeskBillPage,
  type DeskBillRow,
  type DeskCheck,
  type DeskSort,
  TO_VERIFY,
} from '../../../contract/staff.js';
import type { Db } from '../db/connection.js';
import { billProducts, bills, customers, deliveries, products, towns } from '../db/schema.js';
import type { DeskFilter, DeskPage, DeskSearch } from '../http/desk-query.js';
import { likePattern } from '../http/list-query.js';
import { storedShopTime } from '../http/shop-time.js';
import { billHistory } from './audit.js';
import { currentCheck, type BillRow } from './bills.js';
import { priceInForce } from './price-in-force.js';

const MODES = Object.entries(DELIVERY_FEES) as [BillMode, number][];

function modeOf(fee: number | null): BillMode | null {
  return MODES.find(([, value]) => value === fee)?.[0] ?? null;
}

/** Bills whose customer, phone, payment phone or number matches: each part on its own index. */
function searchMatches(db: Db, search: DeskSearch): SQL {
  const ids = () => db.select({ id: bills.id }).from(bills);
  const ofCustomers = (where: SQL) => ids().innerJoin(customers, eq(customers.id, bills.customerId)).where(where);
  const parts = [
    search.billId === null ? null : ids().where(eq(bills.id, search.billId)),
    search.phone === null ? null : ids().where(eq(bills.paymentPhone, search.phone)),
    search.phone === null ? null : ofCustomers(eq(customers.phone, search.phone)),
    search.name === null ? null : ofCustomers(ilike(customers.name, likePattern(search.name))),
  ].filter((part) => part !== null);
  return sql.join(
    parts.map((part) => sql`(${part})`),
    sql` UNION `,
  );
}

const NOT_OK = BILL_CHECKS.filter((check) => check !== 'ok');

/**
 * Bills whose check in force is among those `check` names. A list of values rather than "not ok",
 * so that the settled side stays a range of the (check_settled, created_at, id) index.
 */
function checkIn(check: DeskCheck, now: number): SQL | undefined {
  const settled = new Date(now - LINES_GRACE_MS);
  const checks: BillCheck[] = check === TO_VERIFY ? NOT_OK : [check];
  return or(
    and(gte(bills.createdAt, settled), inArray(bills.checkEarly, checks)),
    and(lt(bills.createdAt, settled), inArray(bills.checkSettled, checks)),
  );
}

/** The filter as SQL; `now` decides which bills are still in their lines' grace time. */
function deskConditions(db: Db, filter: DeskFilter, now: number): SQL | undefined {
  return and(
    filter.status === undefined ? undefined : eq(bills.status, filter.status),
    filter.check === undefined ? undefined : checkIn(filter.check, now),
    filter.since === undefined ? undefined : gte(bills.createdAt, filter.since),
    filter.before === undefined ? undefined : lt(bills.createdAt, filter.before),
    filter.mode === undefined ? undefined : eq(bills.fee, DELIVERY_FEES[filter.mode]),
    filter.customerId === undefined ? undefined : eq(bills.customerId, filter.customerId),
    filter.townId === undefined
      ? undefined
      : inArray(
          bills.id,
          db.select({ id: deliveries.billId }).from(deliveries).where(eq(deliveries.townId, filter.townId)),
        ),
    filter.search === undefined ? undefined : sql`${bills.id} IN (${searchMatches(db, filter.search)})`,
  );
}

function firstTownName(db: Db): SQL<string | null> {
  const town = db
    .select({ name: towns.name })
    .from(deliveries)
    .innerJoin(towns, eq(towns.id, deliveries.townId))
    .where(eq(deliveries.billId, bills.id))
    .orderBy(asc(deliveries.id))
    .limit(1);
  return sql<string | null>`(${town})`;
}

function deskRows(db: Db) {
  return db
    .select({
      bill: bills,
      customerName: customers.name,
      customerPhone: customers.phone,
      customerEmail: customers.email,
      townName: firstTownName(db),
      // The exact stored time, microseconds and all: the export's pages go on from it.
      cursor: sql<string>`${bills.createdAt}::text`,
    })
    .from(bills)
    .innerJoin(customers, eq(customers.id, bills.customerId));
}

interface Joined {
  bill: BillRow;
  customerName: string;
  customerPhone: string;
  townName: string | null;
}

function deskRow(row: Joined, now: number): DeskBillRow {
  const { bill } = row;
  return {
    id: bill.id,
    created_at: bill.createdAt.toISOString(),
    customer_id: bill.customerId,
    customer_name: row.customerName,
    customer_phone: row.customerPhone,
    amount: bill.amount,
    lines_total: bill.linesTotal,
    fee: bill.fee,
    check: currentCheck(bill, now),
    mode: modeOf(bill.fee),
    status: bill.status,
    payment_code: bill.paymentCode,
    town_name: row.townName,
  };
}

const SORT_COLUMNS: Record<DeskSort, AnyColumn> = {
  created_at: bills.createdAt,
  amount: bills.amount,
  id: bills.id,
  status: bills.status,
};

function by(column: AnyColumn, direction: 'asc' | 'desc'): SQL {
  return direction === 'desc' ? desc(column) : asc(column);
}

async function statusCounts(db: Db): Promise<Record<BillStatus, number>> {
  const rows = await db.select({ status: bills.status, total: count() }).from(bills).groupBy(bills.status);
  const counts = Object.fromEntries(BILL_STATUSES.map((status) => [status, 0])) as Record<BillStatus, number>;
  for (const row of rows) counts[row.status] = row.total;
  return counts;
}

export async function listDeskBills(db: Db, filter: DeskFilter, page: DeskPage, now: number): Promise<DeskBillPage> {
  const where = deskConditions(db, filter, now);
  const rows = await deskRows(db)
    .where(where)
    .orderBy(by(SORT_COLUMNS[page.sort], page.direction), by(bills.id, page.direction))
    .limit(page.perPage)
    .offset((page.page - 1) * page.perPage);
  const counts = await statusCounts(db);
  return {
    data: rows.map((row) => deskRow(row, now)),
    page: page.page,
    per_page: page.perPage,
    total: countsGiveTotal(filter) ? totalOf(counts, filter.status) : await matching(db, where),
    counts,
  };
}

/** With no filter but the status, the counts already say how many match: one scan of the bills less. */
function countsGiveTotal(filter: DeskFilter): boolean {
  return Object.entries(filter).every(([key, value]) => key === 'status' || value === undefined);
}

function totalOf(counts: Record<BillStatus, number>, status: BillStatus | undefined): number {
  return status === undefined ? Object.values(counts).reduce((sum, n) => sum + n, 0) : counts[status];
}

async function matching(db: Db, where: SQL | undefined): Promise<number> {
  const [{ total }] = (await db.select({ total: count() }).from(bills).where(where)) as [{ total: number }];
  return total;
}

/**
 * Every matching bill, newest first, a batch at a time: each batch goes on from the last row of
 * the one before on the (created_at, id) index, so that a long export neither slows down page
 * after page nor sits whole in memory.
 */
export async function* deskBillBatches(
  db: Db,
  filter: DeskFilter,
  now: number,
  size = 1000,
): AsyncGenerator<DeskBillRow[]> {
  const where = deskConditions(db, filter, now);
  let after: { cursor: string; id: number } | null = null;
  for (;;) {
    const rows = await deskRows(db)
      .where(
        and(
          where,
          after === null
            ? undefined
            : sql`(${bills.createdAt}, ${bills.id}) < (${after.cursor}::timestamptz, ${after.id})`,
        ),
      )
      .orderBy(by(bills.createdAt, 'desc'), by(bills.id, 'desc'))
      .limit(size);
    if (rows.length > 0) yield rows.map((row) => deskRow(row, now));
    const last = rows.at(-1);
    if (rows.length < size || last === undefined) return;
    after = { cursor: last.cursor, id: last.bill.id };
  }
}

export async function findDeskBill(db: Db, id: number, now: number): Promise<DeskBillDetail | null> {
  const [row] = await deskRows(db).where(eq(bills.id, id));
  if (!row) return null;
  const lines = await db
    .select({
      id: billProducts.id,
      product_id: billProducts.productId,
      product_name: products.name,
      picture: products.picture1,
      quantity: billProducts.quantity,
      retail_price: billProducts.retailPrice,
      catalogue_price: sql<number | null>`(${priceInForce(db)})`,
      on_sale: billProducts.onSale,
      createdAt: billProducts.createdAt,
    })
    .from(billProducts)
    .innerJoin(products, eq(products.id, billProducts.productId))
    .where(eq(billProducts.billId, id))
    .orderBy(asc(billProducts.id));
  const booked = await db
    .select({ delivery: deliveries, townName: towns.name })
    .from(deliveries)
    .innerJoin(towns, eq(towns.id, deliveries.townId))
    .where(eq(deliveries.billId, id))
    .orderBy(asc(deliveries.id));
  const { bill } = row;
  return {
    ...deskRow(row, now),
    payment_method: bill.paymentMethod,
    payment_reference: bill.paymentReference,
    check_confirmation: bill.checkConfirmation,
    customer_email: row.customerEmail,
    updated_at: bill.updatedAt.toISOString(),
    lines: lines.map(({ createdAt, ...line }) => ({ ...line, created_at: createdAt.toISOString() })),
    deliveries: booked.map(({ delivery, townName }) => ({
      id: delivery.id,
      is_express: delivery.isExpress,
      road: delivery.road,
      district: delivery.district,
      information: delivery.information,
      town_id: delivery.townId,
      town_name: townName,
      delivery_date: storedShopTime(delivery.deliveryDate),
      delivery_max_date: storedShopTime(delivery.deliveryMaxDate),
    })),
    moves: [...BILL_MOVES[bill.status]],
    history: await billHistory(db, id),
  };
}
