// Customer records; every read and write is scoped to the signed-in user.
import { and, asc, count, desc, eq, getTableColumns, sql, type SQL } from 'drizzle-orm';
import type { Customer, Gender, PageEnvelope } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { customers, users } from '../db/schema.js';
import { listAnswer, type ListOptions } from '../http/list-query.js';

export const CUSTOMER_SORTS = ['id', 'name'] as const;
export type CustomerSort = (typeof CUSTOMER_SORTS)[number];

export type CustomerRow = typeof customers.$inferSelect;

export interface CustomerDetails {
  name: string;
  phone: string;
  gender: Gender;
}

export function customerRecord(row: CustomerRow): Customer {
  return {
    id: row.id,
    user_id: row.userId,
    name: row.name,
    phone: row.phone,
    email: row.email,
    gender: row.gender,
    status: row.status,
  };
}

const SORT_COLUMNS = { id: customers.id, name: customers.name };

/** Only the caller's own customer can match; another user's `user_id` gives an empty list. */
export function listCustomers(
  db: Db,
  ownerId: number,
  filter: { userId?: number },
  options: ListOptions<CustomerSort, never>,
): Promise<Customer[] | PageEnvelope<Customer>> {
  const where = and(
    eq(customers.userId, ownerId),
    filter.userId === undefined ? undefined : eq(customers.userId, filter.userId),
  );
  const order = options.direction === 'desc' ? desc : asc;
  return listAnswer(
    options.page,
    async () => (await db.select({ total: count() }).from(customers).where(where))[0]!.total,
    async (slice) => {
      const query = db
        .select()
        .from(customers)
        .where(where)
        .orderBy(order(SORT_COLUMNS[options.sort ?? 'id']), asc(customers.id));
      return (slice ? await query.limit(slice.limit).offset(slice.offset) : await query).map(customerRecord);
    },
  );
}

export async function findCustomer(db: Db, ownerId: number, id: number): Promise<Customer | null> {
  const [row] = await db
    .select()
    .from(customers)
    .where(and(eq(customers.id, id), eq(customers.userId, ownerId)));
  return row ? customerRecord(row) : null;
}

/** The account's own e-mail, which its customer record always holds, whatever a client sends. */
function accountEmail(db: Db, userId: number): SQL<string> {
  return sql`(${db.select({ email: users.email }).from(users).where(eq(users.id, userId))})`;
}

/**
 * Creates the user's customer, or updates the one it already has, in one statement: a user never
 * gets two, even when two posts arrive together.
 */
export async function saveCustomerOfUser(
  db: Db,
  userId: number,
  details: CustomerDetails,
): Promise<{ customer: Customer; created: boolean }> {
  const values = { ...details, email: accountEmail(db, userId) };
  const [row] = await db
    .insert(customers)
    .values({ ...values, userId })
    .onConflictDoUpdate({ target: customers.userId, set: values })
    // PostgreSQL leaves xmax at 0 on a row the statement inserted and sets it on a row it updated.
    .returning({ ...getTableColumns(customers), created: sql<boolean>`xmax = 0` });
  const { created, ...saved } = row!;
  return { customer: customerRecord(saved), created };
}

export async function updateCustomer(
  db: Db,
  ownerId: number,
  id: number,
  details: CustomerDetails,
): Promise<Customer | null> {
  const [row] = await db
    .update(customers)
    .set({ ...details, email: accountEmail(db, ownerId) })
    .where(and(eq(customers.id, id), eq(customers.userId, ownerId)))
    .returning();
  return row ? customerRecord(row) : null;
}
