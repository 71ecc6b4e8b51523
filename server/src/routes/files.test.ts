import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, openTestDatabase, type TestDatabase } from '../../test/harness.js';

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

  it('does not serve files outside its folders', async () => {
    for (const url of ['/pictures/../app/index.html', '/pictures/%2e%2e/%2e%2e/package.json', '/../package.json']) {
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
