// Staff command: lists the orders with the backend's check of each, shows one line by line, and
// moves one on, through the running backend (the embedded database is locked to the backend's
// process). Usage:
//   npm run staff -- bills
//   npm run staff -- bill <id>
//   npm run staff -- bill <id> <status>
import { pathToFileURL } from 'node:url';
import { formatPrice } from '../../contract/format-price.js';
import type { Bill } from '../../contract/index.js';
import { loadSecret } from './auth/secret.js';
import { issueStaffToken } from './auth/tokens.js';
import { parseId } from './http/ids.js';
import type { StaffBill, StaffBillDetail } from './repos/staff-bills.js';
import { STAFF_BILL_STATUSES } from './schemas/orders.js';
import { readSettings, SettingsError, type Settings } from './settings.js';
import { columns, printable } from './staff-text.js';

// Widened, so that any text typed on the command line can be looked up.
const STATUSES: readonly string[] = STAFF_BILL_STATUSES;
const USAGE =
  'Usage : npm run staff -- bills | npm run staff -- bill <numéro> | npm run staff -- bill <numéro> <statut>';

export interface StaffOutput {
  log(line: string): void;
  error(line: string): void;
}

class StaffError extends Error {}

/** Runs one staff command; the result is the process exit code. */
export async function runStaff(
  args: string[],
  env: Record<string, string | undefined>,
  out: StaffOutput,
): Promise<number> {
  try {
    const settings = readSettings(env);
    const [command, ...rest] = args;
    if (command === 'bills' && rest.length === 0) {
      printBills(await call<StaffBill[]>(settings, 'GET', '/api/staff/bills'), out);
    } else if (command === 'bill' && rest.length === 1) {
      const id = billNumber(rest[0]!);
      printBill(await call<StaffBillDetail>(settings, 'GET', `/api/staff/bills/${id}`, undefined, notFound(id)), out);
    } else if (command === 'bill' && rest.length === 2) {
      const [text, status] = rest as [string, string];
      const id = billNumber(text);
      if (!STATUSES.includes(status))
        throw new StaffError(`Statut inconnu : ${printable(status)}. Statuts possibles : ${STATUSES.join(', ')}.`);
      const bill = await call<Bill>(settings, 'PUT', `/api/staff/bills/${id}/status`, { status }, notFound(id));
      out.log(`Commande C-${bill.id} : ${bill.status} (mise à jour ${bill.updated_at}).`);
    } else {
      throw new StaffError(USAGE);
    }
    return 0;
  } catch (error) {
    if (!(error instanceof StaffError || error instanceof SettingsError)) throw error;
    out.error(error.message);
    return 1;
  }
}

function billNumber(text: string): number {
  const id = parseId(text);
  if (id === null) throw new StaffError(`Numéro de commande invalide : ${printable(text)}.`);
  return id;
}

const notFound = (id: number) => `Commande introuvable : C-${id}.`;

function baseUrl(settings: Settings): string {
  // A backend listening on every address is reached on the loopback one.
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host === '::' ? '::1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}

async function call<T>(settings: Settings, method: string, path: string, body?: object, notFound?: string): Promise<T> {
  const token = await issueStaffToken(loadSecret(settings, false));
  const url = `${baseUrl(settings)}${path}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new StaffError(`La boutique ne répond pas à ${baseUrl(settings)} : est-elle démarrée (mêmes HOST et PORT) ?`);
  }
  if (response.status === 404 && notFound) throw new StaffError(notFound);
  if (response.status === 401 || response.status === 403) {
    throw new StaffError(
      'Accès refusé : la clé de signature ne correspond pas à celle de la boutique (DATA_DIR ou JWT_SECRET).',
    );
  }
  if (!response.ok) {
    const answer = (await response.json().catch(() => null)) as { message?: string } | null;
    throw new StaffError(
      `La boutique a refusé la demande (${response.status}) : ${printable(answer?.message ?? 'sans détail')}`,
    );
  }
  return (await response.json()) as T;
}

const fcfa = (amount: number | null) => (amount === null ? '—' : `${formatPrice(amount)} FCFA`);
const minute = (iso: string) => iso.slice(0, 16).replace('T', ' ');

function printBills(bills: StaffBill[], out: StaffOutput): void {
  if (bills.length === 0) {
    out.log('Aucune commande.');
    return;
  }
  const rows = bills.map((bill) => [
    `C-${bill.id}`,
    minute(bill.created_at),
    bill.customer_name,
    fcfa(bill.amount),
    fcfa(bill.lines_total),
    fcfa(bill.fee),
    bill.check,
    bill.status,
  ]);
  const header = ['Commande', 'Date (UTC)', 'Client', 'Montant', 'Lignes', 'Frais', 'Contrôle', 'Statut'];
  for (const line of columns([header, ...rows])) out.log(line);
}

function printBill(bill: StaffBillDetail, out: StaffOutput): void {
  out.log(
    `Commande C-${bill.id} du ${minute(bill.created_at)} (UTC), ${printable(bill.customer_name)} : ${bill.status}, ` +
      `contrôle ${bill.check}.`,
  );
  out.log(`Montant ${fcfa(bill.amount)}, lignes ${fcfa(bill.lines_total)}, frais ${fcfa(bill.fee)}.`);
  out.log(`Paiement : ${printable(bill.payment_method)}, code ${printable(bill.payment_code)}.`);
  if (bill.lines.length === 0) out.log('Aucune ligne.');
  else {
    const header = ['Ligne', 'Produit', 'Quantité', 'Prix envoyé', 'Prix catalogue', 'En vente', 'Arrivée (UTC)'];
    const rows = bill.lines.map((line) => [
      `L-${line.id}`,
      line.product_name,
      String(line.quantity),
      fcfa(line.retail_price),
      fcfa(line.catalogue_price),
      line.on_sale ? 'oui' : 'non',
      line.created_at.slice(0, 19).replace('T', ' '),
    ]);
    for (const line of columns([header, ...rows])) out.log(line);
  }
  if (bill.deliveries.length === 0) out.log('Aucune livraison réservée.');
  for (const delivery of bill.deliveries) {
    const place = [delivery.road, delivery.district, delivery.information].filter((part) => part !== '').join(', ');
    out.log(
      `Livraison ${delivery.is_express ? 'express' : 'à domicile'} (ville ${delivery.town_id}) : ${printable(place)}, ` +
        `du ${delivery.delivery_date} au plus tard le ${delivery.delivery_max_date}.`,
    );
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runStaff(process.argv.slice(2), process.env, console);
}
