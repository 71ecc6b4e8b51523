import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, openTestDatabase, testSettings, type TestDatabase } from '../../test/harness.js';
import { installErrorHandler } from '../http/error-handler.js';
import { FileStore } from '../pictures/file-store.js';
import { SHARED_SCHEMAS } from '../schemas/shared.js';
import { registerFiles } from './files.js';

let database: TestDatabase;
let root: string;

beforeAll(async () => {
  database = await openTestDatabase();
  root = mkdtempSync(join(tmpdir(), 'vextara-files-'));
  mkdirSync(join(root, 'app'));
  mkdirSync(join(root, 'pictures'));
  writeFileSync(join(root, 'app', 'index.html'), '<!doctype html><title>Vextara</title>');
  writeFileSync(join(root, 'app', 'main-AB12CD34.js'), 'console.log(1)');
  writeFileSync(join(root, 'app', 'ngsw.json'), '{}');
  writeFileSync(join(root, 'pictures', 'savon.jpg'), 'jpeg');
  mkdirSync(join(root, 'staff'));
  writeFileSync(join(root, 'staff', 'index.html'), '<!doctype html><title>Back-office</title>');
  writeFileSync(join(root, 'staff', 'main-AB12CD34.js'), 'console.log("staff")');
  writeFileSync(join(root, 'staff', 'main-AB12CD34.js.br'), brotliCompressSync('console.log("staff")'));
});
afterAll(async () => {
  await database.close();
  rmSync(root, { recursive: true, force: true });
});

describe('served files', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp(database, {
      appRoot: join(root, 'app'),
      picturesRoot: join(root, 'pictures'),
      settings: {
        dataDir: join(root, 'data'),
        merchantNumber: '123456',
        contactPhones: ['+237 690 00 00 01'],
        contactEmail: 'contact@vextara.example',
        apiBaseUrl: '/api/',
      },
    });
  });
  afterAll(() => app.close());

  it('serves the app settings from the backend settings, never cached', async () => {
    const response = await app.inject({ method: 'GET', url: '/settings.json' });
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.json()).toEqual({
      apiBaseUrl: '/api/',
      merchantNumber: '123456',
      contactPhones: ['+237 690 00 00 01'],
      contactEmail: 'contact@vextara.example',
      mobileMoney: false,
    });
  });

  it.each([
    ['/', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/pictures/savon.jpg', 'public, max-age=31536000, immutable'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('serves the picture store’s files beside the seed’s, with their type', async () => {
    await new FileStore(join(root, 'data', 'pictures')).put('0123456789abcdef-640.webp', Buffer.from('webp'));
    const cases = [
      ['/pictures/0123456789abcdef-640.webp', 200, 'image/webp'],
      ['/pictures/savon.jpg', 200, 'image/jpeg'],
      ['/pictures/0123456789abcdef-320.webp', 404, 'application/json; charset=utf-8'],
    ] as const;
    for (const [url, status, type] of cases) {
      const response = await app.inject({ method: 'GET', url });
      expect([response.statusCode, response.headers['content-type']], url).toEqual([status, type]);
    }
  });

  it('does not serve files outside its folders', async () => {
    for (const url of [
      '/pictures/../app/index.html',
      '/pictures/%2e%2e/%2e%2e/package.json',
      '/pictures/..%2Fapp%2Findex.html',
      '/pictures/.savon.jpg.tmp',
      '/../package.json',
    ]) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode, url).not.toBe(200);
    }
  });
});

it('answers a short 404 text at / when the app is not built, and keeps serving the API', async () => {
  const app = await buildTestApp(database, { appRoot: join(root, 'missing'), picturesRoot: join(root, 'missing') });
  try {
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect((await app.inject({ method: 'GET', url: '/api/towns' })).statusCode).toBe(200);
  } finally {
    await app.close();
  }
});

/** The files' routes beside one API route, as app.ts puts them together, with the back office at `staffRoot`. */
async function filesBesideApi(staffRoot: string): Promise<FastifyInstance> {
  const app = Fastify();
  installErrorHandler(app);
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  app.get('/api/ping', async () => ({ pong: true }));
  await registerFiles(app, testSettings(), join(root, 'app'), join(root, 'pictures'), staffRoot);
  return app;
}

it('tells the app that mobile-money payments are on once a provider is configured', async () => {
  const app = Fastify();
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  const payments = {
    provider: 'sim' as const,
    apiUrl: 'http://127.0.0.1:9/',
    apiKey: 'key',
    privateKey: null,
    webhookSecret: 'hash',
    attemptTtlSeconds: 900,
  };
  await registerFiles(app, testSettings({ payments }), join(root, 'app'), join(root, 'pictures'));
  const response = await app.inject({ method: 'GET', url: '/settings.json' });
  await app.close();
  expect(response.json()).toMatchObject({ mobileMoney: true });
});

describe('the back office under /staff/', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await filesBesideApi(join(root, 'staff'));
  });
  afterAll(() => app.close());

  it.each([
    ['/staff/', 'Back-office', 'no-cache'],
    ['/staff/commandes', 'Back-office', 'no-cache'],
    ['/staff/commandes/12?status=paid', 'Back-office', 'no-cache'],
    ['/staff/main-AB12CD34.js', 'console.log("staff")', 'public, max-age=31536000, immutable'],
    ['/main-AB12CD34.js', 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/', 'Vextara', 'no-cache'],
  ])('answers %s with its own file', async (url, text, cacheControl) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(text);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the precompressed copy to a browser that takes it', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/staff/main-AB12CD34.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.headers['content-encoding']).toBe('br');
  });

  it('moves /staff to /staff/, keeping the query', async () => {
    const response = await app.inject({ method: 'GET', url: '/staff?q=12' });
    expect(response.statusCode).toBe(301);
    expect(response.headers.location).toBe('/staff/?q=12');
  });

  it.each([
    ['GET', '/staff/chunk-OLDBUILD.js'],
    ['GET', '/staff/logo.png'],
    ['POST', '/staff/commandes'],
    ['GET', '/api/nothing-here'],
  ] as const)('answers %s %s with a 404, not the index', async (method, url) => {
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Adresse inconnue.' });
  });

  it('leaves the API its own routes', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/ping' })).json()).toEqual({ pong: true });
  });

  it('answers a short 404 text when the back office is not built, and keeps serving the shop', async () => {
    const bare = await filesBesideApi(join(root, 'missing'));
    try {
      const response = await bare.inject({ method: 'GET', url: '/staff/' });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect((await bare.inject({ method: 'GET', url: '/' })).statusCode).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
