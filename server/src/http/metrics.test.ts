import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../../../contract/index.js';
import { buildTestApp, customerCalls, openTestDatabase, signUp, type TestDatabase } from '../../test/harness.js';
import { createMetrics, type ShopMetrics } from './metrics.js';

let database: TestDatabase;
let metrics: ShopMetrics;
let app: FastifyInstance;

beforeAll(async () => {
  database = await openTestDatabase();
  metrics = createMetrics(database);
  app = await buildTestApp(database, { metrics, catalogueCacheMs: 60_000 });
});
afterAll(async () => {
  await app.close();
  await database.close();
});

/** Every sample of `name` in Prometheus' text format, with its labels. */
async function samples(name: string): Promise<{ labels: Record<string, string>; value: number }[]> {
  const text = await metrics.registry.metrics();
  return text.split('\n').flatMap((line) => {
    const match = /^(\w+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (match?.[1] !== name) return [];
    const labels = [...(match[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map(([, key, value]) => [key, value]);
    return [{ labels: Object.fromEntries(labels) as Record<string, string>, value: Number(match[3]) }];
  });
}

async function sample(name: string, labels: Record<string, string> = {}): Promise<number | undefined> {
  const found = (await samples(name)).find((one) => Object.entries(labels).every(([k, v]) => one.labels[k] === v));
  return found?.value;
}

describe('metrics', () => {
  it('count requests by route pattern, never by address, and group addresses no route knows', async () => {
    const list = await app.inject({ method: 'GET', url: '/api/products?should_paginate=false' });
    const ids = list.json<Product[]>().map((product) => product.id);
    for (const id of ids.slice(0, 2)) {
      expect((await app.inject({ method: 'GET', url: `/api/products/${id}` })).statusCode).toBe(200);
    }
    expect((await app.inject({ method: 'GET', url: '/api/products/999999' })).statusCode).toBe(404);
    await app.inject({ method: 'POST', url: '/api/no-such-thing/42' });

    const counts = await samples('http_request_duration_seconds_count');
    const route = { method: 'GET', route: '/api/products/:id' };
    expect(await sample('http_request_duration_seconds_count', { ...route, status_code: '200' })).toBe(2);
    expect(await sample('http_request_duration_seconds_count', { ...route, status_code: '404' })).toBe(1);
    expect(await sample('http_request_duration_seconds_count', { method: 'POST', route: '__unknown__' })).toBe(1);
    expect(counts.every(({ labels }) => !/\d/.test(labels['route'] ?? ''))).toBe(true);
  });

  it('count catalogue cache hits and misses', async () => {
    const lookups = async () => ({
      hit: (await sample('shop_catalogue_cache_lookups_total', { result: 'hit' })) ?? 0,
      miss: (await sample('shop_catalogue_cache_lookups_total', { result: 'miss' })) ?? 0,
    });
    const home = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';
    const before = await lookups();
    expect((await app.inject({ method: 'GET', url: home })).statusCode).toBe(200);
    expect(await lookups()).toEqual({ hit: before.hit, miss: before.miss + 1 });
    expect((await app.inject({ method: 'GET', url: home })).statusCode).toBe(200);
    expect(await lookups()).toEqual({ hit: before.hit + 1, miss: before.miss + 1 });
  });

  it('count an order once when its Idempotency-Key is replayed, and the day’s orders by their check', async () => {
    const account = await signUp(app);
    const calls = customerCalls(app, account);
    const body = {
      amount: 4000,
      payment_code: '699112233',
      payment_method: 'Orange Money',
      customer_id: account.customerId,
      status: 'pending_payment',
    };
    const key = { 'idempotency-key': randomUUID() };
    const before = (await sample('shop_orders_recorded_total')) ?? 0;
    const incomplete = (await sample('shop_orders_last_day', { check: 'incomplete' })) ?? 0;
    const first = await calls.post('bills', body, key);
    const replay = await calls.post('bills', body, key);
    expect([first.statusCode, replay.statusCode]).toEqual([201, 201]);
    expect(replay.json<{ id: number }>().id).toBe(first.json<{ id: number }>().id);
    expect(await sample('shop_orders_recorded_total')).toBe(before + 1);
    await calls.post('bills', body);
    expect(await sample('shop_orders_recorded_total')).toBe(before + 2);
    // No line yet, within their grace time: both are still waiting for them.
    expect(await sample('shop_orders_last_day', { check: 'incomplete' })).toBe(incomplete + 2);
    expect(await sample('shop_orders_last_day', { check: 'ok' })).toBe(0);
  });

  it('give Node’s own vitals and, on PostgreSQL, the pools per role', async () => {
    expect(await sample('nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
    expect((await samples('nodejs_eventloop_lag_seconds')).length).toBe(1);
    const pools = await samples('shop_db_pool_connections');
    if (database.engine === 'postgres') {
      expect(pools.map(({ labels }) => labels['role'])).toEqual(['primary']);
      expect(pools[0]!.value).toBeGreaterThan(0);
      expect(await sample('shop_db_pool_waiting_clients', { role: 'primary' })).toBe(0);
      expect(await sample('shop_db_pool_idle_connections', { role: 'primary' })).toBeGreaterThanOrEqual(0);
    } else {
      expect(pools).toEqual([]);
    }
  });

  it('are not served on the shop’s own port', async () => {
    expect((await app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
  });
});

describe('without metrics', () => {
  it('the app adds no metrics hooks', async () => {
    const bare = await buildTestApp(database);
    try {
      expect(bare.hasDecorator('metrics')).toBe(false);
      expect((await bare.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
