import { BILL_STATUSES, type BillStatus } from '../../../../contract/bill-status.js';
import { STATUS_LABELS } from '../../../../contract/desk-labels.js';
import type { AuditActor, AuditEntry } from '../../../../contract/staff.js';
import { AUDIT_LABELS, TEXT } from '../../messages';

export function actorName(actor: AuditActor): string {
  switch (actor.kind) {
    case 'staff':
      return actor.email;
    case 'system':
      return TEXT.order.system;
    case 'command':
      return TEXT.order.command;
  }
}

function statusOf(record: Record<string, unknown> | null): BillStatus | undefined {
  return BILL_STATUSES.find((status) => status === record?.['status']);
}

/** "Changement de statut : Payée → En préparation (référence MP2412…)". */
export function auditWhat(entry: AuditEntry): string {
  const action = AUDIT_LABELS[entry.action];
  const from = statusOf(entry.before);
  const to = statusOf(entry.after);
  if (entry.action !== 'status_change' || to === undefined) return action;
  const move = TEXT.order.statusChange(from === undefined ? '?' : STATUS_LABELS[from], STATUS_LABELS[to]);
  const reference = entry.after?.['reference'];
  const detail = typeof reference === 'string' && reference !== '' ? ` (${TEXT.order.withReference(reference)})` : '';
  return `${action} : ${move}${detail}`;
}
