import { Pipe, type PipeTransform } from '@angular/core';
import type { BillStatus } from '../../contract/index.js';

const LABELS: Readonly<Record<BillStatus, string>> = {
  pending_payment: 'En attente de confirmation du paiement',
  paid: 'Payée',
  pending_delivery: 'En attente de livraison',
  delivered: 'Livré',
  expired: 'Echue',
};

function isBillStatus(value: unknown): value is BillStatus {
  // Own keys only: a name such as "constructor" must not read the object's prototype.
  return typeof value === 'string' && Object.hasOwn(LABELS, value);
}

/** An order's status code as its French label; flags (1/0, true/false) as "Oui"/"Non". */
@Pipe({ name: 'status' })
export class StatusPipe implements PipeTransform {
  transform(value: unknown): string {
    if (isBillStatus(value)) {
      return LABELS[value];
    }
    switch (flagValue(value)) {
      case 1:
        return 'Oui';
      case 0:
        return 'Non';
      default:
        return '';
    }
  }
}

/** The number a flag reads as; like Number(), it reads an empty or all-blank text as 0. */
function flagValue(value: unknown): number | null {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'boolean' || typeof value === 'string') {
    return Number(value);
  }
  return null;
}
