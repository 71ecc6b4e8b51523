// Staff moving a bill on: only along BILL_MOVES, under the bill's row lock (so that no line
// posted meanwhile lands after the change), with its audit row in the same transaction.
import { eq, sql } from 'drizzle-orm';
import type { BillStatus } from '../../../contract/bill-status.js';
import { STATUS_LABELS } from '../../../contract/desk-labels.js';
import { canMove, type AuditActor } from '../../../contract/staff.js';
import type { Db } from '../db/connection.js';
import { bills } from '../db/schema.js';
import { type HttpError, invalid, type FieldError } from '../http/errors.js';
import { recordAudit } from './audit.js';
import { currentCheck, type BillRow } from './bills.js';

export interface MoveRequest {
  status: BillStatus;
  reference?: string;
  reason?: string;
}

const filled = (text: string | undefined) => (text === undefined || text.trim() === '' ? null : text.trim());

const MISSING = {
  reference: {
    field: 'reference',
    message: 'la référence de la transaction Orange Money est obligatoire',
    sentence: 'Indiquez la référence de la transaction Orange Money.',
  },
  reason: {
    field: 'reason',
    message: 'obligatoire pour une commande dont le contrôle n’est pas bon',
    sentence: 'Le contrôle de cette commande n’est pas bon : dites pourquoi vous la poursuivez.',
  },
};

/** Whether a move must carry the reason staff go on with a doubtful bill: once, and not to give up on it. */
function needsConfirmation(bill: BillRow, to: BillStatus, now: number): boolean {
  return to !== 'expired' && bill.checkConfirmation === null && currentCheck(bill, now) !== 'ok';
}

export function moveRefusal(bill: BillRow, move: MoveRequest, now: number): HttpError | null {
  if (!canMove(bill.status, move.status)) {
    return invalid(
      `La commande ne peut pas passer de « ${STATUS_LABELS[bill.status]} » à « ${STATUS_LABELS[move.status]} ».`,
      [{ field: 'status', message: 'changement de statut non permis' }],
    );
  }
  const missing = [
    move.status === 'paid' && filled(move.reference) === null ? MISSING.reference : null,
    needsConfirmation(bill, move.status, now) && filled(move.reason) === null ? MISSING.reason : null,
  ].filter((fault) => fault !== null);
  if (missing.length === 0) return null;
  const errors: FieldError[] = missing.map(({ field, message }) => ({ field, message }));
  return invalid(missing.map(({ sentence }) => sentence).join(' '), errors);
}

/** False when there is no such bill; a refused move throws its 422. */
export async function moveBill(
  db: Db,
  id: number,
  move: MoveRequest,
  actor: AuditActor,
  now = Date.now(),
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const [bill] = await tx.select().from(bills).where(eq(bills.id, id)).for('update');
    if (!bill) return false;
    const refusal = moveRefusal(bill, move, now);
    if (refusal) throw refusal;
    const reference = move.status === 'paid' ? filled(move.reference) : null;
    const reason = filled(move.reason);
    await tx
      .update(bills)
      .set({
        status: move.status,
        // Taken once the lock is held: after every line written before the change.
        updatedAt: sql`clock_timestamp()`,
        ...(reference === null ? {} : { paymentReference: reference }),
        ...(needsConfirmation(bill, move.status, now) ? { checkConfirmation: reason } : {}),
      })
      .where(eq(bills.id, id));
    await recordAudit(tx, {
      actor,
      action: 'status_change',
      billId: id,
      before: { status: bill.status },
      after: reference === null ? { status: move.status } : { status: move.status, reference },
      ...(reason === null ? {} : { reason }),
    });
    return true;
  });
}
