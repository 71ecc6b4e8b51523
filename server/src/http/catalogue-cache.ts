// Catalogue answers change only when the catalogue does, so they are serialised once, kept a few
// seconds in memory, and sent with an ETag the phone can revalidate.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface CachedAnswer {
  body: string;
  etag: string;
}

const MAX_ENTRIES = 1000;
const BROWSER_CACHE = 'public, max-age=60';

export class CatalogueCache {
  private readonly entries = new Map<string, { answer: Promise<CachedAnswer>; expires: number }>();

  constructor(private readonly ttlMs: number) {}

  /** The answer for `key`, produced at most once per time window; failures are not kept. */
  get(key: string, produce: () => Promise<unknown>): Promise<CachedAnswer> {
    const now = Date.now();
    const entry = this.entries.get(key);
    if (entry && entry.expires > now) return entry.answer;
    const answer = produce().then(serialise);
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

function serialise(value: unknown): CachedAnswer {
  const body = JSON.stringify(value);
  return { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
}

/** Sends a cached answer, or 304 when the client already holds it. */
export function sendCached(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer): FastifyReply {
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
