import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeskProduct, DeskProductPage, ProductBody } from '../../../contract/desk-catalogue.js';
import type { Product } from '../../../contract/index.js';
import { MAX_AMOUNT } from '../../../contract/order-limits.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  openTestDatabase,
  signUp,
  type StaffAccount,
  type TestDatabase,
} from '../../test/harness.js';
import { billProducts, bills, categories, productPrices, products, staffAudit } from '../db/schema.js';
import { NAME_TAKEN, PRODUCT_CHANGED, PRODUCT_ON_SALE, PRODUCT_ORDERED } from '../repos/desk-products.js';

let database: TestDatabase;
let app: FastifyInstance;
let staff: StaffAccount;
let categoryId: Map<string, number>;

beforeAll(async () => {
  database = await openTestDatabase();
  // The shop's answers are cached as in production, so that a write must empty the cache to be seen.
  app = await buildTestApp(database, { catalogueCacheMs: 60_000 });
  staff = await createStaff(database);
  categoryId = new Map((await database.db.select().from(categories)).map((row) => [row.name, row.id]));
});
afterAll(async () => {
  await app.close();
  await database.close();
});

const desk = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url: `/api/staff/${url}`, headers: bearer(staff.token), ...(payload ? { payload } : {}) });
const shop = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/api/${url}`, headers });

const body = (overrides: Partial<Record<keyof ProductBody, unknown>> = {}) => ({
  name: 'Gel aloe',
  category_id: categoryId.get('Soins'),
  price: 2200,
  status: 'available',
  description: 'Apaise la peau.',
  dosage: null,
  composition: 'Aloe vera.',
  ...overrides,
});

/** A change sent against the product as `seen` last read it. */
const change = (seen: Pick<DeskProduct, 'id' | 'updated_at'>, overrides: Partial<Record<keyof ProductBody, unknown>>) =>
  desk('PUT', `products/${seen.id}`, { ...body(overrides), updated_at: seen.updated_at });

async function created(overrides: Partial<Record<keyof ProductBody, unknown>>): Promise<DeskProduct> {
  const response = await desk('POST', 'products', body(overrides));
  expect(response.statusCode, response.body).toBe(201);
  return response.json<DeskProduct>();
}

const auditOf = (id: number) =>
  database.db
    .select()
    .from(staffAudit)
    .where(and(eq(staffAudit.action, 'product_change'), eq(staffAudit.subjectId, id)))
    .orderBy(staffAudit.id);
const pricesOf = async (id: number) =>
  (await database.db.select().from(productPrices).where(eq(productPrices.productId, id)).orderBy(productPrices.id)).map(
    (row) => row.price,
  );

describe('the list', () => {
  it.each([
    ['a percent sign, taken literally', 'q=100%25', ['Baume 100% karité']],
    ['an underscore, taken literally', 'q=_', ['Savon_noir']],
    ['a backslash, taken literally', 'q=%5C', ['Crème back\\slash']],
    ['any case, by price downwards', 'q=SAVON&sort=price&dir=desc', ['Savon_noir', 'Savon doux']],
    ['any accent, on sale or not', 'q=RETIREE', ['Tisane retirée']],
    [
      'a category and a status',
      () => `category_id=${categoryId.get('Tisanes')}&status=unavailable`,
      ['Tisane retirée'],
    ],
    ['a second page', 'q=savon&sort=price&per_page=1&page=2', ['Savon_noir']],
  ])('finds by %s', async (_case, query, names) => {
    const response = await desk('GET', `products?${typeof query === 'string' ? query : query()}`);
    expect(response.statusCode, response.body).toBe(200);
    const page = response.json<DeskProductPage>();
    expect(page.data.map((product) => product.name)).toEqual(names);
    if (page.per_page === 1) expect(page.total).toBe(2);
  });
});

describe('adding and changing a product', () => {
  it('adds one the shop lists at once, with its first price and an audit row', async () => {
    expect((await shop('products?should_paginate=false')).json<Product[]>().map((p) => p.name)).not.toContain(
      'Gel aloe',
    );
    const product = await created({ name: '  Gel aloe  ', description: 'Deux lignes\nde texte.', dosage: '  ' });
    expect(product).toMatchObject({
      name: 'Gel aloe',
      category_name: 'Soins',
      description: 'Deux lignes\nde texte.',
      dosage: null,
      ordered: false,
    });
    expect((await shop('products?should_paginate=false')).json<Product[]>().map((p) => p.name)).toContain('Gel aloe');
    expect(await pricesOf(product.id)).toEqual([2200]);
    const [audit] = await auditOf(product.id);
    expect(audit).toMatchObject({ actorId: staff.id, before: null, after: { name: 'Gel aloe', price: 2200 } });
  });

  it('writes only what differs: a new price enters the price history and the shop’s answer and ETag', async () => {
    const product = await created({ name: 'Lait corporel', price: 3100 });
    const before = await shop(`products/${product.id}`);
    const etag = before.headers.etag!;

    const changed = await change(product, { name: 'Lait corporel', price: 3400 });
    expect(changed.statusCode, changed.body).toBe(200);
    const after = changed.json<DeskProduct>();
    expect(after.price).toBe(3400);
    expect(after.updated_at > product.updated_at).toBe(true);
    expect(await pricesOf(product.id)).toEqual([3100, 3400]);
    const fresh = await shop(`products/${product.id}`, { 'if-none-match': etag });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.json<Product>().price).toBe(3400);
    expect(fresh.headers.etag).not.toBe(etag);
    const latest = (await desk('GET', 'products?sort=updated_at&dir=desc&per_page=1')).json<DeskProductPage>();
    expect(latest.data[0]!.id).toBe(product.id);

    const again = await change(after, { name: 'Lait corporel', price: 3400 });
    expect(again.json<DeskProduct>().updated_at).toBe(after.updated_at);
    const audit = await auditOf(product.id);
    expect(audit).toHaveLength(2);
    expect(audit[1]).toMatchObject({ before: { price: 3100 }, after: { price: 3400 } });
  });

  it.each([
    ['an empty name', { name: '' }, 'name'],
    ['a name of spaces', { name: '   ' }, 'name'],
    ['a name of 121 characters', { name: 'x'.repeat(121) }, 'name'],
    ['a NUL in the name', { name: 'Gel\u0000 refusé' }, 'name'],
    ['a line break in the name', { name: 'Gel\nrefusé' }, 'name'],
    ['a price of 0', { price: 0 }, 'price'],
    ['a negative price', { price: -100 }, 'price'],
    ['a fractional price', { price: 1500.5 }, 'price'],
    ['a price above the bound', { price: MAX_AMOUNT + 1 }, 'price'],
    ['a price as text', { price: '1500' }, 'price'],
    ['an unknown category', { category_id: 999_999 }, 'category_id'],
    ['an unknown status', { status: 'retired' }, 'status'],
    ['a text of 5001 characters', { description: 'x'.repeat(5001) }, 'description'],
    ['a NUL in a text', { dosage: 'Matin\u0000' }, 'dosage'],
    ['another control in a text', { composition: 'Eau\u0007' }, 'composition'],
    ['a missing text', { composition: undefined }, 'composition'],
  ])('refuses %s, and writes nothing', async (_case, overrides, field) => {
    const payload = body({ name: 'Gel refusé', ...overrides });
    const [stored] = await database.db.select().from(products).limit(1);
    for (const [method, url, sent] of [
      ['POST', 'products', payload],
      ['PUT', `products/${stored!.id}`, { ...payload, updated_at: stored!.updatedAt.toISOString() }],
    ] as const) {
      const response = await desk(method, url, sent);
      expect(response.statusCode, `${method} ${response.body}`).toBe(422);
      expect(response.json().errors).toContainEqual(expect.objectContaining({ field }));
    }
    expect(await database.db.select().from(products).where(eq(products.name, 'Gel refusé'))).toEqual([]);
  });

  it('refuses a name another product holds, when adding and when renaming', async () => {
    const adding = await desk('POST', 'products', body({ name: 'Savon doux' }));
    const other = await created({ name: 'Savon au miel' });
    const renaming = await change(other, { name: 'Savon doux' });
    for (const response of [adding, renaming]) {
      expect(response.statusCode).toBe(422);
      expect(response.json()).toEqual({ message: NAME_TAKEN, errors: [{ field: 'name', message: NAME_TAKEN }] });
    }
    expect(await auditOf(other.id)).toHaveLength(1);
  });

  it('answers 404 for a product that does not exist', async () => {
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      const seen = { id: 999_999, updated_at: new Date().toISOString() };
      const response = method === 'PUT' ? await change(seen, {}) : await desk(method, `products/${seen.id}`);
      expect(response.statusCode, method).toBe(404);
    }
  });
});

describe('a change sent against an older state', () => {
  it('is refused with a 409 and writes nothing: the second tab cannot put back the older price', async () => {
    const product = await created({ name: 'Beurre de cacao', price: 1800 });
    const firstTab = await change(product, { name: 'Beurre de cacao', price: 1900 });
    expect(firstTab.statusCode, firstTab.body).toBe(200);

    const secondTab = await change(product, { name: 'Beurre de cacao', price: 1800, dosage: 'Le soir.' });
    expect(secondTab.statusCode).toBe(409);
    expect(secondTab.json()).toEqual({ message: PRODUCT_CHANGED });
    expect(await pricesOf(product.id)).toEqual([1800, 1900]);
    expect(await auditOf(product.id)).toHaveLength(2);
    expect((await change(firstTab.json<DeskProduct>(), { name: 'Beurre de cacao', price: 1700 })).statusCode).toBe(200);
  });

  it('refuses an update that does not say what it saw', async () => {
    const product = await created({ name: 'Huile de coco' });
    const response = await desk('PUT', `products/${product.id}`, body({ name: 'Huile de coco' }));
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toContainEqual(expect.objectContaining({ field: 'updated_at' }));
  });
});

describe('deleting a product', () => {
  it('refuses one still on sale: an order recorded meanwhile may yet post its lines', async () => {
    const product = await created({ name: 'Savon au citron' });
    const refused = await desk('DELETE', `products/${product.id}`);
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toBe(PRODUCT_ON_SALE);
    expect((await desk('GET', `products/${product.id}`)).statusCode).toBe(200);
  });

  it('refuses one that a bill has a line of, even off sale', async () => {
    const product = await created({ name: 'Huile de ricin', status: 'unavailable' });
    const customer = await signUp(app);
    const [bill] = await database.db
      .insert(bills)
      .values({
        amount: 2200,
        paymentCode: '699999999',
        paymentMethod: 'Orange Money',
        customerId: customer.customerId,
      })
      .returning();
    await database.db
      .insert(billProducts)
      .values({ billId: bill!.id, productId: product.id, retailPrice: 2200, quantity: 1, onSale: true });

    const refused = await desk('DELETE', `products/${product.id}`);
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toBe(PRODUCT_ORDERED);
    expect((await desk('GET', `products/${product.id}`)).json<DeskProduct>().ordered).toBe(true);
    const others = (await desk('GET', 'products?per_page=100')).json<DeskProductPage>().data;
    expect(others.filter((other) => other.ordered).map((other) => other.id)).toEqual([product.id]);
    expect(await auditOf(product.id)).toHaveLength(1);
  });

  it('deletes one off sale that no bill has, out of the shop at once, with an audit row', async () => {
    const product = await created({ name: 'Gommage café', status: 'unavailable' });
    expect((await shop(`products/${product.id}`)).statusCode).toBe(200);
    expect((await desk('DELETE', `products/${product.id}`)).statusCode).toBe(204);
    expect((await shop(`products/${product.id}`)).statusCode).toBe(404);
    expect((await desk('GET', `products/${product.id}`)).statusCode).toBe(404);
    expect((await auditOf(product.id)).at(-1)).toMatchObject({ before: { name: 'Gommage café' }, after: null });
  });
});
