/*
 * Sends injected requests to test apps and checks the lines they log and the request ids they send
 * back. One database serves all the suites, while each suite builds an app of its own. The two log
 * suites parse whatever the logger writes into an array, and every test there empties it first, so
 * the tests of a suite must run one after another.
 */
import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, openTestDatabase, type TestDatabase } from '../../test/harness.js';

/**
 * The optional fields are those `registerRequestLog` passes with its message; other lines of the
 * logger may lack them. `route` is null when no route matched.
 */
interface LogLine {
  level: number;
  msg: string;
  reqId: string;
  method?: string;
  route?: string | null;
  status?: number;
  ms?: number;
}

/**
 * Pino writes levels as numbers: 30 for info, 40 for warn.
 */
const WARN = 40;
// Well above what a fast answer takes on a loaded machine, or it would be logged as slow.
const SLOW_MS = 3000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(async () => {
  await database.close();
});

/** The app logging at `level` into an array, with a slow route and a failing one. */
async function loggedApp(level: string): Promise<{ app: FastifyInstance; lines: LogLine[] }> {
  const lines: LogLine[] = [];
  const app = await buildTestApp(database, {
    logger: true,
    logStream: { write: (line) => void lines.push(JSON.parse(line) as LogLine) },
    settings: { logLevel: level, slowRequestMs: SLOW_MS },
  });
  // Out of the OpenAPI document, which the harness checks every answer against.
  const hidden = { schema: { hide: true } };
  // Both routes are added before the first `inject`, which starts the app: Fastify takes no new
  // route after that.
  app.get('/slow', hidden, async () => {
    // The hook warns only when `ms > slowRequestMs`, so an answer of exactly 3000 ms would not
    // count; 3100 leaves a margin.
    await sleep(SLOW_MS + 100);
    return { done: true };
  });
  app.get('/broken', hidden, async () => {
    throw new Error('panne simulée');
  });
  return { app, lines };
}

const answered = (lines: LogLine[]) => lines.filter((line) => line.msg === 'request answered');

describe('request log at info', () => {
  let app: FastifyInstance;
  let lines: LogLine[];
  beforeAll(async () => ({ app, lines } = await loggedApp('info')));
  afterAll(() => app.close());

  it('writes one line per answer, with the route pattern and no query, token or phone', async () => {
    // Emptied in place: the log stream keeps pushing into this same array, so a new one assigned
    // here would stay empty.
    lines.length = 0;
    const response = await app.inject({
      method: 'GET',
      url: '/api/products?name-lk=690112233&should_paginate=false',
      headers: { authorization: 'Bearer jeton-secret' },
    });
    expect(response.statusCode).toBe(200);
    // The harness reads the OpenAPI document once, in a request of its own.
    const own = lines.filter((line) => line.reqId === response.headers['x-request-id']);
    // The comparison covers the whole array, so a second line under the same id, such as Fastify's
    // own pair, would fail it.
    expect(own).toEqual([
      expect.objectContaining({
        level: 30,
        method: 'GET',
        route: '/api/products',
        status: 200,
        ms: expect.any(Number),
      }),
    ]);
    // Searches everything logged, not just this request's line, so a leak through any other
    // message is caught too.
    expect(JSON.stringify(lines)).not.toMatch(/690112233|jeton-secret|name-lk/);
  });

  it('logs an address no route serves without it', async () => {
    lines.length = 0;
    await app.inject({ method: 'GET', url: '/api/nulle-part?phone=690112233' });
    // With no route matched `routeOptions.url` is undefined, and the hook logs null in its place.
    expect(answered(lines)).toEqual([expect.objectContaining({ route: null, status: 404 })]);
    expect(JSON.stringify(lines)).not.toMatch(/690112233|nulle-part/);
  });
});

describe('request log at warn', () => {
  let app: FastifyInstance;
  let lines: LogLine[];
  beforeAll(async () => ({ app, lines } = await loggedApp('warn')));
  afterAll(() => app.close());

  it('is silent for a fast answer', async () => {
    lines.length = 0;
    expect((await app.inject({ method: 'GET', url: '/api/health/live' })).statusCode).toBe(200);
    // The fast answer is logged at info, which the warn level drops. The whole array must be
    // empty, not just its answer lines.
    expect(lines).toEqual([]);
  });

  it.each([
    ['a slow answer', '/slow', 200],
    ['a server fault', '/broken', 500],
  ])('warns once of %s', async (_case, url, status) => {
    lines.length = 0;
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
    // Filtered by message, since the error thrown in `/broken` may be logged in a line of its own.
    const warned = answered(lines);
    // Each case meets one half of the hook's condition: `/slow` answers 200 after some 3100 ms,
    // `/broken` answers at once with a 500.
    expect(warned).toEqual([expect.objectContaining({ level: WARN, route: url, status })]);
    if (url === '/slow') expect(warned[0]!.ms).toBeGreaterThan(SLOW_MS);
  });
});

describe('request ids', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp(database);
  });
  afterAll(() => app.close());

  // The first id uses each punctuation mark the pattern allows; the second is exactly 64
  // characters, the longest accepted.
  it.each(['lb-7f3a.2:9_B', 'x'.repeat(64)])('carries a safe id from the proxy: %s', async (id) => {
    const response = await app.inject({ method: 'GET', url: '/api/health/live', headers: { 'x-request-id': id } });
    expect(response.headers['x-request-id']).toBe(id);
  });

  // Empty and 65 characters fall just outside the 1 to 64 range; the others each hold a character
  // the pattern lacks. The request still succeeds in getting an id: a bad one is replaced whole,
  // not trimmed.
  it.each(['', 'x'.repeat(65), 'a b', '<script>', 'id\u00e9', 'a,b'])('replaces an unsafe one: "%s"', async (id) => {
    const response = await app.inject({ method: 'GET', url: '/api/health/live', headers: { 'x-request-id': id } });
    expect(response.headers['x-request-id']).toMatch(UUID);
  });

  it('gives each request without one an id of its own', async () => {
    const ids = await Promise.all(
      [1, 2].map(async () => (await app.inject({ method: 'GET', url: '/api/health/live' })).headers['x-request-id']),
    );
    expect(ids[0]).toMatch(UUID);
    expect(ids[1]).not.toBe(ids[0]);
  });
});
