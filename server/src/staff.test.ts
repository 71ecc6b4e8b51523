/*
 * Runs the staff command inside the test process against a backend that really listens, and checks
 * its exit code, its printed lines and what it changed. One database, one app, one staff member
 * and one customer are set up once and shared, so what a test creates is still there for the next;
 * tests therefore look for their own bill id or compare session counts. `run` gives the command
 * scripted input and collects its output, while requests injected straight into the app prepare
 * data or confirm the outcome.
 */
import { and, eq, isNull } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatPrice } from '../../contract/format-price.js';
import type { Bill, Product } from '../../contract/index.js';
import type { StaffSession } from '../../contract/staff.js';
import { staffSessions } from './db/schema.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  openTestDatabase,
  signUp,
  TEST_SECRET,
  type Account,
  type StaffAccount,
  type TestDatabase,
} from '../test/harness.js';
import { runStaff } from './staff.js';
import type { StaffInput } from './staff-terminal.js';
import { printable } from './staff-text.js';

/**
 * Lets an e-mail address or a product name stand literally inside a pattern: the dot in
 * `example.cm` would otherwise match any character.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** What the shop's clock (UTC+1 all year) shows at an instant. */
const doualaMinute = (iso: string) =>
  new Date(Date.parse(iso) + 3_600_000).toISOString().slice(0, 16).replace('T', ' ');

let database: TestDatabase;
let app: FastifyInstance;
let url: URL;
let agent: StaffAccount;
let customer: Account;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  // The command calls the backend with `fetch`, which injected requests cannot serve, so the app
  // has to listen. Port 0 takes a free port, and `run` reads the host and port back from this URL.
  url = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
  agent = await createStaff(database);
  customer = await signUp(app, { name: 'Mireille Staff' });
});
// The app is closed first, since it is built on the database.
afterAll(async () => {
  await app.close();
  await database.close();
});

/** Standard input as a pipe bringing `piped`, or as a terminal answering `answers` in turn. */
function stdin(options: { piped?: string | null; answers?: string[] } = {}) {
  const asked: { question: string; hidden: boolean }[] = [];
  // Copied, because `ask` removes each answer as it gives it and the caller's array should stay
  // whole.
  const answers = [...(options.answers ?? [])];
  // Giving `answers` at all is what makes the input a terminal: `{ answers: [] }` is a terminal
  // where nothing is typed, `{}` a pipe that brings nothing.
  const input: StaffInput = {
    interactive: options.answers !== undefined,
    firstLine: async () => options.piped ?? null,
    ask: async (question, hidden) => {
      asked.push({ question, hidden });
      // A question beyond the scripted answers gets an empty one, so the test fails on its
      // expectations instead of hanging.
      return answers.shift() ?? '';
    },
  };
  return { input, asked };
}

/**
 * `env` is spread last, so a test can replace the port or the secret that otherwise match the
 * running backend. The default input is an empty pipe, on which the command cannot ask for
 * anything. An error the command does not expect is rethrown by `runStaff` and fails the test,
 * rather than passing for exit code 1.
 */
async function run(args: string[], env: Record<string, string> = {}, input = stdin().input) {
  const lines: string[] = [];
  const errors: string[] = [];
  const code = await runStaff(
    args,
    { HOST: url.hostname, PORT: url.port, JWT_SECRET: TEST_SECRET, ...env },
    { log: (line) => lines.push(line), error: (line) => errors.push(line) },
    input,
  );
  return { code, out: lines.join('\n'), err: errors.join('\n') };
}

/**
 * A function, because `agent` is assigned only in `beforeAll`. With both variables set, the
 * command signs in without asking.
 */
const asAgent = () => ({ STAFF_EMAIL: agent.email, STAFF_PASSWORD: agent.password });
const signIn = (email: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/staff/auth/signin', payload: { email, password } });
/**
 * Open means that no end has been recorded; an expiry time is not looked at.
 */
const openSessions = async (staffId: number) =>
  (
    await database.db
      .select()
      .from(staffSessions)
      .where(and(eq(staffSessions.staffId, staffId), isNull(staffSessions.endedAt)))
  ).length;

/**
 * The bill has no lines yet, so it lists with a lines total of 0 and the check `incomplete`,
 * whatever its amount.
 */
async function newBill(account = customer, paymentCode = '699000111'): Promise<Bill> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/bills',
    payload: {
      amount: 25000,
      payment_code: paymentCode,
      payment_method: 'Orange Money',
      customer_id: account.customerId,
    },
    headers: bearer(account.token),
  });
  return response.json<Bill>();
}

