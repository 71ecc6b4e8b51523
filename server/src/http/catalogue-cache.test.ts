/*
 * Checks the catalogue cache at two levels: directly on `CatalogueCache`, to count productions and
 * bytes held, and through small Fastify apps whose routes call `sendCached`, to see what a client
 * receives. Real zlib functions run behind counting wrappers, whose counts are shared by the file
 * and reset before each test on compressed forms. Caches are not shared between tests, so an
 * answer kept by one cannot change the counts of another.
 */
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type * as Zlib from 'node:zlib';
import { brotliCompress, brotliDecompressSync, gunzipSync, gzip } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogueCache, sendCached } from './catalogue-cache.js';

// Counts the compressions the cache asks zlib for.
vi.mock('node:zlib', async (importOriginal) => {
  // Vitest hoists the mock above the imports, so `compression.ts`, which takes both functions when
  // it loads, already gets the wrapped ones. The wrappers still call the real zlib, and the rest
  // of the module is passed on for the decompression used below.
  const zlib = await importOriginal<typeof Zlib>();
  return { ...zlib, brotliCompress: vi.fn(zlib.brotliCompress), gzip: vi.fn(zlib.gzip) };
});

it('writes a cached body with the route schema, so a field the schema does not name is never sent', async () => {
  const app = Fastify();
  const cache = new CatalogueCache({ ttlMs: 5000, maxBytes: 1024 * 1024 });
  const Town = Type.Object({ id: Type.Integer(), name: Type.String() });
  app.get('/towns', { schema: { response: { 200: Type.Array(Town) } } }, (request, reply) =>
    sendCached(request, reply, cache, 'towns', async () => [{ id: 1, name: 'Douala', passwordHash: 'scrypt$x' }]),
  );
  try {
    // The first round produces the answer and the second reads the kept one. Both must lack
    // `passwordHash`, since the schema is applied before the body is stored.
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
          // The count rises only when the cache really calls the producer, so a test can tell a
          // hit from a miss by it.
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
    // An entry here is counted as its body of 102 443 bytes, twice its 21-character key and 512 of
    // overhead: 102 997 in all. Ten make 1 029 970, under the bound of 1 048 576, and an eleventh
    // would pass it. The check sits inside the loop because the bound must hold after each
    // addition, not just at the end.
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
    // The LRU cache refuses to store an entry larger than its `maxSize`, but the fetch still
    // resolves to the value, so the caller gets its body while the size stays at 0.
    expect((await get(cache, 'huge')).body.length).toBeGreaterThan(100 * KIB);
    expect(cache.bytes).toBe(0);
  });

  it('lets go of expired answers without waiting for another request', async () => {
    const cache = new CatalogueCache({ ttlMs: 50, maxBytes: 1024 * KIB });
    const { get } = lists(10 * KIB);
    await Promise.all(['a', 'b', 'c'].map((key) => get(cache, key)));
    expect(cache.bytes).toBeGreaterThan(30 * KIB);
    // Polling reads `bytes` and looks up no key, so only the purge timers can bring it to 0. A
    // check through `get` would not tell expiry by timer from expiry noticed at the look-up.
    await expect.poll(() => cache.bytes, { timeout: 2000, interval: 20 }).toBe(0);
  });

  it('produces an answer once for requests that come together, and keeps no failure', async () => {
    const cache = new CatalogueCache({ ttlMs: 60_000, maxBytes: 1024 * KIB });
    const { get, produced } = lists(KIB);
    // The three calls start before any of them settles: the first runs the producer and the others
    // join its pending fetch.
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
    // The calls run one after the other, so the second cannot share the first one's pending
    // promise. Two attempts therefore show that the rejection was not kept.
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
    // A gate that holds a producer half-way until `release` is called. The promise runs its
    // executor at once, so `release` is set before it is used.
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = (key: string, wait?: Promise<void>) =>
      cache.get(
        key,
        async () => {
          // The version is read before the wait, like a query that has its rows before the answer
          // is ready. Read after it, the slow answer would show version 2 and the test would prove
          // nothing.
          const seen = version;
          await wait;
          return { version: seen };
        },
        JSON.stringify,
      );
    const text = async (answer: ReturnType<typeof read>) => (await answer).body.toString();

    await read('kept');
    // Left without `await` on purpose: the producer has read version 1 and is now held at the
    // gate. The cache must be cleared before the release, so that this answer finishes after the
    // clear.
    const underWay = read('under way', slow);
    version = 2;
    cache.clear();
    release();
    expect(await text(underWay)).toBe('{"version":1}');
    expect(await text(read('kept'))).toBe('{"version":2}');
    // Version 2 here shows that the late answer did not slip back into the cache under its key
    // once it was finished.
    expect(await text(read('under way'))).toBe('{"version":2}');
  });
});

