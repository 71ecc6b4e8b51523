import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Bill, BillProduct, Delivery, Product, Town } from '../../../contract/index.js';
import {
  bearer,
  buildTestApp,
  deliveryTime,
  openTestDatabase,
  signUp,
  type Account,
  type TestDatabase,
} from '../../test/harness.js';
import { bills, customers, towns } from '../db/schema.js';

let database: TestDatabase;
let app: FastifyInstance;
let product: Product;
let town: Town;
let closedTown: Town;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  [product] = (await app.inject({ method: 'GET', url: '/api/products?should_paginate=false' })).json<Product[]>() as [
    Product,
  ];
  const towns = (await app.inject({ method: 'GET', url: '/api/towns?should_paginate=false' })).json<Town[]>();
  town = towns.find((item) => item.status === 1)!;
  closedTown = towns.find((item) => item.status === 0)!;
});
afterAll(async () => {
  await app.close();
  await database.close();
});
afterEach(() => vi.useRealTimers());

const DAY_MS = 86_400_000;
const inDays = (days: number) => deliveryTime(new Date(Date.now() + days * DAY_MS));

const post = (account: Account, url: string, payload: object) =>
  app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: bearer(account.token) });
const get = (account: Account, url: string) =>
  app.inject({ method: 'GET', url: `/api/${url}`, headers: bearer(account.token) });

const billBody = (account: Account, overrides: object = {}) => ({
  amount: 13000,
  payment_code: '699112233',
  payment_method: 'Orange Money',
  customer_id: account.customerId,
  status: 'paid',
  ...overrides,
});

const deliveryBody = (billId: number, overrides: object = {}) => ({
  is_express: true,
  road: 'Rue de la Joie',
  bill_id: billId,
  town_id: String(town.id),
  district: 'Akwa',
  status: 'delivered',
  information: '',
  delivery_date: inDays(0),
  delivery_max_date: inDays(1),
  ...overrides,
});

async function order(account: Account): Promise<Bill> {
  const response = await post(account, 'bills', billBody(account));
  expect(response.statusCode, response.body).toBe(201);
  return response.json<Bill>();
}

describe('an order from bill to delivery', () => {
  it('records a pending bill whatever status the app sends, with its lines and its delivery', async () => {
    const account = await signUp(app);
    const bill = await order(account);
    expect(bill).toEqual({
      id: expect.any(Number),
      amount: 13000,
      payment_code: '699112233',
      payment_method: 'Orange Money',
      customer_id: account.customerId,
      status: 'pending_payment',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      updated_at: bill.created_at,
      lines_total: 0,
      fee: null,
      check: 'incomplete',
    });

    const line = await post(account, 'bill_products', {
      retail_price: product.price,
      quantity: 3,
      bill_id: bill.id,
      product_id: product.id,
    });
    expect(line.statusCode).toBe(201);
    expect(line.json<BillProduct>()).toMatchObject({
      bill_id: bill.id,
      product_id: product.id,
      retail_price: product.price,
      quantity: 3,
    });

    const booking = deliveryBody(bill.id);
    const delivery = await post(account, 'deliveries', booking);
    expect(delivery.statusCode).toBe(201);
    expect(delivery.json<Delivery>()).toMatchObject({
      bill_id: bill.id,
      is_express: true,
      town_id: String(town.id),
      status: 'new',
      delivery_date: booking.delivery_date,
      delivery_max_date: booking.delivery_max_date,
    });

    const read = await get(account, `bills/${bill.id}?_includes=bill_products.product,deliveries`);
    expect(read.json<Bill>()).toMatchObject({
      id: bill.id,
      bill_products: [{ quantity: 3, product: { id: product.id, name: product.name } }],
      deliveries: [{ road: 'Rue de la Joie', delivery_max_date: booking.delivery_max_date }],
    });
    expect(read.headers['cache-control']).toBe('no-store');
    expect((await get(account, `bills/${bill.id}?_includes=deliveries`)).json<Bill>()).not.toHaveProperty(
      'bill_products',
    );
    expect((await get(account, `bills/${bill.id}`)).json<Bill>()).not.toHaveProperty('deliveries');
  });

  it('accepts the town as a number and dates at the end of a leap February', async () => {
    const account = await signUp(app);
    const bill = await order(account);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-02-26T22:00:00Z'));
    const response = await post(
      account,
      'deliveries',
      deliveryBody(bill.id, {
        town_id: town.id,
        is_express: false,
        delivery_date: '2024-2-26 23:59:00',
        delivery_max_date: '2024-2-29 23:59:00',
      }),
    );
    expect(response.statusCode, response.body).toBe(201);
    expect(response.json<Delivery>()).toMatchObject({
      town_id: String(town.id),
      is_express: false,
      delivery_max_date: '2024-2-29 23:59:00',
    });
  });

  it('lists the bills of the customer, the last updated first', async () => {
    const account = await signUp(app);
    const older = await order(account);
    const newer = await order(account);
    const list = (
      await get(account, `bills?should_paginate=false&customer_id=${account.customerId}&_sort=updated_at&_sortDir=desc`)
    ).json<Bill[]>();
    expect(list.map((bill) => bill.id)).toEqual([newer.id, older.id]);
  });
});

