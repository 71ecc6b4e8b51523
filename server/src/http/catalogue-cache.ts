// Catalogue answers change only when the catalogue does, so they are serialised once, kept a few
// seconds in memory, and sent with an ETag the phone can revalidate. What they may take is bounded
// in bytes (the least recently used go first) and an expired answer is dropped when it expires, so
// requests that vary their query cannot fill the memory. Each answer also keeps its compressed
// forms, made the first time a client asks for one, so a cached read never compresses again.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { createHash } from 'node:crypto';
import { COMPRESS_THRESHOLD, compressBody, negotiateEncoding, varyOnEncoding, type Encoding } from './compression.js';

interface CachedAnswer {
  body: Buffer;
  etag: string;
  /** The compressed forms asked for so far, shared by the requests that come while one is made. */
  encoded: Map<Encoding, Promise<Buffer>>;
  /** The bytes of the compressed forms already made, counted against the bound with the body. */
  encodedBytes: number;
}

type Serialise = (value: object) => string;
type Produce = () => Promise<CachedAnswer>;

export interface CatalogueCacheOptions {
  /** How long an answer is reused; 0 turns the cache off. */
  ttlMs: number;
  /** The memory the kept answers may take; 0 turns the cache off. */
  maxBytes: number;
  /** Told of every look-up, when metrics are on. */
  lookups?: CacheLookups;
}

/** A hit is served by a kept answer, or one another request is producing; a miss reads the database. */
export interface CacheLookups {
  hit(): void;
  miss(): void;
}

// What an entry takes besides its body: its key and ETag, the cache's own records.
const ENTRY_OVERHEAD_BYTES = 512;
const BROWSER_CACHE = 'public, max-age=60';

export class CatalogueCache {
  private readonly entries: LRUCache<string, CachedAnswer, Produce> | null;
  private readonly lookups: CacheLookups | undefined;

  constructor({ ttlMs, maxBytes, lookups }: CatalogueCacheOptions) {
    this.lookups = lookups;
    this.entries =
      ttlMs > 0 && maxBytes > 0
        ? new LRUCache<string, CachedAnswer, Produce>({
            maxSize: maxBytes,
            sizeCalculation: (answer, key) =>
              answer.body.length + answer.encodedBytes + 2 * key.length + ENTRY_OVERHEAD_BYTES,
            ttl: ttlMs,
            ttlAutopurge: true,
            // The clock the rest of the backend reads, so that a test moving it moves the cache too,
            // read at every look-up rather than once a millisecond: no answer outlives its time.
            perf: { now: () => Date.now() },
            ttlResolution: 0,
            // An answer evicted while it is produced is still sent to those who asked for it.
            ignoreFetchAbort: true,
            fetchMethod: (_key, _stale, { context }) => context(),
          })
        : null;
  }

  /** The answer for `key`, produced at most once per time window; failures are not kept. */
  async get(key: string, produce: () => Promise<object>, serialise: Serialise): Promise<CachedAnswer> {
    let produced = false;
    const make = async () => {
      produced = true;
      return withEtag(serialise(await produce()));
    };
    if (this.entries === null) {
      this.lookups?.miss();
      return make();
    }
    const answer = await this.entries.fetch(key, { context: make });
    if (answer === undefined) throw new Error(`The catalogue cache gave no answer for ${key}.`);
    // The cache calls `make` only when no answer is kept nor on its way.
    if (produced) this.lookups?.miss();
    else this.lookups?.hit();
    return answer;
  }

  /**
   * `answer`'s body in `encoding`, compressed once per answer. Once made it counts against the
   * bound, if the answer is still the one kept for `key`: one forgotten meanwhile stays forgotten.
   */
  encoded(key: string, answer: CachedAnswer, encoding: Encoding): Promise<Buffer> {
    let form = answer.encoded.get(encoding);
    if (form === undefined) {
      form = compressBody(answer.body, encoding).then(
        (body) => {
          answer.encodedBytes += body.length;
          if (this.entries?.peek(key) === answer) this.entries.set(key, answer, { noUpdateTTL: true });
          return body;
        },
        (error: unknown) => {
          answer.encoded.delete(encoding);
          throw error;
        },
      );
      answer.encoded.set(encoding, form);
    }
    return form;
  }

  /**
   * Forgets every kept answer after a catalogue change. An answer being produced meanwhile, from
   * what the database held before, still goes to those who asked for it but is not kept.
   */
  clear(): void {
    this.entries?.clear();
  }

  /** The memory the kept answers take, as counted against the bound. */
  get bytes(): number {
    return this.entries?.calculatedSize ?? 0;
  }
}

function withEtag(text: string): CachedAnswer {
  const body = Buffer.from(text);
  return {
    body,
    etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    encoded: new Map(),
    encodedBytes: 0,
  };
}

/** Strong tags name one byte sequence: each encoding of an answer has its own. */
function etagFor(answer: CachedAnswer, encoding: Encoding | null): string {
  return encoding === null ? answer.etag : `${answer.etag.slice(0, -1)}-${encoding}"`;
}

/**
 * Sends the answer for `key` from the cache, compressed as the client accepts, or 304 when the
 * client already holds it. A body is written with the route's own 200 schema, as Fastify would
 * write it: a ready body is sent as is, and its compressed forms are left alone by the plugin.
 */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: CatalogueCache,
  key: string,
  produce: () => Promise<object>,
): Promise<FastifyReply> {
  const serialise = reply.getSerializationFunction('200');
  if (serialise === undefined) throw new Error(`${request.routeOptions.url} has no answer schema for 200.`);
  // Fastify types the serialiser's input as a record; lists go through it just as well.
  const answer = await cache.get(key, produce, (value) => serialise(value as Record<string, unknown>));
  const compressible = answer.body.length >= COMPRESS_THRESHOLD;
  const encoding = compressible ? negotiateEncoding(request.headers['accept-encoding']) : null;
  const etag = etagFor(answer, encoding);
  reply.header('etag', etag).header('cache-control', BROWSER_CACHE);
  if (compressible) varyOnEncoding(reply);
  if (matches(request.headers['if-none-match'], etag)) return reply.status(304).send();
  reply.type('application/json; charset=utf-8');
  if (encoding === null) return reply.send(answer.body);
  return reply.header('content-encoding', encoding).send(await cache.encoded(key, answer, encoding));
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value.replace(/^W\//, '') === etag;
  });
}
