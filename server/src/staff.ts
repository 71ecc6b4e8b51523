// Staff command: lists the orders and moves one on, through the running backend (the embedded
// database is locked to the backend's process). Usage:
//   npm run staff -- bills
//   npm run staff -- bill <id> <status>
import { pathToFileURL } from 'node:url';
import { formatPrice } from '../../contract/format-price.js';
import type { Bill } from '../../contract/index.js';
import { loadSecret } from './auth/secret.js';
import { issueStaffToken } from './auth/tokens.js';
import { parseId } from './http/ids.js';
import { STAFF_BILL_STATUSES } from './schemas/orders.js';
import { readSettings, SettingsError, type Settings } from './settings.js';

// Widened, so that any text typed on the command line can be looked up.
const STATUSES: readonly string[] = STAFF_BILL_STATUSES;
const USAGE = 'Usage : npm run staff -- bills | npm run staff -- bill <numéro> <statut>';

type StaffBill = Bill & { customer_name: string };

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
    } else if (command === 'bill' && rest.length === 2) {
      const [id, status] = rest as [string, string];
      if (parseId(id) === null) throw new StaffError(`Numéro de commande invalide : ${id}.`);
      if (!STATUSES.includes(status))
        throw new StaffError(`Statut inconnu : ${status}. Statuts possibles : ${STATUSES.join(', ')}.`);
      const bill = await call<Bill>(
        settings,
        'PUT',
        `/api/staff/bills/${id}/status`,
        { status },
        `Commande introuvable : C-${id}.`,
      );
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
    throw new StaffError(`La boutique a refusé la demande (${response.status}) : ${answer?.message ?? 'sans détail'}`);
  }
  return (await response.json()) as T;
}

function printBills(bills: StaffBill[], out: StaffOutput): void {
  if (bills.length === 0) {
    out.log('Aucune commande.');
    return;
  }
  const rows = bills.map((bill) => [
    `C-${bill.id}`,
    bill.created_at.slice(0, 16).replace('T', ' '),
    bill.customer_name,
    `${formatPrice(bill.amount)} FCFA`,
    bill.status,
  ]);
  const table = [['Commande', 'Date (UTC)', 'Client', 'Montant', 'Statut'], ...rows];
  const widths = table[0]!.map((_, column) => Math.max(...table.map((row) => row[column]!.length)));
  for (const row of table)
    out.log(
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runStaff(process.argv.slice(2), process.env, console);
}
