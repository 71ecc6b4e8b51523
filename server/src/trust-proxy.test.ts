import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, openTestDatabase, type TestDatabase } from '../test/harness.js';

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(() => database.close());

const LIMIT = 2;

it.each([
  ['behind a trusted proxy, each client has its own count', ['127.0.0.1'], '127.0.0.1', false],
  ['trusted by range, too', ['10.0.0.0/8', '::1'], '10.20.30.40', false],
  ['without TRUST_PROXY, forwarding headers are ignored', [], '127.0.0.1', true],
  ['from an address that is no trusted proxy, they are ignored', ['10.0.0.1'], '192.0.2.7', true],
])('rate limits: %s', async (_case, trustProxy, remoteAddress, shared) => {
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
      expect((await signIn('198.51.100.1')).statusCode).not.toBe(429);
    expect((await signIn('198.51.100.1')).statusCode).toBe(429);
    expect((await signIn('198.51.100.2')).statusCode === 429).toBe(shared);
  } finally {
    await app.close();
  }
});
