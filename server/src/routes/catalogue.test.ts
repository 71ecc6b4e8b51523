import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PageEnvelope, Product, Town } from '../../../contract/index.js';
import { buildTestApp, openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { products } from '../db/schema.js';

let database: TestDatabase;
let app: FastifyInstance;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database, { catalogueCacheMs: 0 });
});
afterAll(async () => {
  await app.close();
  await database.close();
});

async function get<T>(url: string): Promise<T> {
  const response = await app.inject({ method: 'GET', url });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<T>();
}

const names = (list: { name: string }[]) => list.map((item) => item.name);

describe('product lists', () => {
  it('gives the home list: available products by name, as a plain list with picture addresses', async () => {
    const list = await get<Product[]>('/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc');
    expect(names(list)).toEqual([
      'Baume 100% karité',
      'Crème back\\slash',
      'Savon doux',
      'Savon_noir',
      'Tisane kinkéliba',
    ]);
    expect(list[0]).toMatchObject({
      price: 3000,
      picture1: '/pictures/test-1.jpg',
      picture2: null,
      picture3: '/pictures/test-3.jpg',
    });
    expect(list[0]).not.toHaveProperty('category');
  });

  it('filters by category and embeds the category when asked', async () => {
    const [first] = await get<Product[]>(
      '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc',
    );
    const list = await get<Product[]>(
      `/api/products?_includes=category&should_paginate=false&category_id=${first!.category_id}&_sort=name&_sortDir=desc&status=available`,
    );
    expect(names(list)).toEqual(['Savon_noir', 'Savon doux', 'Crème back\\slash', 'Baume 100% karité']);
    expect(list.every((product) => product.category?.name === 'Soins')).toBe(true);
  });

  it.each([
    ['savon', ['Savon doux', 'Savon_noir']],
    ['SAVON_', ['Savon_noir']],
    ['100%', ['Baume 100% karité']],
    ['%', ['Baume 100% karité']],
    ['_', ['Savon_noir']],
    ['\\', ['Crème back\\slash']],
    ["'; drop table products; --", []],
    // Accents and case aside, typed either way, and a letter typed with its accent as a mark of its own.
    ['creme', ['Crème back\\slash']],
    ['CRÈME', ['Crème back\\slash']],
    ['cre\u0300me', ['Crème back\\slash']],
    ['KINKELIBA', ['Tisane kinkéliba']],
    ['karite', ['Baume 100% karité']],
    ['kàrïté', ['Baume 100% karité']],
    // Only what is on sale: "Tisane retirée" is not.
    ['tisane', ['Tisane kinkéliba']],
    ['retiree', []],
  ])('searches name-lk=%s literally, whatever the case and accents, among products on sale', async (text, expected) => {
    const page = await get<PageEnvelope<Product>>(
      `/api/products?name-lk=${encodeURIComponent(text)}&_sort=name&dir=asc`,
    );
    expect(names(page.data)).toEqual(expected);
  });

  it('pages with the envelope the app reads, 15 a page by default and at most 100', async () => {
    expect(await get<PageEnvelope<Product>>('/api/products?_sort=price&dir=desc&per_page=4&page=2')).toEqual({
      current_page: 2,
      data: [expect.objectContaining({ name: 'Savon_noir' }), expect.objectContaining({ name: 'Savon doux' })],
      per_page: 4,
      total: 6,
      last_page: 2,
      from: 5,
      to: 6,
    });
    expect(await get<PageEnvelope<Product>>('/api/products?page=3')).toMatchObject({
      per_page: 15,
      data: [],
      from: null,
      to: null,
      last_page: 1,
    });
    expect((await get<PageEnvelope<Product>>('/api/products?per_page=5000')).per_page).toBe(100);
  });

  it('reads one product, with its category on request, and answers 404 for a missing one', async () => {
    const [first] = await get<Product[]>('/api/products?should_paginate=false');
    expect(await get<Product>(`/api/products/${first!.id}`)).toEqual(first);
    expect((await get<Product>(`/api/products/${first!.id}?_includes=category`)).category).toEqual({
      id: first!.category_id,
      name: 'Soins',
    });
    for (const id of ['999999', '9999999999']) {
      const response = await app.inject({ method: 'GET', url: `/api/products/${id}` });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'Produit introuvable.' });
    }
  });
});

describe('towns and categories', () => {
  it('compares the town status as a number', async () => {
    expect(names(await get<Town[]>('/api/towns?status=1&should_paginate=false'))).toEqual(['Douala', 'Yaoundé']);
    expect((await get<PageEnvelope<Town>>('/api/towns?status=0')).data).toEqual([
      expect.objectContaining({ name: 'Maroua', status: 0 }),
    ]);
  });

  it('lists the categories by name', async () => {
    expect(
      names(await get<{ name: string }[]>('/api/categories?should_paginate=false&_sort=name&_sortDir=desc')),
    ).toEqual(['Tisanes', 'Soins']);
  });
});

describe('refused list queries', () => {
  it.each([
    ['an unknown key', '/api/products?color=red'],
    ['an unknown sort column', '/api/products?_sort=password'],
    ['a bad direction', '/api/products?_sort=name&_sortDir=up'],
    ['contradicting directions', '/api/products?_sort=name&_sortDir=asc&dir=desc'],
    ['a bad status', '/api/products?status=gone'],
    ['a text category id', '/api/products?category_id=abc'],
    ['a page of 0', '/api/products?page=0'],
    ['a bad should_paginate', '/api/products?should_paginate=no'],
    ['an unknown include', '/api/products?_includes=category,supplier'],
    ['a repeated key', '/api/products?status=available&status=unavailable'],
    ['a key of another resource', '/api/towns?category_id=1'],
    ['a town status that is not 0 or 1', '/api/towns?status=yes'],
    ['an include on one product', '/api/products/1?_includes=bills'],
    ['a text id', '/api/products/abc'],
  ])('answers 400 with a message for %s', async (_case, url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toEqual(expect.any(String));
  });
});

describe('catalogue caching', () => {
  let cached: FastifyInstance;
  beforeAll(async () => {
    cached = await buildTestApp(database, { catalogueCacheMs: 5000 });
  });
  afterAll(() => cached.close());
  afterEach(() => vi.useRealTimers());

  it('answers 304 to a matching If-None-Match and 200 to a stale one', async () => {
    const first = await cached.inject({ method: 'GET', url: '/api/towns?status=1' });
    expect(first.headers['cache-control']).toBe('public, max-age=60');
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await cached.inject({
      method: 'GET',
      url: '/api/towns?status=1',
      headers: { 'if-none-match': `W/"old", ${etag}` },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const stale = await cached.inject({
      method: 'GET',
      url: '/api/towns?status=1',
      headers: { 'if-none-match': '"old"' },
    });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
  });

  it('keeps an answer a few seconds, for the same query in any key order', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const url = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';
    const before = await cached.inject({ method: 'GET', url });
    const [category] = before.json<Product[]>();
    await database.db.insert(products).values({ name: 'Aloe nouveau', price: 900, categoryId: category!.category_id });

    const reordered = await cached.inject({
      method: 'GET',
      url: '/api/products?_sort=name&dir=asc&should_paginate=false&status=available',
    });
    expect(reordered.body).toBe(before.body);

    vi.advanceTimersByTime(5001);
    const after = await cached.inject({ method: 'GET', url });
    expect(after.json<Product[]>()[0]!.name).toBe('Aloe nouveau');
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});
