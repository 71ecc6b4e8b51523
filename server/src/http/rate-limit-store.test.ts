import rateLimit from '@fastify/rate-limit';
import { lt, sql } from 'drizzle-orm';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/connection.js';
import { rateLimits } from '../db/schema.js';
import { openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { PostgresRateLimitStore, sharedRateLimitStore, type StoreOptions } from './rate-limit-store.js';

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(() => database.close());

const MINUTE = 60_000;
const quiet = () => ({ warn: vi.fn() }) as unknown as FastifyBaseLogger & { warn: ReturnType<typeof vi.fn> };
const route = (url: string) => ({ routeInfo: { method: 'POST', url } }) as never;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function store(db: Db = database.db, options: StoreOptions = {}, log = quiet()) {
  return new PostgresRateLimitStore(db, log, options);
}

function incr(target: PostgresRateLimitStore, key: string, timeWindow = MINUTE) {
  return new Promise<{ current: number; ttl: number }>((resolve, reject) =>
    target.incr(
      key,
      (error, result) => (error || !result ? reject(error ?? new Error('no result')) : resolve(result)),
      timeWindow,
      5,
    ),
  );
}

let keys = 0;
const freshKey = () => `198.51.100.${(keys += 1)}`;

describe('PostgresRateLimitStore', () => {
  it('counts one key across two stores on the same database, as two instances would', async () => {
    const [first, second] = [store().child(route('/api/auth/signin')), store().child(route('/api/auth/signin'))];
    const key = freshKey();
    const counts = [];
    for (const target of [first, second, first, second]) counts.push((await incr(target, key)).current);
    expect(counts).toEqual([1, 2, 3, 4]);
  });

  it('keeps apart the counts of two routes and of two clients', async () => {
    const root = store();
    const [signIn, signUp] = [root.child(route('/api/auth/signin')), root.child(route('/api/auth/signup'))];
    const [key, other] = [freshKey(), freshKey()];
    await incr(signIn, key);
    await incr(signIn, key);
    expect((await incr(signUp, key)).current).toBe(1);
    expect((await incr(signIn, other)).current).toBe(1);
    expect((await incr(signIn, key)).current).toBe(3);
  });

  it('counts every one of many attempts made at once', async () => {
    const target = store().child(route('/api/auth/signin'));
    const key = freshKey();
    const counts = await Promise.all(Array.from({ length: 50 }, () => incr(target, key)));
    expect(counts.map((count) => count.current).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 50 }, (_, index) => index + 1),
    );
  });

  it('gives the time left in the window, and starts again once it is over', async () => {
    const target = store();
    const key = freshKey();
    const first = await incr(target, key);
    expect(first.ttl).toBeGreaterThan(MINUTE - 5000);
    expect(first.ttl).toBeLessThanOrEqual(MINUTE);
    expect((await incr(target, key)).ttl).toBeLessThanOrEqual(first.ttl);

    const short = freshKey();
    await incr(target, short, 150);
    expect((await incr(target, short, 150)).current).toBe(2);
    await sleep(300);
    const restarted = await incr(target, short, 150);
    expect(restarted.current).toBe(1);
    expect(restarted.ttl).toBeGreaterThan(0);
  });

  it('keeps a digest of route and address, never the address itself', async () => {
    const key = '203.0.113.77';
    await incr(store().child(route('/api/auth/signin')), key);
    const stored = await database.db.select({ key: rateLimits.key }).from(rateLimits);
    expect(stored.some((row) => row.key.includes(key))).toBe(false);
  });

  it('sweeps the rows whose window is over, now and then, and keeps the others', async () => {
    const target = store();
    const expired = () =>
      database.db
        .select()
        .from(rateLimits)
        .where(lt(rateLimits.windowEnd, sql`now()`));
    const live = freshKey();
    await incr(target, freshKey(), 1);
    await incr(target, freshKey(), 1);
    await sleep(20);
    expect(await expired()).toHaveLength(2);
    await incr(store(database.db, { sweepEveryMs: 0 }), live);
    await vi.waitFor(async () => expect(await expired()).toHaveLength(0));
    expect((await incr(target, live)).current).toBe(2);
  });

  it('lets the request through and warns when the database is out', async () => {
    const lost = await openTestDatabase();
    await lost.close();
    const log = quiet();
    const target = store(lost.db, {}, log);
    expect(await incr(target, freshKey(), MINUTE)).toEqual({ current: 0, ttl: MINUTE });
    expect(log.warn).toHaveBeenCalledOnce();
  });
});

describe('through the rate-limit plugin', () => {
  it('gives each route its own limit and window', async () => {
    const { db } = database;
    const app = Fastify();
    await app.register(rateLimit, {
      global: false,
      store: class extends PostgresRateLimitStore {
        constructor() {
          super(db, quiet());
        }
      },
    });
    app.post('/two', { config: { rateLimit: { max: 2, timeWindow: MINUTE } } }, () => 'ok');
    app.post('/three', { config: { rateLimit: { max: 3, timeWindow: 150 } } }, () => 'ok');
    const statuses = async (url: string, times: number) => {
      const answers = [];
      for (let attempt = 0; attempt < times; attempt += 1)
        answers.push((await app.inject({ method: 'POST', url })).statusCode);
      return answers;
    };
    try {
      expect(await statuses('/two', 3)).toEqual([200, 200, 429]);
      expect(await statuses('/three', 4)).toEqual([200, 200, 200, 429]);
      await sleep(300);
      expect(await statuses('/three', 1)).toEqual([200]);
      expect(await statuses('/two', 1)).toEqual([429]);
    } finally {
      await app.close();
    }
  });
});

it('shares the counts through PostgreSQL only: PGlite is one process and keeps them in memory', () => {
  const shared = sharedRateLimitStore(database, quiet());
  expect(shared.store !== undefined).toBe(database.engine === 'postgres');
});
