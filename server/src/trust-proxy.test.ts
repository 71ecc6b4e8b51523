import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, openTestDatabase, type TestDatabase } from '../test/harness.js';

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(() => database.close());

const LIMIT = 2;

// Each case has clients of its own: on PostgreSQL every app on one database shares the counts,
// as instances of one shop do.
it.each([
  ['behind a trusted proxy, each client has its own count', ['127.0.0.1'], '127.0.0.1', 1, false],
  ['trusted by range, too', ['10.0.0.0/8', '::1'], '10.20.30.40', 3, false],
  ['without TRUST_PROXY, forwarding headers are ignored', [], '127.0.0.1', 5, true],
  ['from an address that is no trusted proxy, they are ignored', ['10.0.0.1'], '192.0.2.7', 7, true],
])('rate limits: %s', async (_case, trustProxy, remoteAddress, client, shared) => {
  const app = await buildTestApp(database, { settings: { authRateLimit: LIMIT, trustProxy } });
  try {
    const signIn = (client: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/signin',
        remoteAddress,
        headers: { 'x-forwarded-for': client },
        payload: { email: 'personne@example.cm', password: 'secret1' },
      });
    for (let attempt = 0; attempt < LIMIT; attempt += 1)
      expect((await signIn(`198.51.100.${client}`)).statusCode).not.toBe(429);
    expect((await signIn(`198.51.100.${client}`)).statusCode).toBe(429);
    expect((await signIn(`198.51.100.${client + 1}`)).statusCode === 429).toBe(shared);
  } finally {
    await app.close();
  }
});
