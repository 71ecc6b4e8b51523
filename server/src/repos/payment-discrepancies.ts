// The daily reconciliation's records: who runs which day, what it found, and what staff did
// about it. A finding is stored once whatever the reruns; a run is claimed once per day.
import {
  and,
  count,
  desc,
  eq,
  getTableColumns,
  gte,
  inArray,
  isNotNull,
  isNull,
  lt,
  or,
  sql,
  type SQL,
} from 'drizzle-orm';
import type { PaymentProviderName } from '../../../contract/payments.js';
import type { DiscrepancyKind, DiscrepancyPage, PaymentDiscrepancy } from '../../../contract/reconciliation.js';
import type { Db } from '../db/connection.js';
import { bills, paymentAttempts, paymentDiscrepancies, paymentReconciliationRuns, staffAudit } from '../db/schema.js';

type AttemptRow = typeof paymentAttempts.$inferSelect;
type DiscrepancyRow = typeof paymentDiscrepancies.$inferSelect;

/** An attempt with the status of the bill it was for. */
export type AttemptWithBill = AttemptRow & { billStatus: (typeof bills.$inferSelect)['status'] };

export interface Finding {
  kind: DiscrepancyKind;
  reference: string;
  attemptId: string | null;
  billId: number | null;
  amount: number;
  currency: string;
  /** Already masked. */
  phone: string | null;
  detail: Record<string, unknown>;
}

/**
 * Takes the day for this instance: a new claim, or one whose holder stopped before finishing
 * and whose lease has lapsed. False: another instance has it, or it is done.
 */
export async function claimRun(
  db: Db,
  day: string,
  provider: PaymentProviderName,
  now: Date,
  leaseMs: number,
): Promise<boolean> {
  const claimed = await db
    .insert(paymentReconciliationRuns)
    .values({ day, provider, claimedAt: now })
    .onConflictDoNothing()
    .returning({ day: paymentReconciliationRuns.day });
  if (claimed.length > 0) return true;
  const retaken = await db
    .update(paymentReconciliationRuns)
    .set({ claimedAt: now })
    .where(
      and(
        eq(paymentReconciliationRuns.day, day),
        eq(paymentReconciliationRuns.provider, provider),
        isNull(paymentReconciliationRuns.finishedAt),
        lt(paymentReconciliationRuns.claimedAt, new Date(now.getTime() - leaseMs)),
      ),
    )
    .returning({ day: paymentReconciliationRuns.day });
  return retaken.length > 0;
}

export async function finishRun(
  db: Db,
  day: string,
  provider: PaymentProviderName,
  method: 'list' | 'status',
  found: number,
): Promise<void> {
  await db
    .update(paymentReconciliationRuns)
    .set({ finishedAt: sql`clock_timestamp()`, method, found })
    .where(and(eq(paymentReconciliationRuns.day, day), eq(paymentReconciliationRuns.provider, provider)));
}

/** The provider's attempts that also meet `where`, each with its bill's status. */
function providerAttempts(db: Db, provider: PaymentProviderName, where: SQL | undefined): Promise<AttemptWithBill[]> {
  return db
    .select({ ...getTableColumns(paymentAttempts), billStatus: bills.status })
    .from(paymentAttempts)
    .innerJoin(bills, eq(bills.id, paymentAttempts.billId))
    .where(and(eq(paymentAttempts.provider, provider), where));
}

/** The provider's attempts started or changed during the day. */
export function dayAttempts(db: Db, provider: PaymentProviderName, from: Date, to: Date): Promise<AttemptWithBill[]> {
  const within = (column: typeof paymentAttempts.createdAt | typeof paymentAttempts.updatedAt) =>
    and(gte(column, from), lt(column, to));
  return providerAttempts(db, provider, or(within(paymentAttempts.createdAt), within(paymentAttempts.updatedAt)));
}

/** The provider's attempts with one of these ids or provider references. */
export async function attemptsFor(
  db: Db,
  provider: PaymentProviderName,
  ids: string[],
  references: string[],
): Promise<AttemptWithBill[]> {
  if (ids.length === 0 && references.length === 0) return [];
  return providerAttempts(
    db,
    provider,
    or(
      ids.length === 0 ? undefined : inArray(paymentAttempts.id, ids),
      references.length === 0 ? undefined : inArray(paymentAttempts.providerReference, references),
    ),
  );
}

