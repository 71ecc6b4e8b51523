import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { CatalogueCache, sendCached } from './catalogue-cache.js';

it('writes a cached body with the route schema, so a field the schema does not name is never sent', async () => {
  const app = Fastify();
  const cache = new CatalogueCache({ ttlMs: 5000, maxBytes: 1024 * 1024 });
  const Town = Type.Object({ id: Type.Integer(), name: Type.String() });
  app.get('/towns', { schema: { response: { 200: Type.Array(Town) } } }, (request, reply) =>
    sendCached(request, reply, cache, 'towns', async () => [{ id: 1, name: 'Douala', passwordHash: 'scrypt$x' }]),
  );
  try {
    for (let round = 0; round < 2; round += 1) {
      expect((await app.inject({ method: 'GET', url: '/towns' })).json()).toEqual([{ id: 1, name: 'Douala' }]);
    }
  } finally {
    await app.close();
  }
});

describe('the memory the cache holds', () => {
  const KIB = 1024;
  /** A list answer of about `size` bytes, and how many times it was produced. */
  function lists(size: number) {
    const produced = new Map<string, number>();
    const get = (cache: CatalogueCache, key: string) =>
      cache.get(
        key,
        async () => {
          produced.set(key, (produced.get(key) ?? 0) + 1);
          return { key, filler: 'x'.repeat(size) };
        },
        (value) => JSON.stringify(value),
      );
    return { get, produced: (key: string) => produced.get(key) ?? 0 };
  }

  it('stays within its bound in bytes, however many different queries come, dropping the least recently used', async () => {
    const cache = new CatalogueCache({ ttlMs: 60_000, maxBytes: 1024 * KIB });
    const { get, produced } = lists(100 * KIB);
    for (let query = 0; query < 50; query += 1) {
      await get(cache, `/api/products?page=${query}`);
      expect(cache.bytes).toBeLessThanOrEqual(1024 * KIB);
    }
    // About nine answers fit: the latest are served from memory, the first long gone.
    expect(cache.bytes).toBeGreaterThan(800 * KIB);
    await get(cache, '/api/products?page=49');
    expect(produced('/api/products?page=49')).toBe(1);
    await get(cache, '/api/products?page=0');
    expect(produced('/api/products?page=0')).toBe(2);
  });

  it('does not keep an answer larger than its whole bound, and still sends it', async () => {
    const cache = new CatalogueCache({ ttlMs: 60_000, maxBytes: 64 * KIB });
    const { get } = lists(100 * KIB);
    expect((await get(cache, 'huge')).body.length).toBeGreaterThan(100 * KIB);
    expect(cache.bytes).toBe(0);
  });

  it('lets go of expired answers without waiting for another request', async () => {
    const cache = new CatalogueCache({ ttlMs: 50, maxBytes: 1024 * KIB });
    const { get } = lists(10 * KIB);
    await Promise.all(['a', 'b', 'c'].map((key) => get(cache, key)));
    expect(cache.bytes).toBeGreaterThan(30 * KIB);
    await expect.poll(() => cache.bytes, { timeout: 2000, interval: 20 }).toBe(0);
  });

  it('produces an answer once for requests that come together, and keeps no failure', async () => {
    const cache = new CatalogueCache({ ttlMs: 60_000, maxBytes: 1024 * KIB });
    const { get, produced } = lists(KIB);
    await Promise.all([get(cache, 'same'), get(cache, 'same'), get(cache, 'same')]);
    expect(produced('same')).toBe(1);

    let attempts = 0;
    const failing = () =>
      cache.get(
        'failing',
        async () => {
          attempts += 1;
          await sleep(1);
          throw new Error('base injoignable');
        },
        JSON.stringify,
      );
    await expect(failing()).rejects.toThrow('base injoignable');
    await expect(failing()).rejects.toThrow('base injoignable');
    expect(attempts).toBe(2);
  });
});

describe('emptying the cache after a catalogue change', () => {
  it('produces every answer again, and does not keep one that was being produced from older data', async () => {
    const cache = new CatalogueCache({ ttlMs: 60_000, maxBytes: 1024 * 1024 });
    let version = 1;
    let release!: () => void;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = (key: string, wait?: Promise<void>) =>
      cache.get(
        key,
        async () => {
          const seen = version;
          await wait;
          return { version: seen };
        },
        JSON.stringify,
      );
    const text = async (answer: ReturnType<typeof read>) => (await answer).body.toString();

    await read('kept');
    const underWay = read('under way', slow);
    version = 2;
    cache.clear();
    release();
    expect(await text(underWay)).toBe('{"version":1}');
    expect(await text(read('kept'))).toBe('{"version":2}');
    expect(await text(read('under way'))).toBe('{"version":2}');
  });
});
