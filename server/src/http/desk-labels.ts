// The desk's words for statuses, checks and modes, in the refusals and in the exported table.
import type { BillCheck } from '../../../contract/bill-check.js';
import type { BillStatus } from '../../../contract/bill-status.js';
import type { BillMode } from '../../../contract/staff.js';

export const STATUS_LABELS: Record<BillStatus, string> = {
  pending_payment: 'en attente de paiement',
  paid: 'payée',
  pending_delivery: 'en attente de livraison',
  delivered: 'livrée',
  expired: 'expirée',
};

export const CHECK_LABELS: Record<BillCheck, string> = {
  unavailable: 'produit hors vente',
  price: 'prix autre que le catalogue',
  mismatch: 'montant en désaccord',
  incomplete: 'incomplète',
  ok: 'conforme',
};

export const MODE_LABELS: Record<BillMode, string> = {
  magasin: 'retrait en boutique',
  normal: 'livraison normale',
  express: 'livraison express',
};