describe('staff command: accounts', () => {
  it('adds an account with a one-time password printed once, to change at the first sign-in', async () => {
    // On a terminal the command sends no password and leaves the choice to the backend, which is
    // why one is printed.
    const result = await run(['add', 'Premier.Chef@example.cm', '--admin'], {}, stdin({ answers: [] }).input);
    expect(result).toMatchObject({ code: 0, err: '' });
    // The address was typed with capitals and comes back in lower case.
    expect(result.out).toContain('Compte créé : premier.chef@example.cm (admin).');
    const password = /Mot de passe à usage unique : (\S+), à changer à la première connexion\./.exec(result.out)?.[1];
    const session = (await signIn('premier.chef@example.cm', password!)).json<StaffSession>();
    expect(session.member).toMatchObject({ role: 'admin', must_change_password: true });
  });

  it('takes the password from the first line of a piped standard input, and never prints it', async () => {
    // A password chosen by the caller, unlike a one-time one, need not be changed at the first
    // sign-in.
    const result = await run(['add', 'pipe@example.cm'], {}, stdin({ piped: 'piped-secret-1' }).input);
    expect(result.code).toBe(0);
    expect(result.out).toContain('Compte créé : pipe@example.cm (staff).');
    expect(result.out).not.toContain('piped-secret-1');
    const session = (await signIn('pipe@example.cm', 'piped-secret-1')).json<StaffSession>();
    expect(session.member.must_change_password).toBe(false);
  });

  it('resets a password: the old one no longer signs in, nor do the sessions', async () => {
    // A member of its own: resetting the shared agent's password would break `asAgent` for the
    // tests that follow.
    const member = await createStaff(database);
    const result = await run(['passwd', member.email], {}, stdin({ answers: [] }).input);
    expect(result.code).toBe(0);
    expect(result.out).toContain(`Mot de passe de ${member.email} changé ; ses connexions sont terminées.`);
    const password = /Mot de passe à usage unique : (\S+),/.exec(result.out)?.[1];
    expect((await signIn(member.email, member.password)).statusCode).toBe(401);
    expect((await signIn(member.email, password!)).statusCode).toBe(200);
    // The session counted is the one opened by the sign-in accepted just above; the refused one
    // opened none.
    expect(await openSessions(member.id)).toBe(1);
    const piped = await run(['passwd', member.email], {}, stdin({ piped: 'chosen-secret' }).input);
    expect(piped.code).toBe(0);
    expect((await signIn(member.email, 'chosen-secret')).statusCode).toBe(200);
  });
});

describe('staff command: orders, signed in as a member', () => {
  it('lists the orders in Douala time, moves one on in the name of the member, and signs out', async () => {
    const bill = await newBill();
    // Compared with the count after three runs (list, move, show): an equal number means that each
    // run ended the session it opened.
    const sessions = await openSessions(agent.id);
    const listed = await run(['bills'], asAgent());
    expect(listed.code).toBe(0);
    expect(listed.out).toMatch(/^Commande\s+Date \(Douala\)\s+Client\s+Montant\s+Lignes\s+Frais\s+Contrôle\s+Statut$/m);
    // The expected time is worked out here rather than with the command's own helper: 15:43 UTC
    // must read 16:43. The dash is a fee that is null.
    expect(listed.out).toMatch(
      new RegExp(
        `C-${bill.id}\\s+${doualaMinute(bill.created_at)}\\s+Mireille Staff\\s+25 000 FCFA\\s+0 FCFA\\s+—\\s+incomplete\\s+pending_payment`,
      ),
    );
    const moved = await run(
      ['bill', String(bill.id), 'paid', '--reference', 'OM-778', '--reason', 'reçu vu au guichet'],
      asAgent(),
    );
    expect(moved).toMatchObject({ code: 0, out: expect.stringContaining(`C-${bill.id} : paid`) });
    // The number is given with its `C-` this time, which the command strips before reading it.
    const shown = await run(['bill', `C-${bill.id}`], asAgent());
    expect(shown.out).toContain('référence OM-778');
    // The address in the history row shows that the move was made with the member's session; one
    // made by the command itself would read `la commande staff`.
    expect(shown.out).toMatch(new RegExp(`${escapeRegExp(agent.email)}\\s+pending_payment → paid, référence OM-778`));
    expect(await openSessions(agent.id)).toBe(sessions);
  });

  it('asks for the e-mail and, unseen, the password on a terminal', async () => {
    // The answers must stand in the order of the questions, e-mail first; the environment passed
    // below holds neither, so both get asked.
    const { input, asked } = stdin({ answers: [agent.email, agent.password] });
    expect((await run(['bills'], {}, input)).code).toBe(0);
    expect(asked).toEqual([
      { question: 'E-mail : ', hidden: false },
      { question: 'Mot de passe : ', hidden: true },
    ]);
  });

  it('shows one bill line by line, the posted price beside the catalogue price', async () => {
    const bill = await newBill();
    // The cast only satisfies the compiler: the test database must really hold two available
    // products.
    const [first, second] = (await app.inject({ method: 'GET', url: '/api/products?status=available' })).json<{
      data: Product[];
    }>().data as [Product, Product];
    // The first line is posted at its catalogue price and the second at 1, the mismatch behind the
    // expected check `price`.
    for (const [product, price] of [
      [first, first.price],
      [second, 1],
    ] as const) {
      await app.inject({
        method: 'POST',
        url: '/api/bill_products',
        payload: { retail_price: price, quantity: 2, bill_id: bill.id, product_id: product.id },
        headers: bearer(customer.token),
      });
    }
    const shown = await run(['bill', String(bill.id)], asAgent());
    expect(shown.code).toBe(0);
    expect(shown.out).toContain(`Commande C-${bill.id} du ${doualaMinute(bill.created_at)} (Douala)`);
    expect(shown.out).toContain('contrôle price');
    expect(shown.out).toContain('Statuts possibles : paid, expired.');
    // The name goes through `printable` first, as the command prints it, and is then escaped for
    // the pattern; the other way round would alter the pattern's own backslashes.
    const row = (product: Product, sent: number) =>
      new RegExp(
        `L-\\d+\\s+${escapeRegExp(printable(product.name))}\\s+2\\s+${formatPrice(sent)} FCFA\\s+${formatPrice(product.price)} FCFA\\s+oui`,
      );
    expect(shown.out).toMatch(row(first, first.price));
    expect(shown.out).toMatch(row(second, 1));
  });

  it('writes out the control characters of customer-supplied text', async () => {
    // The name appears in both the list and the detail, the payment code only in the detail, so
    // both commands are run.
    const forger = await signUp(app, { name: 'Awa\u001b[2J\nC-1  faux' });
    const bill = await newBill(forger, '699\r000');
    const listed = await run(['bills'], asAgent());
    // The line break is left out of this loop because `run` joins the printed lines with one; the
    // `\x0a` expected below covers it.
    for (const control of ['\u001b', '\r']) expect(listed.out).not.toContain(control);
    expect(listed.out).toContain('Awa\\x1b[2J\\x0aC-1  faux');
    const shown = await run(['bill', String(bill.id)], asAgent());
    for (const control of ['\u001b', '\r']) expect(shown.out).not.toContain(control);
    expect(shown.out).toContain('code 699\\x0d000');
  });

  it('will not work for a member who must first change the password received', async () => {
    const member = await createStaff(database, { mustChangePassword: true });
    // The sign-in itself succeeds; the refusal comes after it and before any bill is read.
    const result = await run(['bills'], { STAFF_EMAIL: member.email, STAFF_PASSWORD: member.password });
    expect(result.code).toBe(1);
    expect(result.err).toContain('Changez d’abord le mot de passe reçu, dans le back-office');
    expect(await openSessions(member.id)).toBe(1);
  });
});

