import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { categories, products } from '../db/schema.js';
import { inlineCode } from '../http/security-headers.js';
import type { Settings } from '../settings.js';

let database: TestDatabase;
let app: FastifyInstance;
let hostile: number;
let absolute: number;
let withdrawn: number;

// Staff input that would be markup, or would close an attribute, were it not escaped.
const HOSTILE_NAME = `<script>alert(1)</script>&"'`;
const ESCAPED_NAME = '&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;&#39;';

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  const [category] = await database.db.select().from(categories);
  const add = async (values: Partial<typeof products.$inferInsert>) => {
    const [row] = await database.db
      .insert(products)
      .values({ name: `Produit ${Math.random()}`, price: 2500, categoryId: category!.id, ...values })
      .returning({ id: products.id });
    return row!.id;
  };
  hostile = await add({ name: HOSTILE_NAME, picture1: null, picture2: '/pictures/0ffd9e3f8482f162-640.webp' });
  absolute = await add({ price: 12_500 });
  withdrawn = await add({ status: 'unavailable', picture1: '/pictures/b.webp' });
});
afterAll(async () => {
  await app.close();
  await database.close();
});

const page = (id: number | string, headers: Record<string, string> = {}, on = app) =>
  on.inject({ method: 'GET', url: `/p/${id}`, headers: { host: 'shop.test:8100', ...headers } });

/** An Open Graph property's value as written in the page (still escaped). */
function property(body: string, name: string): string | undefined {
  return new RegExp(`<meta property="${name.replace(/:/g, '\\:')}" content="([^"]*)" />`).exec(body)?.[1];
}

describe('the shared product page', () => {
  it('names the product and its price in Open Graph tags, every value escaped, and sends the browser on', async () => {
    const response = await page(hostile);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('public, max-age=300');
    const body = response.body;
    expect(body).toMatch(/^<!doctype html>\s*<html lang="fr">/);
    expect(body).not.toContain('<script');
    expect(body).toContain(`<title>${ESCAPED_NAME}</title>`);
    expect(body).toContain(`<h1>${ESCAPED_NAME}</h1>`);
    expect({
      title: property(body, 'og:title'),
      description: property(body, 'og:description'),
      type: property(body, 'og:type'),
      site: property(body, 'og:site_name'),
      locale: property(body, 'og:locale'),
      url: property(body, 'og:url'),
      image: property(body, 'og:image'),
      alt: property(body, 'og:image:alt'),
    }).toEqual({
      title: ESCAPED_NAME,
      description: '2 500 FCFA sur Vextara Shop',
      type: 'product',
      site: 'Vextara Shop',
      locale: 'fr_FR',
      url: `http://shop.test:8100/p/${hostile}`,
      // The first picture the product holds, on the shop's own origin.
      image: 'http://shop.test:8100/pictures/0ffd9e3f8482f162-640.webp',
      alt: ESCAPED_NAME,
    });
    const appUrl = `http://shop.test:8100/#/product/${hostile}`;
    expect(body).toContain(`<meta http-equiv="refresh" content="0; url=${appUrl}" />`);
    expect(body).toContain(`<a href="${appUrl}">Voir le produit dans la boutique</a>`);
  });

  it('runs under the backend’s own security headers: no script, no handler for the policy to allow', async () => {
    const response = await page(hostile);
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(inlineCode(response.body)).toEqual({ scripts: [], handlers: [] });
  });

  it.each<[string, Partial<Settings>, Record<string, string>, string]>([
    ['the request’s own origin', {}, {}, 'http://shop.test:8100'],
    ['PUBLIC_URL, whatever the Host', { publicUrl: 'https://shop.example.cm' }, {}, 'https://shop.example.cm'],
    [
      'a trusted proxy’s protocol and host',
      { trustProxy: ['127.0.0.1'] },
      { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'boutique.example.cm' },
      'https://boutique.example.cm',
    ],
    [
      'the request’s own origin when the proxy is not trusted',
      {},
      { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'boutique.example.cm' },
      'http://shop.test:8100',
    ],
  ])('makes absolute addresses from %s', async (_case, settings, headers, origin) => {
    const configured = await buildTestApp(database, { settings });
    try {
      const body = (await page(hostile, headers, configured)).body;
      expect(property(body, 'og:url')).toBe(`${origin}/p/${hostile}`);
      expect(property(body, 'og:image')).toBe(`${origin}/pictures/0ffd9e3f8482f162-640.webp`);
      expect(body).toContain(`url=${origin}/#/product/${hostile}"`);
    } finally {
      await configured.close();
    }
  });

  it.each([
    ['keeps a full address', 'https://cdn.example.cm/a.webp', 'https://cdn.example.cm/a.webp'],
    ['leaves out an address that is no web address', 'javascript:alert(1)', undefined],
  ])('%s stored as the picture', async (_case, picture, image) => {
    await database.db.update(products).set({ picture1: picture }).where(eq(products.id, absolute));
    const body = (await page(absolute)).body;
    expect(property(body, 'og:image')).toBe(image);
    expect(property(body, 'og:description')).toBe('12 500 FCFA sur Vextara Shop');
  });

  it.each([
    ['a text id', 'baume'],
    ['an id with trailing text', () => `${hostile}x`],
    ['an unknown product', '999999'],
    ['an id beyond the range', '99999999999'],
    ['a product not on sale', () => String(withdrawn)],
  ])('answers %s with a French 404 page that leads to the shop', async (_case, id) => {
    const response = await page(typeof id === 'function' ? id() : id);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain('<html lang="fr">');
    expect(response.body).toContain('<h1>Produit introuvable</h1>');
    expect(response.body).toContain('<a href="http://shop.test:8100/">Voir la boutique</a>');
    expect(response.body).not.toContain('og:');
  });

  it('shows a product taken off sale as missing from then on', async () => {
    await database.db.update(products).set({ status: 'unavailable' }).where(eq(products.id, absolute));
    expect((await page(absolute)).statusCode).toBe(404);
  });
});
