import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatPrice } from '../../contract/format-price.js';
import type { Bill, Product } from '../../contract/index.js';
import {
  bearer,
  buildTestApp,
  openTestDatabase,
  signUp,
  TEST_SECRET,
  createStaff,
  type Account,
  type TestDatabase,
} from '../test/harness.js';
import { runStaff } from './staff.js';
import { printable } from './staff-text.js';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let database: TestDatabase;
let app: FastifyInstance;
let staffToken: string;
let customer: Account;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  staffToken = (await createStaff(database)).token;
  customer = await signUp(app, { name: 'Mireille Staff' });
});
afterAll(async () => {
  await app.close();
  await database.close();
});

async function newBill(): Promise<Bill> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/bills',
    payload: {
      amount: 25000,
      payment_code: '699000111',
      payment_method: 'Orange Money',
      customer_id: customer.customerId,
    },
    headers: bearer(customer.token),
  });
  return response.json<Bill>();
}

const move = (id: number, status: string, token = staffToken) =>
  app.inject({ method: 'PUT', url: `/api/staff/bills/${id}/status`, payload: { status }, headers: bearer(token) });

describe('staff command', () => {
  let url: URL;
  beforeAll(async () => {
    url = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
  });

  async function run(args: string[], env: Record<string, string> = {}) {
    const lines: string[] = [];
    const errors: string[] = [];
    const code = await runStaff(
      args,
      { HOST: url.hostname, PORT: url.port, JWT_SECRET: TEST_SECRET, ...env },
      {
        log: (line) => lines.push(line),
        error: (line) => errors.push(line),
      },
    );
    return { code, out: lines.join('\n'), err: errors.join('\n') };
  }

  it('lists the orders with their check and moves one through the running backend', async () => {
    const bill = await newBill();
    const listed = await run(['bills']);
    expect(listed.code).toBe(0);
    expect(listed.out).toMatch(/^Commande\s+Date \(UTC\)\s+Client\s+Montant\s+Lignes\s+Frais\s+Contrôle\s+Statut$/m);
    expect(listed.out).toMatch(
      new RegExp(
        `C-${bill.id}\\s+\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}\\s+Mireille Staff\\s+25 000 FCFA\\s+0 FCFA\\s+—\\s+incomplete\\s+pending_payment`,
      ),
    );
    const moved = await run(['bill', String(bill.id), 'delivered']);
    expect(moved).toMatchObject({ code: 0, out: expect.stringContaining(`C-${bill.id} : delivered`) });
  });

  it('shows one bill line by line, the posted price beside the catalogue price', async () => {
    const bill = await newBill();
    const [first, second] = (await app.inject({ method: 'GET', url: '/api/products?status=available' })).json<{
      data: Product[];
    }>().data as [Product, Product];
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
    const shown = await run(['bill', String(bill.id)]);
    expect(shown.code).toBe(0);
    expect(shown.out).toContain(`Commande C-${bill.id} du `);
    expect(shown.out).toContain('contrôle price');
    const row = (product: Product, sent: number) =>
      new RegExp(
        `L-\\d+\\s+${escapeRegExp(printable(product.name))}\\s+2\\s+${formatPrice(sent)} FCFA\\s+${formatPrice(product.price)} FCFA\\s+oui`,
      );
    expect(shown.out).toMatch(row(first, first.price));
    expect(shown.out).toMatch(row(second, 1));
    expect((await run(['bill', '999999'])).err).toContain('Commande introuvable : C-999999');
  });

  it('writes out the control characters of customer-supplied text', async () => {
    const forger = await signUp(app, { name: 'Awa\u001b[2J\nC-1  faux' });
    const response = await app.inject({
      method: 'POST',
      url: '/api/bills',
      payload: {
        amount: 1000,
        payment_code: '699\r000',
        payment_method: 'Orange Money',
        customer_id: forger.customerId,
      },
      headers: bearer(forger.token),
    });
    const bill = response.json<Bill>();
    const listed = await run(['bills']);
    for (const control of ['\u001b', '\r']) expect(listed.out).not.toContain(control);
    expect(listed.out).toContain('Awa\\x1b[2J\\x0aC-1  faux');
    const shown = await run(['bill', String(bill.id)]);
    for (const control of ['\u001b', '\r']) expect(shown.out).not.toContain(control);
    expect(shown.out).toContain('code 699\\x0d000');
  });

  it.each([
    [['bill', 'abc', 'paid'], {}, 'Numéro de commande invalide'],
    [['bill', '1', 'lost'], {}, 'Statut inconnu'],
    [['bill', '999999', 'paid'], {}, 'Commande introuvable : C-999999'],
    [['remove'], {}, 'Usage'],
    [['bills'], { JWT_SECRET: 'another-secret-that-is-long-enough-to-be-used' }, 'Accès refusé'],
    [['bills'], { PORT: '1' }, 'ne répond pas'],
  ])('fails with a French message for %j', async (args, env, message) => {
    const result = await run(args, env);
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
  });
});
