// Staff sign-ins: each token names its session, which signing out or a password change ends.
import { and, eq, gt, isNull, sql } from 'drizzle-orm';
import { randomUUID } from 'node:crypto';
import type { AuditActor, StaffRole } from '../../../contract/staff.js';
import type { Db } from '../db/connection.js';
import { staffMembers, staffSessions } from '../db/schema.js';
import { recordAudit } from './audit.js';

/** The staff member a request acts as. */
export interface StaffActor {
  id: number;
  email: string;
  role: StaffRole;
  sessionId: string;
  mustChangePassword: boolean;
}

export async function openSession(db: Db, staffId: number, ttlSeconds: number) {
  const expiresAt = new Date(Date.now() + ttlSeconds * 1000);
  const [row] = await db.insert(staffSessions).values({ id: randomUUID(), staffId, expiresAt }).returning();
  return row!;
}

/** The audit trail's name for what a request's member does. */
export function staffAuditActor(staff: Pick<StaffActor, 'id' | 'email'>): AuditActor {
  return { kind: 'staff', id: staff.id, email: staff.email };
}

/** A new session of a member whose password was checked, recorded as a sign-in. */
export function signIn(db: Db, member: { id: number; email: string }, ttlSeconds: number) {
  return db.transaction(async (tx) => {
    const session = await openSession(tx, member.id, ttlSeconds);
    await recordAudit(tx, { actor: staffAuditActor(member), action: 'sign_in', staffId: member.id });
    return session;
  });
}

/** Ends the request's session, recorded as a sign-out. */
export function signOut(db: Db, staff: StaffActor): Promise<void> {
  return db.transaction(async (tx) => {
    await endSession(tx, staff.sessionId);
    await recordAudit(tx, { actor: staffAuditActor(staff), action: 'sign_out', staffId: staff.id });
  });
}

/** The member behind a live session of an active account, or null. */
export async function liveSession(db: Db, sessionId: string, staffId: number): Promise<StaffActor | null> {
  const [row] = await db
    .select({
      id: staffMembers.id,
      email: staffMembers.email,
      role: staffMembers.role,
      mustChangePassword: staffMembers.mustChangePassword,
    })
    .from(staffSessions)
    .innerJoin(staffMembers, eq(staffMembers.id, staffSessions.staffId))
    .where(
      and(
        eq(staffSessions.id, sessionId),
        eq(staffSessions.staffId, staffId),
        isNull(staffSessions.endedAt),
        gt(staffSessions.expiresAt, sql`now()`),
        eq(staffMembers.active, true),
      ),
    );
  return row ? { ...row, sessionId } : null;
}

export async function endSession(db: Db, sessionId: string): Promise<void> {
  await db
    .update(staffSessions)
    .set({ endedAt: sql`now()` })
    .where(and(eq(staffSessions.id, sessionId), isNull(staffSessions.endedAt)));
}

/** Every open session of a member: after a password change, a reset or a disabling. */
export async function endSessionsOf(db: Db, staffId: number): Promise<void> {
  await db
    .update(staffSessions)
    .set({ endedAt: sql`now()` })
    .where(and(eq(staffSessions.staffId, staffId), isNull(staffSessions.endedAt)));
}
