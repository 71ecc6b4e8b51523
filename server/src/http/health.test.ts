import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { drain, Readiness } from './health.js';

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(async () => {
  await database.close();
});

describe('health probes', () => {
  let app: FastifyInstance;
  let readiness: Readiness;
  beforeAll(async () => {
    readiness = new Readiness();
    app = await buildTestApp(database, { readiness });
  });
  afterAll(async () => {
    await app.close();
  });

  it.each(['/api/health/live', '/api/health/ready'])('%s answers ok, never to be cached', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('is not ready while the database fails, and is again once it answers', async () => {
    vi.spyOn(database.db, 'execute').mockRejectedValueOnce(new Error('connexion perdue'));
    const down = await app.inject({ method: 'GET', url: '/api/health/ready' });
    expect(down.statusCode).toBe(503);
    expect(down.headers['cache-control']).toBe('no-store');
    expect((await app.inject({ method: 'GET', url: '/api/health/ready' })).statusCode).toBe(200);
  });

  it('stays not ready once draining, while still live', async () => {
    readiness.draining();
    readiness.started();
    const ready = await app.inject({ method: 'GET', url: '/api/health/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ message: 'Cette instance de la boutique s’arrête.' });
    expect((await app.inject({ method: 'GET', url: '/api/health/live' })).statusCode).toBe(200);
  });
});

describe('drain', () => {
  it('answers not ready at once, then closes after finishing the request under way', async () => {
    const readiness = new Readiness();
    // Idle keep-alive connections outliving the test: a close that waited for them would hang.
    const app = await buildTestApp(database, { readiness, settings: { keepAliveTimeoutMs: 600_000 } });
    let entered!: () => void;
    const inFlight = new Promise<void>((resolve) => (entered = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    app.get('/slow', async () => {
      entered();
      await released;
      return { done: true };
    });
    // The slow answer is let go only once the close has begun: it is truly in flight during it.
    app.addHook('preClose', async () => void setTimeout(release, 100));
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    expect((await fetch(`${url}/api/health/ready`)).status).toBe(200);

    const slow = fetch(`${url}/slow`);
    await inFlight;
    const draining = drain(app, readiness, 300);
    expect((await fetch(`${url}/api/health/ready`)).status).toBe(503);
    const answer = await slow;
    expect(answer.status).toBe(200);
    expect(answer.headers.get('connection')).toBe('close');
    expect(await answer.json()).toEqual({ done: true });
    await draining;
    await expect(fetch(`${url}/api/health/live`)).rejects.toThrow();
  });
});