describe('the town of a delivery', () => {
  it('comes with deliveries.town, served or no longer served, in the bill and in the list', async () => {
    const [kribi] = await database.db.insert(towns).values({ name: 'Kribi', status: 1 }).returning();
    const account = await signUp(app);
    const bill = await order(account);
    expect((await post(account, 'deliveries', deliveryBody(bill.id, { town_id: String(kribi!.id) }))).statusCode).toBe(
      201,
    );
    const townOf = async (url: string) => {
      const read = (await get(account, url)).json<Bill | Bill[]>();
      const [first] = Array.isArray(read) ? read : [read];
      return first!.deliveries![0]!.town;
    };

    const detail = `bills/${bill.id}?_includes=bill_products.product,deliveries.town`;
    expect(await townOf(detail)).toEqual({ id: kribi!.id, name: 'Kribi', status: 1 });
    await database.db.update(towns).set({ status: 0 }).where(eq(towns.id, kribi!.id));
    expect(await townOf(detail)).toEqual({ id: kribi!.id, name: 'Kribi', status: 0 });
    expect(await townOf(`bills?should_paginate=false&_includes=deliveries.town`)).toEqual({
      id: kribi!.id,
      name: 'Kribi',
      status: 0,
    });
    expect(await townOf(`bills/${bill.id}?_includes=deliveries`)).toBeUndefined();
  });
});

describe('refused order data', () => {
  it.each([
    ['an empty road', { road: '' }, 'road'],
    ['a blank district', { district: '  ' }, 'district'],
    ['no town', { town_id: '' }, 'town_id'],
    ['a town not served', { closed: true }, 'town_id'],
    ['an unknown town', { town_id: '999999' }, 'town_id'],
    ['a padded date', { delivery_date: '2019-03-05 09:07:00' }, 'delivery_date'],
    ['a day that does not exist', { delivery_max_date: '2019-2-29 9:7:00' }, 'delivery_max_date'],
    ['a year the database would misread', { delivery_date: '0001-1-1 9:7:00' }, 'delivery_date'],
    ['a booking more than a day ago', { delivery_date: inDays(-1.1), delivery_max_date: inDays(0) }, 'delivery_date'],
    ['a booking more than a day ahead', { delivery_date: inDays(1.1), delivery_max_date: inDays(2) }, 'delivery_date'],
    ['a latest date before the booking', { delivery_max_date: inDays(-0.5) }, 'delivery_max_date'],
    ['a latest date beyond a week', { delivery_max_date: inDays(7.1) }, 'delivery_max_date'],
    ['is_express as text', { is_express: 'true' }, 'is_express'],
  ])('refuses a delivery with %s with 422, naming the field', async (_case, overrides, field) => {
    const account = await signUp(app);
    const bill = await order(account);
    const changes = 'closed' in overrides ? { town_id: String(closedTown.id) } : overrides;
    const response = await post(account, 'deliveries', deliveryBody(bill.id, changes));
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toContain(field);
    expect(response.json().errors).toContainEqual({ field, message: expect.any(String) });
  });

  it.each([
    ['an amount of 0', 'bills', { amount: 0 }, 'amount'],
    ['a negative amount', 'bills', { amount: -1 }, 'amount'],
    ['an amount as text', 'bills', { amount: '13000' }, 'amount'],
    ['a fractional amount', 'bills', { amount: 12.5 }, 'amount'],
    ['an amount beyond any bill', 'bills', { amount: 1_000_000_001 }, 'amount'],
    ['an empty payment code', 'bills', { payment_code: '' }, 'payment_code'],
    ['a quantity of 0', 'bill_products', { quantity: 0 }, 'quantity'],
    ['a quantity of 1000', 'bill_products', { quantity: 1000 }, 'quantity'],
    ['a fractional quantity', 'bill_products', { quantity: 1.5 }, 'quantity'],
    ['a quantity as text', 'bill_products', { quantity: 'x' }, 'quantity'],
    ['a price of 0', 'bill_products', { retail_price: 0 }, 'retail_price'],
    ['a fractional price', 'bill_products', { retail_price: 999.5 }, 'retail_price'],
    ['a price beyond any bill', 'bill_products', { retail_price: 1_000_000_001 }, 'retail_price'],
    ['an unknown product', 'bill_products', { product_id: 999999 }, 'product_id'],
  ])('refuses %s with 422, naming the field', async (_case, resource, overrides, field) => {
    const account = await signUp(app);
    const bill = await order(account);
    const body =
      resource === 'bills'
        ? billBody(account, overrides)
        : { retail_price: 1000, quantity: 1, bill_id: bill.id, product_id: product.id, ...overrides };
    const response = await post(account, resource, body);
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toContain(`« ${field} »`);
    expect(response.json().errors).toContainEqual({ field, message: expect.any(String) });
  });

  it('takes the largest quantity and amount', async () => {
    const account = await signUp(app);
    const bill = await post(account, 'bills', billBody(account, { amount: 1_000_000_000 }));
    expect(bill.statusCode).toBe(201);
    const line = { retail_price: 1_000_000_000, quantity: 999, bill_id: bill.json<Bill>().id, product_id: product.id };
    expect((await post(account, 'bill_products', line)).statusCode).toBe(201);
  });
});

