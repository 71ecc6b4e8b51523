// What the staff command prints: customer-supplied text made harmless for a terminal, laid out
// in columns, with times on the shop's clock.
import { formatPrice } from '../../contract/format-price.js';
import type { AuditEntry, DeskBillDetail, DeskBillPage } from '../../contract/staff.js';
import { shopTime } from './http/shop-time.js';

// C0 and C1 controls (ESC among them), DEL, and the marks that reorder or break a line on screen.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\\]/g;

/**
 * The text with every control character written out (ESC as `\x1b`), so that a customer's name
 * can neither forge rows nor move the cursor; a backslash is doubled, so that nothing typed
 * can pass for an escape.
 */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (character) => {
    if (character === '\\') return '\\\\';
    const code = character.codePointAt(0)!;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** Rows of cells, each column as wide as its widest cell; every cell is made printable. */
export function columns(rows: readonly (readonly string[])[]): string[] {
  const cells = rows.map((row) => row.map(printable));
  const widths = cells[0]?.map((_, column) => Math.max(...cells.map((row) => row[column]?.length ?? 0))) ?? [];
  return cells.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd(),
  );
}

/** An instant (ISO 8601) as the shop's clock shows it: `2026-12-24 16:43`. */
export function shopMinute(iso: string): string {
  return shopTime(new Date(iso)).slice(0, 16);
}

const fcfa = (amount: number | null) => (amount === null ? '—' : `${formatPrice(amount)} FCFA`);
const orNone = (text: string | null) => text ?? '—';

export function billTable(page: DeskBillPage): string[] {
  if (page.total === 0) return ['Aucune commande.'];
  const header = ['Commande', 'Date (Douala)', 'Client', 'Montant', 'Lignes', 'Frais', 'Contrôle', 'Statut'];
  const rows = page.data.map((bill) => [
    `C-${bill.id}`,
    shopMinute(bill.created_at),
    bill.customer_name,
    fcfa(bill.amount),
    fcfa(bill.lines_total),
    fcfa(bill.fee),
    bill.check,
    bill.status,
  ]);
  const shown =
    page.total > page.data.length
      ? [`Les ${page.data.length} plus récentes sur ${page.total} ; le back-office montre les autres.`]
      : [];
  return [...columns([header, ...rows]), ...shown];
}

export function billDetail(bill: DeskBillDetail): string[] {
  const lines = [
    `Commande C-${bill.id} du ${shopMinute(bill.created_at)} (Douala), ${printable(bill.customer_name)} ` +
      `(${printable(bill.customer_phone)}) : ${bill.status}, contrôle ${bill.check}.`,
    `Montant ${fcfa(bill.amount)}, lignes ${fcfa(bill.lines_total)}, frais ${fcfa(bill.fee)}.`,
    `Paiement : ${printable(bill.payment_method)}, code ${printable(bill.payment_code)}, ` +
      `référence ${printable(orNone(bill.payment_reference))}.`,
  ];
  if (bill.check_confirmation !== null) {
    lines.push(`Poursuivie malgré le contrôle : ${printable(bill.check_confirmation)}`);
  }
  if (bill.lines.length === 0) lines.push('Aucune ligne.');
  else {
    const header = ['Ligne', 'Produit', 'Quantité', 'Prix envoyé', 'Prix catalogue', 'En vente', 'Arrivée (Douala)'];
    const rows = bill.lines.map((line) => [
      `L-${line.id}`,
      line.product_name,
      String(line.quantity),
      fcfa(line.retail_price),
      fcfa(line.catalogue_price),
      line.on_sale ? 'oui' : 'non',
      shopMinute(line.created_at),
    ]);
    lines.push(...columns([header, ...rows]));
  }
  if (bill.deliveries.length === 0) lines.push('Aucune livraison réservée.');
  for (const delivery of bill.deliveries) {
    const place = [delivery.road, delivery.district, delivery.information].filter((part) => part !== '').join(', ');
    lines.push(
      `Livraison ${delivery.is_express ? 'express' : 'à domicile'} à ${printable(delivery.town_name)} : ` +
        `${printable(place)}, du ${delivery.delivery_date.slice(0, 16)} au plus tard le ` +
        `${delivery.delivery_max_date.slice(0, 16)}.`,
    );
  }
  lines.push(bill.moves.length === 0 ? 'Plus aucun statut possible.' : `Statuts possibles : ${bill.moves.join(', ')}.`);
  if (bill.history.length > 0) {
    lines.push('Historique :');
    const header = ['Date (Douala)', 'Par', 'Changement', 'Motif'];
    lines.push(...columns([header, ...bill.history.map(historyRow)]).map((line) => `  ${line}`));
  }
  return lines;
}

const ACTORS = { system: 'la boutique', command: 'la commande staff' } as const;

function historyRow(entry: AuditEntry): string[] {
  const who = entry.actor.kind === 'staff' ? entry.actor.email : ACTORS[entry.actor.kind];
  const fact = (facts: Record<string, unknown> | null, key: string) => {
    const value = facts?.[key];
    return typeof value === 'string' ? value : null;
  };
  const from = fact(entry.before, 'status');
  const to = fact(entry.after, 'status');
  const reference = fact(entry.after, 'reference');
  const change =
    (to === null ? entry.action : `${from ?? '?'} → ${to}`) + (reference === null ? '' : `, référence ${reference}`);
  return [shopMinute(entry.at), who, change, entry.reason ?? ''];
}
