// Rate-limit counts kept in PostgreSQL, so that every instance behind the load balancer sees the same attempts.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { inArray, lt, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import { createHash } from 'node:crypto';
import type { Database, Db } from '../db/connection.js';
import { rateLimits } from '../db/schema.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

export interface StoreOptions {
  /** How often, at most, one instance clears the rows whose window is over. */
  sweepEveryMs?: number;
}

const SWEEP_EVERY_MS = 60_000;
// One sweep stays short however many clients came by; the next sweep takes the rest.
const SWEEP_BATCH = 1000;

export class PostgresRateLimitStore implements FastifyRateLimitStore {
  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly options: StoreOptions = {},
    // Each route's child counts under its own keys; all of them share one sweep clock.
    private readonly prefix = '',
    private readonly sweeps = { last: Date.now() },
  ) {}

  incr(key: string, callback: Callback, timeWindow: number, max: number): void {
    this.count(key, timeWindow, max).then(
      (result) => callback(null, result),
      (error: unknown) => {
        // Counting needs the database, and so does checking a password: while it is out an attacker
        // gains nothing, and a 500 here would only hide the route's own answer. Let the request through.
        this.log.warn({ err: error }, 'rate limit not counted: database unavailable');
        callback(null, { current: 0, ttl: timeWindow });
      },
    );
  }

  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]) {
    // The plugin passes the route as `routeInfo`, which its typings leave out.
    const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
    const prefix = `${this.prefix}${String(route.method)} ${String(route.url)} `;
    return new PostgresRateLimitStore(this.db, this.log, this.options, prefix, this.sweeps);
  }

  /** Clears up to a batch of rows whose window is over; each key's own row is restarted by its next attempt. */
  async sweep(): Promise<number> {
    const over = this.db
      .select({ key: rateLimits.key })
      .from(rateLimits)
      .where(lt(rateLimits.windowEnd, sql`now()`))
      .limit(SWEEP_BATCH);
    const swept = await this.db
      .delete(rateLimits)
      .where(inArray(rateLimits.key, over))
      .returning({ key: rateLimits.key });
    return swept.length;
  }

  private async count(key: string, timeWindow: number, max: number): Promise<{ current: number; ttl: number }> {
    // A limit changed by a new release counts afresh rather than against the old one's attempts.
    const digest = createHash('sha256').update(`${this.prefix}${max}/${timeWindow} ${key}`).digest('base64url');
    const over = sql`${rateLimits.windowEnd} <= now()`;
    // One statement: a new key starts at 1, a key whose window is over starts again at 1, any other counts up.
    const [row] = await this.db
      .insert(rateLimits)
      .values({ key: digest, count: 1, windowEnd: sql`now() + ${timeWindow} * interval '1 millisecond'` })
      .onConflictDoUpdate({
        target: rateLimits.key,
        set: {
          count: sql`case when ${over} then 1 else ${rateLimits.count} + 1 end`,
          windowEnd: sql`case when ${over} then excluded.window_end else ${rateLimits.windowEnd} end`,
        },
      })
      .returning({
        current: rateLimits.count,
        ttl: sql<string>`ceil(extract(epoch from (${rateLimits.windowEnd} - now())) * 1000)::bigint`,
      });
    this.sweepNowAndThen();
    if (!row) throw new Error('rate limit upsert returned no row');
    return { current: row.current, ttl: Math.max(0, Number(row.ttl)) };
  }

  private sweepNowAndThen(): void {
    const now = Date.now();
    if (now - this.sweeps.last < (this.options.sweepEveryMs ?? SWEEP_EVERY_MS)) return;
    this.sweeps.last = now;
    this.sweep().catch((error: unknown) => this.log.warn({ err: error }, 'rate limit sweep failed'));
  }
}

/** The rate-limit plugin's `store` option when instances share a PostgreSQL; PGlite is one process and keeps its memory. */
export function sharedRateLimitStore(
  database: Database,
  log: FastifyBaseLogger,
): { store?: FastifyRateLimitStoreCtor } {
  if (database.engine !== 'postgres') return {};
  const { db } = database;
  return {
    store: class extends PostgresRateLimitStore {
      constructor() {
        super(db, log);
      }
    },
  };
}
