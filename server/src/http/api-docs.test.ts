import type { FastifyInstance, RouteOptions } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentPath, type OpenApiDocument } from '../../test/answer-check.js';
import { buildTestApp, openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { DOCS_PREFIX, OPENAPI_PATH } from './api-docs.js';

let database: TestDatabase;
let appRoot: string;
let app: FastifyInstance;
const routes: RouteOptions[] = [];

beforeAll(async () => {
  database = await openTestDatabase();
  // A built app at / as in production, so that its files and the documentation's cannot clash unseen.
  appRoot = mkdtempSync(join(tmpdir(), 'vextara-docs-'));
  writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>Vextara</title>');
  app = await buildTestApp(database, { appRoot, onRoute: (route) => routes.push(route) });
});
afterAll(async () => {
  await app.close();
  await database.close();
  rmSync(appRoot, { recursive: true, force: true });
});

const ERROR_SCHEMA = { $ref: '#/components/schemas/ApiError' };

describe('the OpenAPI document', () => {
  it('describes every API route: a summary, tags, a success, its refusals and the server fault', async () => {
    const document = (await app.inject({ method: 'GET', url: OPENAPI_PATH })).json<OpenApiDocument>();
    expect(document.openapi).toBe('3.1.0');
    const operations = routes
      .filter((route) => route.url.startsWith('/api/') && !route.url.startsWith(DOCS_PREFIX))
      .flatMap((route) => [route.method].flat().map((method) => ({ method, path: documentPath(route.url) })))
      // Fastify adds HEAD to every GET by itself.
      .filter(({ method }) => method !== 'HEAD');
    expect(operations.length).toBeGreaterThan(15);
    for (const { method, path } of operations) {
      const operation = document.paths[path]?.[method.toLowerCase()];
      expect(operation, `${method} ${path}`).toMatchObject({ summary: expect.any(String), tags: [expect.any(String)] });
      const responses = Object.entries(operation!.responses);
      const schemaOf = ([, answer]: (typeof responses)[number]) => answer.content?.['application/json']?.schema;
      const successes = responses.filter(([status]) => status.startsWith('2'));
      expect(successes.length, `${method} ${path}: a success`).toBeGreaterThan(0);
      // A 204 is the one success without a body.
      for (const success of successes.filter(([status]) => status !== '204')) {
        // A file answer (the CSV export) names its own type instead.
        const body = schemaOf(success) ?? Object.values(success[1].content ?? {})[0]?.schema;
        expect(body, `${method} ${path} ${success[0]}`).toBeDefined();
      }
      const refusals = responses.filter(([status]) => /^[45]/.test(status));
      expect(refusals.map(([status]) => status)).toContain('500');
      for (const refusal of refusals)
        expect(schemaOf(refusal), `${method} ${path} ${refusal[0]}`).toEqual(ERROR_SCHEMA);
    }
  });

  it('names its shared schemas once, and no route of the built app or the pictures', async () => {
    const document = (await app.inject({ method: 'GET', url: OPENAPI_PATH })).json<OpenApiDocument>();
    expect(Object.keys(document.components.schemas)).toEqual(
      expect.arrayContaining(['ApiError', 'Product', 'Bill', 'User', 'AuthAnswer']),
    );
    expect(Object.keys(document.paths).filter((path) => !path.startsWith('/api/'))).toEqual(['/settings.json']);
  });
});

describe('the documentation page', () => {
  it.each([DOCS_PREFIX, `${DOCS_PREFIX}/`])('at %s loads every file it links to', async (url) => {
    const page = await app.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const links = [...page.body.matchAll(/(?:href|src)="([^"]+)"/g)].map((match) => match[1]!);
    expect(links.length).toBeGreaterThan(3);
    const base = new URL(url, 'http://shop.test');
    for (const link of links) {
      const asset = await app.inject({ method: 'GET', url: new URL(link, base).pathname });
      expect(asset.statusCode, link).toBe(200);
      expect(asset.body.length, link).toBeGreaterThan(0);
    }
  });

  it('reads the same document as the API serves', async () => {
    // The page's script asks for json beside itself, the page's address taken as a folder.
    const [own, served] = await Promise.all(
      [`${DOCS_PREFIX}/json`, OPENAPI_PATH].map((url) => app.inject({ method: 'GET', url })),
    );
    expect(own!.json()).toEqual(served!.json());
  });

  it('leaves the built app where it was', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.body).toContain('<title>Vextara</title>');
  });
});

it('is not served with API_DOCS=off, and the API still is', async () => {
  const quiet = await buildTestApp(database, { settings: { apiDocs: false } });
  try {
    for (const url of [OPENAPI_PATH, DOCS_PREFIX]) {
      expect((await quiet.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
    expect((await quiet.inject({ method: 'GET', url: '/api/towns' })).statusCode).toBe(200);
  } finally {
    await quiet.close();
  }
});
