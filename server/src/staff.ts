// Staff command, through the running backend (the embedded database is locked to the backend's
// process). Account commands use a token minted from the backend's secret: the first account
// can only be made by whoever runs the server. Order commands sign in as a member, so that each
// move names who made it (STAFF_EMAIL and STAFF_PASSWORD, or asked on the terminal). Usage:
//   npm run staff -- add <email> [--admin]
//   npm run staff -- passwd <email>
//   npm run staff -- bills
//   npm run staff -- bill <id>
//   npm run staff -- bill <id> <status> [--reference <ref>] [--reason <text>]
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { BillStatus } from '../../contract/bill-status.js';
import {
  BILL_MOVES,
  type DeskBillDetail,
  type DeskBillPage,
  type NewStaffAnswer,
  type StaffSession,
  type StatusMoveBody,
} from '../../contract/staff.js';
import { loadSecret } from './auth/secret.js';
import { issueCommandToken } from './auth/tokens.js';
import { parseId } from './http/ids.js';
import { readSettings, SettingsError, type Settings } from './settings.js';
import { Interrupted, processInput, type StaffInput } from './staff-terminal.js';
import { billDetail, billTable, printable, shopMinute } from './staff-text.js';

// Where a bill can be moved to; widened, so that any text typed on the command line can be looked up.
const STATUSES: readonly string[] = [...new Set(Object.values(BILL_MOVES).flat())];
const USAGE = [
  'Usage :',
  '  npm run staff -- add <e-mail> [--admin]',
  '  npm run staff -- passwd <e-mail>',
  '  npm run staff -- bills',
  '  npm run staff -- bill <numéro>',
  '  npm run staff -- bill <numéro> <statut> [--reference <référence>] [--reason <motif>]',
].join('\n');

export interface StaffOutput {
  log(line: string): void;
  error(line: string): void;
}

class StaffError extends Error {}

interface Options {
  admin?: boolean;
  reference?: string;
  reason?: string;
}

/** Runs one staff command; the result is the process exit code. */
export async function runStaff(
  args: string[],
  env: Record<string, string | undefined>,
  out: StaffOutput,
  input: StaffInput = processInput(),
): Promise<number> {
  try {
    const settings = readSettings(env);
    const { positionals, values } = readArgs(args);
    const [command, ...rest] = positionals;
    const backend = new Backend(settings);
    if (command === 'add' && rest.length === 1 && allowed(values, ['admin'])) {
      await addAccount(backend, rest[0]!, values.admin === true, input, out);
    } else if (command === 'passwd' && rest.length === 1 && allowed(values, [])) {
      await resetPassword(backend, rest[0]!, input, out);
    } else if (command === 'bills' && rest.length === 0 && allowed(values, [])) {
      await asMember(backend, env, input, async (token) => {
        for (const line of billTable(await backend.call<DeskBillPage>({ token }, 'GET', '/api/staff/bills'))) {
          out.log(line);
        }
      });
    } else if (command === 'bill' && rest.length === 1 && allowed(values, [])) {
      const id = billNumber(rest[0]!);
      await asMember(backend, env, input, async (token) => {
        const bill = await backend.call<DeskBillDetail>({ token }, 'GET', `/api/staff/bills/${id}`, undefined, {
          notFound: billNotFound(id),
        });
        for (const line of billDetail(bill)) out.log(line);
      });
    } else if (command === 'bill' && rest.length === 2 && allowed(values, ['reference', 'reason'])) {
      const id = billNumber(rest[0]!);
      const move = statusMove(rest[1]!, values);
      await asMember(backend, env, input, async (token) => {
        const bill = await backend.call<DeskBillDetail>({ token }, 'PUT', `/api/staff/bills/${id}/status`, move, {
          notFound: billNotFound(id),
        });
        out.log(`Commande C-${bill.id} : ${bill.status} (mise à jour ${shopMinute(bill.updated_at)}, Douala).`);
      });
    } else {
      throw new StaffError(USAGE);
    }
    return 0;
  } catch (error) {
    if (error instanceof Interrupted) return 130;
    if (!(error instanceof StaffError || error instanceof SettingsError)) throw error;
    out.error(error.message);
    return 1;
  }
}

function readArgs(args: string[]) {
  try {
    return parseArgs({
      args,
      allowPositionals: true,
      options: { admin: { type: 'boolean' }, reference: { type: 'string' }, reason: { type: 'string' } },
    });
  } catch {
    // An unknown option, or one without its value.
    throw new StaffError(USAGE);
  }
}

function allowed(values: Options, names: readonly (keyof Options)[]): boolean {
  return Object.keys(values).every((name) => names.includes(name as keyof Options));
}

function billNumber(text: string): number {
  const id = parseId(text.replace(/^C-/i, ''));
  if (id === null) throw new StaffError(`Numéro de commande invalide : ${printable(text)}.`);
  return id;
}

const billNotFound = (id: number) => `Commande introuvable : C-${id}.`;

function statusMove(status: string, values: Options): StatusMoveBody {
  if (!STATUSES.includes(status)) {
    throw new StaffError(`Statut inconnu : ${printable(status)}. Statuts possibles : ${STATUSES.join(', ')}.`);
  }
  return {
    status: status as BillStatus,
    ...(values.reference === undefined ? {} : { reference: values.reference }),
    ...(values.reason === undefined ? {} : { reason: values.reason }),
  };
}

