// A streaming replica replays the primary's write-ahead log a little behind it. A read that must
// not see what came before a change waits until the replica has replayed the point the primary's
// log had reached once the change was committed.
import { sql, type SQL } from 'drizzle-orm';
import type { PgWithReplicas } from 'drizzle-orm/pg-core';
import { setTimeout as sleep } from 'node:timers/promises';
import type pg from 'pg';
import type { Db } from './connection.js';

/** Positions in the write-ahead log, as PostgreSQL writes them ("16/B374D848"). */
export interface LogPositions {
  /** Where the primary's log is now. */
  primary(): Promise<string>;
  /** What the replica has replayed; null from a server that replays nothing (no standby). */
  replica(): Promise<string | null>;
}

export interface CatchUpOptions {
  limitMs?: number;
  intervalMs?: number;
}

const LIMIT_MS = 2000;
const INTERVAL_MS = 20;

/** The positions of the primary and replica behind a read connection, or null when it has no replica. */
export function logPositions(readDb: Db): LogPositions | null {
  if (!hasReplicas(readDb)) return null;
  const [replica] = readDb.$replicas;
  if (replica === undefined) return null;
  return {
    primary: async () => {
      const lsn = await position(readDb.$primary, sql`select pg_current_wal_lsn()::text as lsn`);
      if (lsn === null) throw new Error('position du journal du primaire inconnue');
      return lsn;
    },
    // A server that recovered from a crash keeps the replay position it reached then: only a
    // standby's is worth waiting for.
    replica: () =>
      position(replica, sql`select case when pg_is_in_recovery() then pg_last_wal_replay_lsn()::text end as lsn`),
  };
}

/**
 * Resolves once the replica has replayed what the primary's log holds now; rejects when it has
 * not within the limit, a hanging server included.
 */
export async function replicaCaughtUp(positions: LogPositions, options: CatchUpOptions = {}): Promise<void> {
  const limitMs = options.limitMs ?? LIMIT_MS;
  const intervalMs = options.intervalMs ?? INTERVAL_MS;
  const deadline = Date.now() + limitMs;
  const late = new Error(`réplica pas à jour après ${limitMs} ms`);
  const target = logValue(await beforeDeadline(positions.primary(), deadline, late));
  for (;;) {
    const replayed = await beforeDeadline(positions.replica(), deadline, late);
    // A server that is no standby (promoted, or the primary itself) has nothing left to replay.
    if (replayed === null || logValue(replayed) >= target) return;
    const left = deadline - Date.now();
    if (left <= 0) throw late;
    await sleep(Math.min(intervalMs, left));
  }
}

function hasReplicas(db: Db): db is PgWithReplicas<Db> {
  return '$replicas' in db;
}

async function position(db: Db, query: SQL): Promise<string | null> {
  // Db is typed for both drivers, whose results differ; behind a replica it is node-postgres.
  const result: unknown = await db.execute(query);
  return (result as pg.QueryResult<{ lsn: string | null }>).rows[0]?.lsn ?? null;
}

/** "X/Y" is two hexadecimal halves of one 64-bit position. */
function logValue(text: string): bigint {
  const [high, low] = text.split('/');
  if (high === undefined || low === undefined) throw new Error(`position du journal illisible : ${text}`);
  return (BigInt(`0x${high}`) << 32n) + BigInt(`0x${low}`);
}

async function beforeDeadline<T>(work: Promise<T>, deadline: number, late: Error): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(late), Math.max(0, deadline - Date.now()));
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}
