// The audit trail: every staff action and every move the backend makes by itself. Rows are
// only ever added; an order's page reads its part.
import { asc, eq } from 'drizzle-orm';
import type { AuditAction, AuditActor, AuditEntry } from '../../../contract/staff.js';
import type { Db } from '../db/connection.js';
import { staffAudit } from '../db/schema.js';

export interface AuditFact {
  actor: AuditActor;
  action: AuditAction;
  billId?: number;
  staffId?: number;
  subjectId?: number;
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
  reason?: string;
}

/** Writes the rows; inside the transaction of the change they record, so that neither lands alone. */
export async function recordAudit(tx: Db, ...facts: AuditFact[]): Promise<void> {
  if (facts.length === 0) return;
  await tx.insert(staffAudit).values(
    facts.map((fact) => ({
      actor: fact.actor.kind,
      actorId: fact.actor.kind === 'staff' ? fact.actor.id : null,
      actorEmail: fact.actor.kind === 'staff' ? fact.actor.email : null,
      action: fact.action,
      billId: fact.billId ?? null,
      staffId: fact.staffId ?? null,
      subjectId: fact.subjectId ?? null,
      before: fact.before ?? null,
      after: fact.after ?? null,
      reason: fact.reason ?? null,
    })),
  );
}

type AuditRow = typeof staffAudit.$inferSelect;

export function auditEntry(row: AuditRow): AuditEntry {
  const actor: AuditActor =
    row.actor === 'staff' ? { kind: 'staff', id: row.actorId ?? 0, email: row.actorEmail ?? '' } : { kind: row.actor };
  return {
    id: row.id,
    at: row.at.toISOString(),
    actor,
    action: row.action,
    bill_id: row.billId,
    staff_id: row.staffId,
    subject_id: row.subjectId,
    before: row.before,
    after: row.after,
    reason: row.reason,
  };
}

/** A bill's history, oldest first. */
export async function billHistory(db: Db, billId: number): Promise<AuditEntry[]> {
  const rows = await db.select().from(staffAudit).where(eq(staffAudit.billId, billId)).orderBy(asc(staffAudit.id));
  return rows.map(auditEntry);
}