describe('compressed forms of a kept answer', () => {
  const Item = Type.Object({ id: Type.Integer(), name: Type.String() });
  // Two hundred items make a body of several thousand bytes, well past the 1024 from which answers
  // are compressed.
  const items = async () => Array.from({ length: 200 }, (_, id) => ({ id, name: `Tisane kinkéliba ${id}` }));
  function shop(cache: CatalogueCache) {
    const app = Fastify();
    app.get('/items', { schema: { response: { 200: Type.Array(Item) } } }, (request, reply) =>
      sendCached(request, reply, cache, 'items', items),
    );
    return app;
  }
  const read = (app: ReturnType<typeof shop>, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: '/items', headers });
  const newCache = () => new CatalogueCache({ ttlMs: 60_000, maxBytes: 1024 * 1024 });

  beforeEach(() => {
    vi.mocked(brotliCompress).mockClear();
    vi.mocked(gzip).mockClear();
  });

  it('compresses an answer once per encoding, however many read it and however they come', async () => {
    const app = shop(newCache());
    const plain = (await read(app)).body;
    // Three simultaneous readers share one pending compression, and the later `gzip, br` reader
    // gets the finished one, since brotli wins at equal weight.
    const br = await Promise.all([1, 2, 3].map(() => read(app, { 'accept-encoding': 'br' })));
    br.push(await read(app, { 'accept-encoding': 'gzip, br' }));
    const gz = [await read(app, { 'accept-encoding': 'gzip' }), await read(app, { 'accept-encoding': 'gzip' })];
    expect(vi.mocked(brotliCompress)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(gzip)).toHaveBeenCalledTimes(1);
    for (const response of br) expect(brotliDecompressSync(response.rawPayload).toString()).toBe(plain);
    for (const response of gz) expect(gunzipSync(response.rawPayload).toString()).toBe(plain);
  });

  it('gives each encoding its own ETag, and 304 to the one the client holds', async () => {
    const app = shop(newCache());
    const plain = await read(app);
    const br = await read(app, { 'accept-encoding': 'br' });
    const gz = await read(app, { 'accept-encoding': 'gzip' });
    const tags = [plain, br, gz].map((response) => response.headers.etag);
    expect(new Set(tags).size).toBe(3);
    // The tags look like `"hash"`, `"hash-br"` and `"hash-gzip"`. The pattern leaves no room for a
    // `W/` prefix, so they must be strong.
    for (const tag of tags) expect(tag).toMatch(/^"[\w-]+"$/);

    const again = await read(app, { 'accept-encoding': 'br', 'if-none-match': br.headers.etag! });
    expect([again.statusCode, again.body, again.headers.etag]).toEqual([304, '', br.headers.etag]);
    expect(again.headers.vary).toBe('accept-encoding');
    const plainAgain = await read(app, { 'if-none-match': plain.headers.etag! });
    expect(plainAgain.statusCode).toBe(304);
    // The client holds the brotli bytes but now asks for gzip: those it does not have.
    const other = await read(app, { 'accept-encoding': 'gzip', 'if-none-match': br.headers.etag! });
    expect([other.statusCode, other.headers['content-encoding']]).toEqual([200, 'gzip']);
  });

  // The body `{"id":1,"name":"Douala"}` is 24 bytes, below the threshold, so the header is not
  // even negotiated. No client would get other bytes, hence no Vary either.
  it('sends a small answer plain whatever the client accepts', async () => {
    const app = Fastify();
    app.get('/one', { schema: { response: { 200: Item } } }, (request, reply) =>
      sendCached(request, reply, newCache(), 'one', async () => ({ id: 1, name: 'Douala' })),
    );
    const response = await app.inject({ method: 'GET', url: '/one', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
    expect(vi.mocked(brotliCompress)).not.toHaveBeenCalled();
  });

  it('counts each compressed form against the bound once, and not at all for an answer forgotten meanwhile', async () => {
    const cache = newCache();
    const serialise = (value: object) => JSON.stringify(value);
    const answer = await cache.get('items', items, serialise);
    const plainBytes = cache.bytes;
    const br = await cache.encoded('items', answer, 'br');
    expect(cache.bytes).toBe(plainBytes + br.length);
    // `toBe` compares identity: the second call returns the same buffer, and its length is not
    // added again.
    expect(await cache.encoded('items', answer, 'br')).toBe(br);
    expect(cache.bytes).toBe(plainBytes + br.length);

    // The compression is under way when the cache is cleared. On finishing it no longer finds this
    // answer under the key, so it does not put it back and the size stays at 0.
    const making = cache.encoded('items', answer, 'gzip');
    cache.clear();
    await making;
    expect(cache.bytes).toBe(0);
  });
});
