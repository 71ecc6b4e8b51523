// Staff accounts: each change is written with its audit row in one transaction. Password hashes
// are read here for sign-in checks and never leave this module's callers.
import { asc, eq, sql } from 'drizzle-orm';
import type { AuditActor, StaffAccountChange, StaffMember, StaffRole } from '../../../contract/staff.js';
import type { Db } from '../db/connection.js';
import { staffMembers } from '../db/schema.js';
import { isUniqueViolation } from '../db/sql-state.js';
import { recordAudit } from './audit.js';
import { endSessionsOf, openSession, staffAuditActor, type StaffActor } from './staff-sessions.js';

export type StaffRow = typeof staffMembers.$inferSelect;

export function staffRecord(row: StaffRow): StaffMember {
  return {
    id: row.id,
    email: row.email,
    role: row.role,
    active: row.active,
    must_change_password: row.mustChangePassword,
    created_at: row.createdAt.toISOString(),
  };
}

export async function listStaff(db: Db): Promise<StaffMember[]> {
  const rows = await db.select().from(staffMembers).orderBy(asc(staffMembers.email));
  return rows.map(staffRecord);
}

export async function findStaff(db: Db, id: number): Promise<StaffRow | null> {
  const [row] = await db.select().from(staffMembers).where(eq(staffMembers.id, id));
  return row ?? null;
}

export async function findStaffByEmail(db: Db, email: string): Promise<StaffRow | null> {
  const [row] = await db.select().from(staffMembers).where(eq(staffMembers.email, email));
  return row ?? null;
}

export interface NewStaff {
  email: string;
  role: StaffRole;
  passwordHash: string;
  mustChangePassword: boolean;
}

/** The new account, or null when the e-mail is already taken. */
export async function addStaff(db: Db, account: NewStaff, actor: AuditActor): Promise<StaffRow | null> {
  try {
    return await db.transaction(async (tx) => {
      const [row] = await tx.insert(staffMembers).values(account).returning();
      await recordAudit(tx, {
        actor,
        action: 'account_add',
        staffId: row!.id,
        after: { email: account.email, role: account.role },
      });
      return row!;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

/** Only what differs is written and recorded; a disabled account's sessions end with it. */
export function changeStaff(
  db: Db,
  id: number,
  change: StaffAccountChange,
  actor: AuditActor,
): Promise<StaffRow | null> {
  return db.transaction(async (tx) => {
    const [row] = await tx.select().from(staffMembers).where(eq(staffMembers.id, id)).for('update');
    if (!row) return null;
    const before: Partial<StaffAccountChange> = {};
    const after: Partial<StaffAccountChange> = {};
    if (change.active !== undefined && change.active !== row.active) {
      before.active = row.active;
      after.active = change.active;
    }
    if (change.role !== undefined && change.role !== row.role) {
      before.role = row.role;
      after.role = change.role;
    }
    if (Object.keys(after).length === 0) return row;
    const [updated] = await tx
      .update(staffMembers)
      .set({ ...after, updatedAt: sql`now()` })
      .where(eq(staffMembers.id, id))
      .returning();
    if (after.active === false) await endSessionsOf(tx, id);
    await recordAudit(tx, { actor, action: 'account_change', staffId: id, before, after });
    return updated!;
  });
}

/** A password set for the member by someone else: every session of theirs ends. */
export function resetStaffPassword(
  db: Db,
  id: number,
  password: { hash: string; mustChange: boolean },
  actor: AuditActor,
): Promise<StaffRow | null> {
  return db.transaction(async (tx) => {
    const [row] = await tx.select().from(staffMembers).where(eq(staffMembers.id, id)).for('update');
    if (!row) return null;
    const [updated] = await tx
      .update(staffMembers)
      .set({ passwordHash: password.hash, mustChangePassword: password.mustChange, updatedAt: sql`now()` })
      .where(eq(staffMembers.id, id))
      .returning();
    await endSessionsOf(tx, id);
    await recordAudit(tx, {
      actor,
      action: 'password_reset',
      staffId: id,
      before: { must_change_password: row.mustChangePassword },
      after: { must_change_password: password.mustChange },
    });
    return updated!;
  });
}

/** The member's own new password: every session ends, this one included, and a new one opens. */
export function changeOwnPassword(db: Db, staff: StaffActor, passwordHash: string, ttlSeconds: number) {
  return db.transaction(async (tx) => {
    const [member] = await tx
      .update(staffMembers)
      .set({ passwordHash, mustChangePassword: false, updatedAt: sql`now()` })
      .where(eq(staffMembers.id, staff.id))
      .returning();
    await endSessionsOf(tx, staff.id);
    const session = await openSession(tx, staff.id, ttlSeconds);
    await recordAudit(tx, {
      actor: staffAuditActor(staff),
      action: 'password_change',
      staffId: staff.id,
    });
    return { member: member!, session };
  });
}
