/*
 * Sends simulated CORS preflights through `inject`, without a listening port, to one app shared by
 * the tests, and checks which origins get permission.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, openTestDatabase, type TestDatabase } from '../test/harness.js';

let database: TestDatabase;
let app: FastifyInstance;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
});
// The app closes first, since its close hook may still wait for payment work that uses the
// database.
afterAll(async () => {
  await app.close();
  await database.close();
});

const preflight = (origin: string) =>
  app.inject({
    method: 'OPTIONS',
    url: '/api/bills',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,access-token,content-type',
    },
  });

it.each(['capacitor://localhost', 'http://localhost'])(
  'lets the native app at %s send its token headers',
  async (origin) => {
    const response = await preflight(origin);
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    // Header names are case-insensitive, so the list is lowercased before the search.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('access-token');
  },
);

it('gives no CORS permission to another origin', async () => {
  // Without this header in the answer, a browser does not send the real request.
  expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
});
