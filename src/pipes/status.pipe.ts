import { Pipe, PipeTransform } from '@angular/core';
import type { BillStatus } from '../../contract/records.js';

// Looked up in a Map so that names such as "constructor" never hit an object's prototype.
const LABELS = new Map<string, string>([
  ['expired', 'Echue'],
  ['pending_payment', 'En attente de confirmation du paiement'],
  ['pending_delivery', 'En attente de livraison'],
  ['delivered', 'Livré'],
  ['paid', 'Payée'],
] satisfies [BillStatus, string][]);

/** An order's status code as its French label; flags (1/0, true/false) as "Oui"/"Non". */
@Pipe({ name: 'status' })
export class StatusPipe implements PipeTransform {
  transform(value: unknown): string {
    const label = typeof value === 'string' ? LABELS.get(value) : undefined;
    if (label !== undefined) {
      return label;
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
