// The desk's export: one row per bill, in French, times in Douala.
import { checkLabel, MODE_LABELS, STATUS_LABELS } from '../../../contract/desk-labels.js';
import type { DeskBillRow } from '../../../contract/staff.js';
import type { CsvCell } from './csv.js';
import { shopDay, shopTime } from './shop-time.js';

export const DESK_CSV_HEADER = [
  'Commande',
  'Date (Douala)',
  'Client',
  'Téléphone',
  'Montant (FCFA)',
  'Lignes (FCFA)',
  'Frais (FCFA)',
  'Mode',
  'Contrôle',
  'Statut',
  'Téléphone du paiement',
  'Ville',
];

export function deskCsvCells(row: DeskBillRow): CsvCell[] {
  return [
    `C-${row.id}`,
    shopTime(new Date(row.created_at)).slice(0, 16),
    row.customer_name,
    row.customer_phone,
    row.amount,
    row.lines_total,
    row.fee,
    row.mode === null ? null : MODE_LABELS[row.mode],
    checkLabel(row.check),
    STATUS_LABELS[row.status],
    row.payment_code,
    row.town_name,
  ];
}

export function deskCsvName(now: Date): string {
  return `commandes-${shopDay(now)}.csv`;
}
