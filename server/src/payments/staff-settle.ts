// Staff settle an attempt a person had to look at: the money kept for its order, or refunded or
// never received. Only the attempt changes: a bill is moved with the desk's own move, so its
// audit and its rules stay in one place.
import type { StaffSettleBody } from '../../../contract/payments.js';
import type { Db } from '../db/connection.js';
import { HttpError } from '../http/errors.js';
import { lockAttempt, recordEvent, updateAttempt, type AttemptRow } from '../repos/payment-attempts.js';
import { canStaffSettle } from './state-machine.js';

export const NOT_IN_REVIEW = 'Ce paiement n’est pas à vérifier : il ne peut plus être traité ici.';

/** Null when there is no such attempt; a 409 when it is not in review. */
export async function settleByStaff(
  db: Db,
  attemptId: string,
  staff: { email: string },
  { state, note }: StaffSettleBody,
): Promise<AttemptRow | null> {
  return db.transaction(async (tx) => {
    // The same row lock as webhooks and polls: a report arriving meanwhile waits, then sees `state`.
    const attempt = await lockAttempt(tx, attemptId);
    if (attempt === null) return null;
    if (!canStaffSettle(attempt.state, state)) throw new HttpError(409, NOT_IN_REVIEW);
    const row = await updateAttempt(tx, attemptId, {
      state,
      // The review reason stays: it says why a person had to decide.
      ...(state === 'succeeded' ? { confirmedBy: 'staff' as const } : {}),
      nextCheckAt: null,
    });
    await recordEvent(tx, { attemptId, source: 'staff', state, detail: { note, staff: staff.email } });
    return row;
  });
}
