// The words staff read for statuses, checks and modes: the back office's screens, the desk's
// refusals and its CSV export all use these, so a status is called the same everywhere.
import type { BillCheck } from './bill-check.js';
import type { BillStatus } from './bill-status.js';
import type { BillMode } from './staff.js';

export const STATUS_LABELS: Record<BillStatus, string> = {
  pending_payment: 'En attente de paiement',
  paid: 'Payée',
  pending_delivery: 'En préparation',
  delivered: 'Livrée',
  expired: 'Expirée',
};

export const MODE_LABELS: Record<BillMode, string> = {
  magasin: 'Retrait en boutique',
  normal: 'Livraison à domicile',
  express: 'Livraison express',
};

export const CHECK_OK = 'ok';
export const CHECK_TO_VERIFY = 'à vérifier';

/** Why a bill is to be checked, in words. */
export const CHECK_EXPLANATIONS: Record<Exclude<BillCheck, 'ok'>, string> = {
  unavailable: 'Un produit n’était plus en vente quand la ligne est arrivée.',
  price: 'Un prix ne correspond pas au prix du catalogue de ce moment.',
  mismatch: 'Le montant ne correspond pas aux lignes et aux frais de livraison.',
  incomplete: 'Des lignes ou la livraison manquent encore.',
};

/** The same, in a few words, for the list's filter and rows. */
export const CHECK_SHORT: Record<Exclude<BillCheck, 'ok'>, string> = {
  unavailable: 'produit retiré',
  price: 'prix différent',
  mismatch: 'montant incohérent',
  incomplete: 'incomplète',
};

/** A check on one line of text: "ok", or "à vérifier : prix différent". */
export function checkLabel(check: BillCheck): string {
  return check === 'ok' ? CHECK_OK : `${CHECK_TO_VERIFY} : ${CHECK_SHORT[check]}`;
}