/** The password piped to the command, or null when a terminal runs it: the backend then chooses one. */
async function givenPassword(input: StaffInput): Promise<string | null> {
  if (input.interactive) return null;
  const line = await input.firstLine();
  if (line === null || line === '') {
    throw new StaffError(
      'Aucun mot de passe sur l’entrée standard : envoyez-le en première ligne, ou lancez la commande ' +
        'dans un terminal pour en recevoir un à usage unique.',
    );
  }
  return line;
}

function printPassword(answer: NewStaffAnswer, given: string | null, out: StaffOutput): void {
  if (given === null) {
    out.log(`Mot de passe à usage unique : ${answer.password}, à changer à la première connexion.`);
  } else {
    out.log('Mot de passe : celui lu sur l’entrée standard.');
  }
}

async function addAccount(backend: Backend, email: string, admin: boolean, input: StaffInput, out: StaffOutput) {
  const password = await givenPassword(input);
  const answer = await backend.call<NewStaffAnswer>('command', 'POST', '/api/staff/command/accounts', {
    email,
    role: admin ? 'admin' : 'staff',
    ...(password === null ? {} : { password }),
  });
  out.log(`Compte créé : ${printable(answer.member.email)} (${answer.member.role}).`);
  printPassword(answer, password, out);
}

async function resetPassword(backend: Backend, email: string, input: StaffInput, out: StaffOutput) {
  const password = await givenPassword(input);
  const answer = await backend.call<NewStaffAnswer>(
    'command',
    'PUT',
    '/api/staff/command/password',
    { email, ...(password === null ? {} : { password }) },
    { notFound: `Aucun compte du personnel à l’adresse ${printable(email)}.` },
  );
  out.log(`Mot de passe de ${printable(answer.member.email)} changé ; ses connexions sont terminées.`);
  printPassword(answer, password, out);
}

const nonEmpty = (text: string | undefined) => (text === undefined || text === '' ? null : text);

/** Signs in as a member, runs `work` with the session's token, and signs out whatever happens. */
async function asMember(
  backend: Backend,
  env: Record<string, string | undefined>,
  input: StaffInput,
  work: (token: string) => Promise<void>,
): Promise<void> {
  // Set but empty counts as not set.
  const email = nonEmpty(env['STAFF_EMAIL']?.trim());
  const password = nonEmpty(env['STAFF_PASSWORD']);
  if ((email === null || password === null) && !input.interactive) {
    throw new StaffError('Définissez STAFF_EMAIL et STAFF_PASSWORD, ou lancez la commande dans un terminal.');
  }
  const credentials = {
    email: email ?? (await input.ask('E-mail : ', false)).trim(),
    password: password ?? (await input.ask('Mot de passe : ', true)),
  };
  const session = await backend.call<StaffSession>('none', 'POST', '/api/staff/auth/signin', credentials);
  const token = session.token;
  try {
    if (session.member.must_change_password) {
      throw new StaffError(`Changez d’abord le mot de passe reçu, dans le back-office : ${backend.url}/staff/`);
    }
    await work(token);
  } finally {
    // A sign-out that fails leaves a session that ends at its time anyway: the command's own
    // outcome is what is reported.
    await backend.call<void>({ token }, 'POST', '/api/staff/auth/signout').catch(() => undefined);
  }
}

/** Whom a request is made as: the staff command itself, a signed-in member, or no one (signing in). */
type Caller = 'command' | 'none' | { token: string };

class Backend {
  readonly url: string;

  constructor(private readonly settings: Settings) {
    // A backend listening on every address is reached on the loopback one.
    const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host === '::' ? '::1' : settings.host;
    this.url = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
  }

  async call<T>(
    caller: Caller,
    method: string,
    path: string,
    body?: object,
    { notFound }: { notFound?: string } = {},
  ): Promise<T> {
    const token =
      caller === 'command'
        ? await issueCommandToken(loadSecret(this.settings, false))
        : caller === 'none'
          ? null
          : caller.token;
    let response: Response;
    try {
      response = await fetch(`${this.url}${path}`, {
        method,
        headers: {
          ...(token === null ? {} : { authorization: `Bearer ${token}` }),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
    } catch {
      throw new StaffError(`La boutique ne répond pas à ${this.url} : est-elle démarrée (mêmes HOST et PORT) ?`);
    }
    if (response.status === 404 && notFound) throw new StaffError(notFound);
    if (caller === 'command' && (response.status === 401 || response.status === 403)) {
      throw new StaffError(
        'Accès refusé : la clé de signature ne correspond pas à celle de la boutique (DATA_DIR ou JWT_SECRET).',
      );
    }
    if (!response.ok) throw new StaffError(await refusal(response));
    return (response.status === 204 ? undefined : await response.json()) as T;
  }
}

async function refusal(response: Response): Promise<string> {
  const answer = (await response.json().catch(() => null)) as {
    message?: string;
    errors?: { field: string; message: string }[];
  } | null;
  const message = printable(answer?.message ?? 'sans détail');
  // A refused sign-in says why by itself.
  if (response.status === 401 || response.status === 429) return message;
  const fields = (answer?.errors ?? []).map((error) => `${printable(error.field)} : ${printable(error.message)}`);
  return `La boutique a refusé la demande (${response.status}) : ${message}${fields.length > 0 ? ` (${fields.join(', ')})` : ''}`;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runStaff(process.argv.slice(2), process.env, console);
}
