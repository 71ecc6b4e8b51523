// Accounts. The password hash is read here for sign-in checks and never leaves this module's callers.
import { eq, sql } from 'drizzle-orm';
import type { Customer, User } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { customers, users } from '../db/schema.js';
import { customerRecord, type CustomerDetails } from './customers.js';

export type UserRow = typeof users.$inferSelect;

export function userRecord(row: UserRow, customer?: Customer | null): User {
  const record: User = { id: row.id, email: row.email, status: row.status };
  return customer === undefined ? record : { ...record, customer };
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | null> {
  const [row] = await db.select().from(users).where(eq(users.email, email));
  return row ?? null;
}

export async function findUserWithCustomer(
  db: Db,
  id: number,
): Promise<{ user: UserRow; customer: Customer | null } | null> {
  const row = await db.query.users.findFirst({ where: eq(users.id, id), with: { customer: true } });
  if (!row) return null;
  const { customer, ...user } = row;
  return { user, customer: customer ? customerRecord(customer) : null };
}

/** The account and its customer appear together or not at all. */
export function createUserWithCustomer(
  db: Db,
  account: { email: string; passwordHash: string },
  details: CustomerDetails,
): Promise<{ user: UserRow; customer: Customer }> {
  return db.transaction(async (tx) => {
    const [user] = await tx.insert(users).values(account).returning();
    const [customer] = await tx
      .insert(customers)
      .values({ ...details, email: account.email, userId: user!.id })
      .returning();
    return { user: user!, customer: customerRecord(customer!) };
  });
}

export async function updateUserCredentials(
  db: Db,
  id: number,
  changes: { email?: string; passwordHash?: string },
): Promise<UserRow | null> {
  const [row] = await db
    .update(users)
    .set({ ...changes, updatedAt: sql`now()` })
    .where(eq(users.id, id))
    .returning();
  return row ?? null;
}
