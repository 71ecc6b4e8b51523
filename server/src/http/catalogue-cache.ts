// Catalogue answers change only when the catalogue does, so they are serialised once, kept a few
// seconds in memory, and sent with an ETag the phone can revalidate.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

interface CachedAnswer {
  body: string;
  etag: string;
}

type Serialise = (value: object) => string;

const MAX_ENTRIES = 1000;
const BROWSER_CACHE = 'public, max-age=60';

export class CatalogueCache {
  private readonly entries = new Map<string, { answer: Promise<CachedAnswer>; expires: number }>();

  constructor(private readonly ttlMs: number) {}

  /** The answer for `key`, produced at most once per time window; failures are not kept. */
  get(key: string, produce: () => Promise<object>, serialise: Serialise): Promise<CachedAnswer> {
    const now = Date.now();
    const entry = this.entries.get(key);
    if (entry && entry.expires > now) return entry.answer;
    const answer = produce().then((value) => withEtag(serialise(value)));
    if (this.ttlMs > 0) {
      if (entry) this.entries.delete(key);
      else if (this.entries.size >= MAX_ENTRIES) this.evict(now);
      this.entries.set(key, { answer, expires: now + this.ttlMs });
      answer.catch(() => this.entries.delete(key));
    }
    return answer;
  }

  private evict(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.expires <= now) this.entries.delete(key);
    }
    // Still full: drop the oldest entry (maps keep insertion order).
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
  }
}

function withEtag(body: string): CachedAnswer {
  return { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
}

/**
 * Sends the answer for `key` from the cache, or 304 when the client already holds it. A body is
 * written with the route's own 200 schema, as Fastify would write it: a string reply is sent as is.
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
  reply.header('etag', answer.etag).header('cache-control', BROWSER_CACHE);
  if (matches(request.headers['if-none-match'], answer.etag)) return reply.status(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.body);
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value.replace(/^W\//, '') === etag;
  });
}
