/*
 * Checks which encoding is chosen from Accept-Encoding, then what a complete app sends for it. The
 * app runs on a test database and a temporary folder holding a page, a script with its brotli
 * copy, and a picture, all made once and shared by the tests. For each large answer the plain body
 * is fetched first and kept as the reference, and `decoded` undoes the encoding of later ones so
 * that they can be compared with it.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createStaff,
  openTestDatabase,
  TEST_SECRET,
  testSettings,
  type TestDatabase,
} from '../../test/harness.js';
import { buildApp } from '../app.js';
import { products } from '../db/schema.js';
import { negotiateEncoding } from './compression.js';

describe('reading Accept-Encoding', () => {
  // The client's weights come first: gzip at 0.5 beats brotli at 0.4, whatever the letter case. At
  // equal weights the server's own order decides, so brotli wins at 0.8 each. `*` gives gzip
  // rather than brotli because it is rewritten to gzip before negotiation, and a weight that is
  // not a number rules its encoding out.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;Q=0.5, BR;Q=0.4', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'gzip'],
    ['x-gzip', 'gzip'],
    ['identity', null],
    ['deflate, zstd', null],
    ['br;q=abc', null],
    ['', null],
    [undefined, null],
  ])('%j gives %s', (header, encoding) => {
    expect(negotiateEncoding(header)).toBe(encoding);
  });
});

/** The bytes as the client reads them once it has undone the answer's Content-Encoding. */
function decoded(response: LightMyRequestResponse): string {
  // Compressed bytes must be read from `rawPayload`, because turning them into a string would
  // corrupt them.
  const body = response.rawPayload;
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  // An encoding other than these two fails here instead of being read as text.
  expect(encoding).toBeUndefined();
  return body.toString();
}

describe('the backend’s answers', () => {
  let database: TestDatabase;
  let app: FastifyInstance;
  let root: string;
  let staffToken: string;
  let productId: number;
  // The script and the picture are both repetitive and larger than 1024 bytes, so if they arrive
  // uncompressed later on, their size is not the reason.
  const script = `console.log(${JSON.stringify('x'.repeat(3000))});`;
  const picture = Buffer.alloc(4096, 'jpeg');

  beforeAll(async () => {
    database = await openTestDatabase();
    root = mkdtempSync(join(tmpdir(), 'vextara-compression-'));
    mkdirSync(join(root, 'app'));
    mkdirSync(join(root, 'pictures'));
    writeFileSync(join(root, 'app', 'index.html'), '<!doctype html><title>Vextara</title>');
    writeFileSync(join(root, 'app', 'main-AB12CD34.js'), script);
    writeFileSync(join(root, 'app', 'main-AB12CD34.js.br'), brotliCompressSync(script));
    writeFileSync(join(root, 'pictures', 'savon.jpg'), picture);
    // The harness's answer check reads bodies as JSON, so these answers are read here instead.
    app = await buildApp({
      database,
      secret: new TextEncoder().encode(TEST_SECRET),
      settings: testSettings({ dataDir: join(root, 'data') }),
      appRoot: join(root, 'app'),
      picturesRoot: join(root, 'pictures'),
    });
    staffToken = (await createStaff(database)).token;
    const [product] = await database.db.select({ id: products.id }).from(products).limit(1);
    productId = product!.id;
  });
  afterAll(async () => {
    await app.close();
    await database.close();
    // The folder goes last, once the app that serves files from it has closed.
    rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  // Addresses are read once the database is ready; the desk's list is made anew for each request.
  const compressible: [string, () => string, boolean][] = [
    [
      'the cached home list',
      () => '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc',
      false,
    ],
    ['an answer made for each request', () => '/api/staff/products?per_page=50', true],
    ['a shared product page', () => `/p/${productId}`, false],
  ];
  describe.each(compressible)('%s', (_what, address, asStaff) => {
    // A function, because `staffToken` is still unset while the tests are being collected.
    const headers = () => (asStaff ? bearer(staffToken) : {});
    let plain: string;
    beforeAll(async () => {
      const response = await get(address(), headers());
      expect(response.statusCode).toBe(200);
      plain = response.body;
      // Guards the tests below: an answer under the threshold would come plain whatever the client
      // accepts. Characters are counted here, and the bytes can only be as many or more.
      expect(plain.length).toBeGreaterThan(1024);
    });

    it.each([
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', 'plain'],
      ['br;q=0, gzip;q=0', 'plain'],
    ])('with Accept-Encoding %j comes %s, and reads as the plain answer', async (accept, sent) => {
      const response = await get(address(), { ...headers(), 'accept-encoding': accept });
      // The table says `plain` so that the test titles read well; on the wire that means no
      // Content-Encoding header at all.
      const encoding = sent === 'plain' ? undefined : sent;
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Vary is expected on the plain answers too, since another client would get different bytes
      // from the same address.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(response)).toBe(plain);
      if (encoding !== undefined) expect(response.rawPayload.length).toBeLessThan(plain.length / 2);
    });

    it('comes plain, saying it could vary, to a client that names no encoding', async () => {
      const response = await get(address(), headers());
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.headers.vary).toMatch(/accept-encoding/i);
    });
  });

  it.each([
    ['a small cached record', '/api/towns/1', 200],
    ['a refusal', '/api/products/999999', 404],
  ])('sends %s plain, without Vary', async (_what, url, status) => {
    const response = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(response.statusCode).toBe(status);
    expect(response.body.length).toBeLessThan(1024);
    expect(response.headers['content-encoding']).toBeUndefined();
    // The header may be absent, and `toMatch` needs a string. Only Accept-Encoding is ruled out,
    // so Vary may still name something else.
    expect(response.headers.vary ?? '').not.toMatch(/accept-encoding/i);
  });

  it('sends the built app’s own brotli copy as it is, and its other files and pictures untouched', async () => {
    const copy = await get('/main-AB12CD34.js', { 'accept-encoding': 'br' });
    expect(copy.headers['content-encoding']).toBe('br');
    // Compared with the bytes of the `.br` file written during setup, so a copy altered on its way
    // would fail.
    expect(copy.rawPayload.equals(brotliCompressSync(script))).toBe(true);

    // No gzip copy was written beside the script, so a client that takes only gzip gets the
    // original file.
    const noCopy = await get('/main-AB12CD34.js', { 'accept-encoding': 'gzip' });
    expect(noCopy.headers['content-encoding']).toBeUndefined();
    expect(noCopy.body).toBe(script);

    const photo = await get('/pictures/savon.jpg', { 'accept-encoding': 'br, gzip' });
    expect(photo.headers['content-encoding']).toBeUndefined();
    expect(photo.rawPayload.equals(picture)).toBe(true);
  });

  it('reads request bodies as sent: a compressed one is not inflated past the body limit', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/signin',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ email: 'awa@example.cm', password: 'secret1' })),
    });
    // The server does not inflate the body, so the JSON parser meets gzip bytes and fails with
    // 400. Any answer about the credentials would mean that the body had been decompressed.
    expect(response.statusCode).toBe(400);
  });
});