export interface StaffPayment {
  billId: number;
  amount: number;
  reference: string;
  at: Date;
}

/** Bills staff moved to "paid" during the day, with the reference they typed. */
export async function staffPayments(db: Db, from: Date, to: Date): Promise<StaffPayment[]> {
  const reference = sql<string>`${staffAudit.after}->>'reference'`;
  const rows = await db
    .select({ billId: staffAudit.billId, amount: bills.amount, reference, at: staffAudit.at })
    .from(staffAudit)
    .innerJoin(bills, eq(bills.id, staffAudit.billId))
    .where(
      and(
        gte(staffAudit.at, from),
        lt(staffAudit.at, to),
        eq(staffAudit.action, 'status_change'),
        eq(staffAudit.actor, 'staff'),
        sql`${staffAudit.after}->>'status' = 'paid'`,
        isNotNull(reference),
      ),
    );
  return rows.map((row) => ({ ...row, billId: row.billId! }));
}

/** Stores what is new; answers how many were. */
export async function recordFindings(
  db: Db,
  day: string,
  provider: PaymentProviderName,
  findings: Finding[],
): Promise<number> {
  if (findings.length === 0) return 0;
  const stored = await db
    .insert(paymentDiscrepancies)
    .values(findings.map((finding) => ({ ...finding, day, provider })))
    .onConflictDoNothing()
    .returning({ id: paymentDiscrepancies.id });
  return stored.length;
}

function deskDiscrepancy(row: DiscrepancyRow): PaymentDiscrepancy {
  return {
    id: row.id,
    found_at: row.foundAt.toISOString(),
    day: row.day,
    kind: row.kind,
    provider: row.provider,
    reference: row.reference,
    attempt_id: row.attemptId,
    bill_id: row.billId,
    amount: row.amount,
    currency: row.currency,
    phone: row.phone,
    detail: row.detail,
    resolved_at: row.resolvedAt?.toISOString() ?? null,
    resolved_by: row.resolvedByEmail,
    note: row.note,
  };
}

/** Newest first; every finding when `resolved` is left out. */
export async function listDiscrepancies(
  db: Db,
  resolved: boolean | undefined,
  page: { page: number; perPage: number },
): Promise<DiscrepancyPage> {
  const where =
    resolved === undefined
      ? undefined
      : resolved
        ? isNotNull(paymentDiscrepancies.resolvedAt)
        : isNull(paymentDiscrepancies.resolvedAt);
  const rows = await db
    .select()
    .from(paymentDiscrepancies)
    .where(where)
    .orderBy(desc(paymentDiscrepancies.foundAt), desc(paymentDiscrepancies.id))
    .limit(page.perPage)
    .offset((page.page - 1) * page.perPage);
  const [matching] = await db.select({ total: count() }).from(paymentDiscrepancies).where(where);
  return { data: rows.map(deskDiscrepancy), page: page.page, per_page: page.perPage, total: matching?.total ?? 0 };
}

/**
 * Marks it dealt with, by whom and how; a second marking keeps the first. Null when there is no
 * such finding.
 */
export async function resolveDiscrepancy(
  db: Db,
  id: number,
  staff: { id: number; email: string },
  note: string | null,
): Promise<PaymentDiscrepancy | null> {
  const [resolved] = await db
    .update(paymentDiscrepancies)
    .set({ resolvedAt: sql`clock_timestamp()`, resolvedBy: staff.id, resolvedByEmail: staff.email, note })
    .where(and(eq(paymentDiscrepancies.id, id), isNull(paymentDiscrepancies.resolvedAt)))
    .returning();
  if (resolved !== undefined) return deskDiscrepancy(resolved);
  const [existing] = await db.select().from(paymentDiscrepancies).where(eq(paymentDiscrepancies.id, id));
  return existing === undefined ? null : deskDiscrepancy(existing);
}

/** Read on the open findings' partial index. */
export async function openDiscrepancies(db: Db): Promise<number> {
  const [open] = await db
    .select({ total: count() })
    .from(paymentDiscrepancies)
    .where(isNull(paymentDiscrepancies.resolvedAt));
  return open?.total ?? 0;
}