describe('staff command: refusals', () => {
  // The member's e-mail and password are known once the tests run.
  const agentEnv =
    (extra: Record<string, string> = {}) =>
    () => ({ ...asAgent(), ...extra });
  const env = (values: Record<string, string>) => () => values;
  // These rows are built before `beforeAll` has run, hence functions for the environment. They
  // stop at different stages: `--reason` without its value fails in parsing, `bills --admin`
  // parses but is not allowed for that command, and an unknown status is caught before signing in.
  // The other secret gets the command's token refused, and port 1 has no backend to answer. An
  // e-mail without a password is refused because a pipe cannot be asked for the rest.
  it.each([
    [['bill', 'abc', 'paid'], agentEnv(), 'Numéro de commande invalide'],
    [['bill', '1', 'lost'], agentEnv(), 'Statut inconnu'],
    [['bill', '999999', 'paid', '--reference', 'OM-1'], agentEnv(), 'Commande introuvable : C-999999'],
    [['bill', '999999'], agentEnv(), 'Commande introuvable : C-999999'],
    [['remove'], env({}), 'Usage'],
    [['bills', '--admin'], agentEnv(), 'Usage'],
    [['add', 'x@example.cm', '--reason'], env({}), 'Usage'],
    [['passwd', 'nobody@example.cm'], env({}), 'Aucun compte du personnel'],
    [['add', 'x@example.cm'], env({ JWT_SECRET: 'another-secret-that-is-long-enough-to-be-used' }), 'Accès refusé'],
    [['bills'], agentEnv({ PORT: '1' }), 'ne répond pas'],
    [['bills'], agentEnv({ STAFF_PASSWORD: 'wrong' }), 'E-mail ou mot de passe incorrect.'],
    [['bills'], env({ STAFF_EMAIL: 'x@example.cm' }), 'Définissez STAFF_EMAIL et STAFF_PASSWORD'],
  ])('fails with a French message for %j', async (args, envOf, message) => {
    // The piped password lets `add` and `passwd` get past reading it and reach the refusal being
    // tested.
    const result = await run(args, envOf(), stdin({ piped: 'some-password' }).input);
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
  });

  it('refuses to add an account from an empty pipe', async () => {
    const result = await run(['add', 'empty@example.cm'], {}, stdin({ piped: null }).input);
    expect(result).toMatchObject({ code: 1, err: expect.stringContaining('Aucun mot de passe sur l’entrée standard') });
    // The command stops before sending any request, so there must be no account that an empty
    // password could open.
    expect((await signIn('empty@example.cm', '')).statusCode).toBe(401);
  });
});