describe('access of a second user', () => {
  let owner: Account;
  let stranger: Account;
  let bill: Bill;

  beforeAll(async () => {
    owner = await signUp(app);
    stranger = await signUp(app);
    bill = await order(owner);
    await post(owner, 'bill_products', { retail_price: 1000, quantity: 1, bill_id: bill.id, product_id: product.id });
  });

  it.each([
    ['the user', () => `users/${owner.userId}?_includes=customer`],
    ['the customer', () => `customers/${owner.customerId}`],
    ['a bill', () => `bills/${bill.id}?_includes=bill_products.product,deliveries`],
  ])('cannot read %s: 404 as for a missing one', async (_case, url) => {
    const response = await get(stranger, url());
    expect(response.statusCode).toBe(404);
    const missing = await get(stranger, url().replace(/\/\d+/, '/999999'));
    expect(response.body).toBe(missing.body);
  });

  it.each([
    ['customers', () => `customers?user_id=${owner.userId}`],
    ['bills', () => `bills?should_paginate=false&customer_id=${owner.customerId}`],
  ])('finds nothing when listing %s of the first user', async (_case, url) => {
    const response = await get(stranger, url());
    expect(response.statusCode).toBe(200);
    const body = response.json<unknown[] | { data: unknown[] }>();
    expect(Array.isArray(body) ? body : body.data).toEqual([]);
  });

  it.each([
    ['a bill for their customer', 'bills', () => billBody(owner)],
    [
      'a line on their bill',
      'bill_products',
      () => ({ retail_price: 1000, quantity: 1, bill_id: bill.id, product_id: product.id }),
    ],
    ['a delivery of their bill', 'deliveries', () => deliveryBody(bill.id)],
  ])('cannot post %s: 404', async (_case, resource, body) => {
    expect((await post(stranger, resource, body())).statusCode).toBe(404);
  });

  it("cannot change the first user's customer, nor post one for that user", async () => {
    const put = await app.inject({
      method: 'PUT',
      url: `/api/customers/${owner.customerId}`,
      payload: { name: 'Pirate', phone: '699000000', gender: 'M' },
      headers: bearer(stranger.token),
    });
    expect(put.statusCode).toBe(404);
    const posted = await post(stranger, 'customers', {
      name: 'Pirate',
      phone: '699000000',
      email: 'p@example.cm',
      gender: 'M',
      user_id: owner.userId,
    });
    expect(posted.statusCode).toBe(403);
    expect((await get(owner, `customers/${owner.customerId}`)).json()).toMatchObject({
      name: expect.not.stringMatching('Pirate'),
    });
  });

  it.each(['customers', `users/1`, 'bills'])('refuses GET %s without a token', async (url) => {
    expect((await app.inject({ method: 'GET', url: `/api/${url}` })).statusCode).toBe(401);
  });
});

describe('the customer update', () => {
  it('replaces only the name, the phone and the gender', async () => {
    const account = await signUp(app);
    const customer = (await get(account, `customers/${account.customerId}`)).json<Record<string, unknown>>();
    const response = await app.inject({
      method: 'PUT',
      url: `/api/customers/${account.customerId}`,
      payload: {
        ...customer,
        name: 'Nouveau',
        phone: 677889900,
        gender: 'M',
        email: 'other@example.cm',
        status: 'blocked',
      },
      headers: bearer(account.token),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ...customer, name: 'Nouveau', phone: '677889900', gender: 'M' });
  });
});

describe("the customer's e-mail", () => {
  it("stays the account's, whatever a posted record says, and comes back to it on a change", async () => {
    const account = await signUp(app);
    const posted = await post(account, 'customers', {
      name: 'Awa',
      phone: '699112233',
      email: 'someone.else@example.cm',
      gender: 'F',
      user_id: account.userId,
    });
    expect(posted.statusCode).toBe(200);
    expect(posted.json()).toMatchObject({ name: 'Awa', email: account.email });
    // A record written before the rule may hold another address.
    await database.db
      .update(customers)
      .set({ email: 'drifted@example.cm' })
      .where(eq(customers.id, account.customerId));
    const put = await app.inject({
      method: 'PUT',
      url: `/api/customers/${account.customerId}`,
      payload: { name: 'Awa N.', phone: '699112233', gender: 'F', email: 'someone.else@example.cm' },
      headers: bearer(account.token),
    });
    expect(put.json()).toMatchObject({ name: 'Awa N.', email: account.email });
  });
});

describe('a bill once paid', () => {
  it('takes no more lines', async () => {
    const account = await signUp(app);
    const bill = await order(account);
    await database.db.update(bills).set({ status: 'paid' }).where(eq(bills.id, bill.id));
    const response = await post(account, 'bill_products', {
      retail_price: 1000,
      quantity: 1,
      bill_id: bill.id,
      product_id: product.id,
    });
    expect(response.statusCode).toBe(422);
  });
});
