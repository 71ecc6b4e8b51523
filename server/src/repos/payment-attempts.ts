// Payment attempts and their events. Writers run inside the caller's transaction, under the
// locks it took; the customer reaches only the attempts of its own bills.
import { and, asc, desc, eq, inArray, lte, sql } from 'drizzle-orm';
import { ACTIVE_ATTEMPT_STATES } from '../../../contract/payments.js';
import type { Db } from '../db/connection.js';
import { bills, customers, paymentAttempts, paymentEvents, staffAudit } from '../db/schema.js';

export type AttemptRow = typeof paymentAttempts.$inferSelect;
export type NewAttempt = typeof paymentAttempts.$inferInsert;
export type AttemptChange = Partial<
  Pick<AttemptRow, 'state' | 'providerReference' | 'failure' | 'reviewReason' | 'confirmedBy' | 'nextCheckAt'>
>;

export interface NewEvent {
  attemptId: string;
  source: string;
  state: AttemptRow['state'];
  providerEventId?: string | null;
  detail: Record<string, unknown>;
}

const isActive = inArray(paymentAttempts.state, [...ACTIVE_ATTEMPT_STATES]);

/** The one attempt of the bill that may still be paid, if any. */
export async function activeAttempt(tx: Db, billId: number): Promise<AttemptRow | null> {
  const [row] = await tx
    .select()
    .from(paymentAttempts)
    .where(and(eq(paymentAttempts.billId, billId), isActive));
  return row ?? null;
}

export async function insertAttempt(tx: Db, attempt: NewAttempt): Promise<AttemptRow> {
  const [row] = await tx.insert(paymentAttempts).values(attempt).returning();
  return row!;
}

export async function findAttempt(db: Db, id: string): Promise<AttemptRow | null> {
  const [row] = await db.select().from(paymentAttempts).where(eq(paymentAttempts.id, id));
  return row ?? null;
}

export async function lockAttempt(tx: Db, id: string): Promise<AttemptRow | null> {
  const [row] = await tx.select().from(paymentAttempts).where(eq(paymentAttempts.id, id)).for('update');
  return row ?? null;
}

export async function updateAttempt(tx: Db, id: string, change: AttemptChange): Promise<AttemptRow> {
  const [row] = await tx
    .update(paymentAttempts)
    .set({ ...change, updatedAt: sql`clock_timestamp()` })
    .where(eq(paymentAttempts.id, id))
    .returning();
  return row!;
}

export async function recordEvent(tx: Db, event: NewEvent): Promise<void> {
  await tx.insert(paymentEvents).values({ ...event, providerEventId: event.providerEventId ?? null });
}

/** Whether the provider's event was already received for this attempt. */
export async function eventSeen(tx: Db, attemptId: string, providerEventId: string): Promise<boolean> {
  const [row] = await tx
    .select({ id: paymentEvents.id })
    .from(paymentEvents)
    .where(and(eq(paymentEvents.attemptId, attemptId), eq(paymentEvents.providerEventId, providerEventId)));
  return row !== undefined;
}

/** The references staff typed when they moved the bill to "paid" themselves; none when they never did. */
export async function staffPaidReferences(tx: Db, billId: number): Promise<string[]> {
  const rows = await tx
    .select({ reference: sql<string | null>`${staffAudit.after}->>'reference'` })
    .from(staffAudit)
    .where(
      and(
        eq(staffAudit.billId, billId),
        eq(staffAudit.action, 'status_change'),
        eq(staffAudit.actor, 'staff'),
        sql`${staffAudit.after}->>'status' = 'paid'`,
      ),
    );
  return rows.map((row) => row.reference?.trim() ?? '');
}

const ownBills = (db: Db, userId: number) =>
  db
    .select({ id: bills.id })
    .from(bills)
    .innerJoin(customers, eq(customers.id, bills.customerId))
    .where(eq(customers.userId, userId));

/** The caller's own attempt, or null (none, or another's). */
export async function findOwnAttempt(db: Db, userId: number, id: string): Promise<AttemptRow | null> {
  const [row] = await db
    .select()
    .from(paymentAttempts)
    .where(and(eq(paymentAttempts.id, id), inArray(paymentAttempts.billId, ownBills(db, userId))));
  return row ?? null;
}

/** A bill's attempts, newest first. */
export function billAttempts(db: Db, billId: number): Promise<AttemptRow[]> {
  return db
    .select()
    .from(paymentAttempts)
    .where(eq(paymentAttempts.billId, billId))
    .orderBy(desc(paymentAttempts.createdAt), desc(paymentAttempts.id));
}

/**
 * Takes up to `limit` active attempts due for a check, skipping those another instance holds, and
 * pushes their next check `leaseMs` away: a check cut short by a crash is taken again then.
 */
export async function claimDue(db: Db, now: Date, limit: number, leaseMs: number): Promise<AttemptRow[]> {
  return db.transaction(async (tx) => {
    const due = await tx
      .select({ id: paymentAttempts.id })
      .from(paymentAttempts)
      .where(and(isActive, lte(paymentAttempts.nextCheckAt, now)))
      .orderBy(asc(paymentAttempts.nextCheckAt))
      .limit(limit)
      .for('update', { skipLocked: true });
    if (due.length === 0) return [];
    return tx
      .update(paymentAttempts)
      .set({ nextCheckAt: new Date(now.getTime() + leaseMs), checks: sql`${paymentAttempts.checks} + 1` })
      .where(
        inArray(
          paymentAttempts.id,
          due.map((row) => row.id),
        ),
      )
      .returning();
  });
}

/** When the poller next asks about an attempt still active. */
export async function scheduleCheck(db: Db, id: string, at: Date): Promise<void> {
  await db
    .update(paymentAttempts)
    .set({ nextCheckAt: at })
    .where(and(eq(paymentAttempts.id, id), isActive));
}
