// Bills posted under an idempotency key. The key is claimed in the bill's own transaction, so
// that of two identical posts racing each other only one makes a bill.
import { and, eq, lt } from 'drizzle-orm';
import type { Db } from '../db/connection.js';
import { idempotencyKeys } from '../db/schema.js';
import { KEY_LIFETIME_MS } from '../http/idempotency.js';
import { createBill, type BillRow, type NewBill } from './bills.js';

export interface KeyClaim {
  userId: number;
  key: string;
  fingerprint: string;
}

export type BillPost = { created: BillRow } | { earlier: { billId: number; fingerprint: string } };

/** Thrown to undo a bill whose key turned out to be taken. */
class KeyTaken extends Error {}

/** A new bill, or the one an earlier post under the same live key made. */
export async function createBillOnce(db: Db, bill: NewBill, claim: KeyClaim | null): Promise<BillPost> {
  const now = new Date();
  try {
    const created = await db.transaction(async (tx) => {
      const row = await createBill(tx, bill);
      if (claim !== null && !(await claimKey(tx, claim, row.id, now))) throw new KeyTaken();
      return row;
    });
    return { created };
  } catch (error) {
    if (!(error instanceof KeyTaken) || claim === null) throw error;
    const [earlier] = await db
      .select({ billId: idempotencyKeys.billId, fingerprint: idempotencyKeys.fingerprint })
      .from(idempotencyKeys)
      .where(and(eq(idempotencyKeys.userId, claim.userId), eq(idempotencyKeys.key, claim.key)));
    if (!earlier) throw error;
    return { earlier };
  }
}

/**
 * False when a live claim holds the key. On PostgreSQL a claim still being written makes this
 * wait for its transaction, then see it; an expired claim is taken over.
 */
async function claimKey(tx: Db, claim: KeyClaim, billId: number, now: Date): Promise<boolean> {
  const claimed = await tx
    .insert(idempotencyKeys)
    .values({ ...claim, billId, createdAt: now })
    .onConflictDoUpdate({
      target: [idempotencyKeys.userId, idempotencyKeys.key],
      set: { fingerprint: claim.fingerprint, billId, createdAt: now },
      setWhere: lt(idempotencyKeys.createdAt, new Date(now.getTime() - KEY_LIFETIME_MS)),
    })
    .returning({ billId: idempotencyKeys.billId });
  return claimed.length > 0;
}
