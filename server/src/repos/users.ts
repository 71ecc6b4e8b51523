// Accounts. The password hash is read here for sign-in checks and never leaves this module's callers.
import { and, eq, sql } from 'drizzle-orm';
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

/**
 * The account an e-mail may sign in to: null when there is none or staff disabled it, so that a
 * disabled account is answered exactly as an unknown one.
 */
export async function findActiveUserByEmail(db: Db, email: string): Promise<UserRow | null> {
  const user = await findUserByEmail(db, email);
  return user?.status === 'active' ? user : null;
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

/**
 * The user's current token version, or null when there is no such active user: one read by primary
 * key. A disabled account opens nothing, even with a token issued while it was being disabled.
 */
export async function tokenVersion(db: Db, id: number): Promise<number | null> {
  const [row] = await db
    .select({ version: users.tokenVersion })
    .from(users)
    .where(and(eq(users.id, id), eq(users.status, 'active')));
  return row?.version ?? null;
}

/**
 * A new e-mail or password ends every token issued before (the version goes up); the customer
 * record takes the new e-mail with the account.
 */
export function updateUserCredentials(
  db: Db,
  id: number,
  changes: { email?: string; passwordHash?: string },
): Promise<UserRow | null> {
  return db.transaction(async (tx) => {
    const [row] = await tx
      .update(users)
      .set({ ...changes, tokenVersion: sql`${users.tokenVersion} + 1`, updatedAt: sql`now()` })
      .where(eq(users.id, id))
      .returning();
    if (row && changes.email !== undefined) {
      await tx.update(customers).set({ email: changes.email }).where(eq(customers.userId, id));
    }
    return row ?? null;
  });
}
