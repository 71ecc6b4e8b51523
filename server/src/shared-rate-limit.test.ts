/*
 * Spends the sign-in limit with wrong passwords sent in turn to two app instances built on one
 * database, then expects both to refuse the next attempt. Neither instance sees enough attempts to
 * refuse by itself, so the test passes only if they share their count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, openTestDatabase, type TestDatabase } from '../test/harness.js';

const LIMIT = 20;

// Only PostgreSQL serves several instances; PGlite is one process and keeps its counts in memory.
describe.runIf(process.env['TEST_ENGINE'] === 'postgres')('two instances on one PostgreSQL', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(() => database.close());

  it('stop wrong sign-ins spread over both once the limit is spent, on either', async () => {
    const instances = [
      await buildTestApp(database, { settings: { authRateLimit: LIMIT } }),
      await buildTestApp(database, { settings: { authRateLimit: LIMIT } }),
    ] as const;
    try {
      const signIn = (instance: 0 | 1) =>
        instances[instance].inject({
          method: 'POST',
          url: '/api/auth/signin',
          payload: { email: 'personne@example.cm', password: 'mauvais' },
        });
      const spent = [];
      // Awaited one by one, so each instance takes 10 of the 20 attempts; with separate counts,
      // both would still answer 403 afterwards instead of 429.
      for (let attempt = 0; attempt < LIMIT; attempt += 1)
        spent.push((await signIn(attempt % 2 === 0 ? 0 : 1)).statusCode);
      expect(spent).toEqual(Array.from({ length: LIMIT }, () => 403));
      expect([(await signIn(0)).statusCode, (await signIn(1)).statusCode]).toEqual([429, 429]);
    } finally {
      await Promise.all(instances.map((instance) => instance.close()));
    }
  });
});
