import type { AbstractControl, ValidationErrors } from '@angular/forms';
import type { BillStatus } from '../../../../contract/bill-status.js';
import type { DeskBillDetail, StatusMoveBody } from '../../../../contract/staff.js';

/** What the backend will ask for with a move, so the dialog asks first. */
export interface MoveNeeds {
  /** A payment's Orange Money transaction reference. */
  reference: boolean;
  /** Going on with a bill whose check is not "ok", said once per bill (expiring needs no reason). */
  reason: boolean;
}

export function moveNeeds(bill: Pick<DeskBillDetail, 'check' | 'check_confirmation'>, to: BillStatus): MoveNeeds {
  return {
    reference: to === 'paid',
    reason: bill.check !== 'ok' && bill.check_confirmation === null && to !== 'expired',
  };
}

/** Required, and more than blanks: the backend refuses a reference or reason of spaces. */
export function filledIn(control: AbstractControl<string>): ValidationErrors | null {
  return control.value.trim() === '' ? { required: true } : null;
}

export function moveBody(
  to: BillStatus,
  needs: MoveNeeds,
  typed: { reference: string; reason: string },
): StatusMoveBody {
  return {
    status: to,
    ...(needs.reference ? { reference: typed.reference.trim() } : {}),
    ...(needs.reason ? { reason: typed.reason.trim() } : {}),
  };
}
