// Every instance on one PostgreSQL empties its catalogue cache when any of them changes the
// catalogue: each write's transaction notifies a channel, which PostgreSQL delivers when it
// commits (never for a rollback), and each instance listens on a connection of its own. PGlite
// is one process: the instance that writes empties its own cache, and no listener is needed.
// With a read replica, the cache is emptied once more when the replica has replayed the change.
import type { FastifyBaseLogger, FastifyPluginCallback } from 'fastify';
import { sql } from 'drizzle-orm';
import pg from 'pg';
import type { CatalogueCache } from '../http/catalogue-cache.js';
import type { RouteDeps } from '../routes/deps.js';
import type { Db } from './connection.js';
import { logPositions, replicaCaughtUp, type CatchUpOptions, type LogPositions } from './replica-lag.js';

export const CATALOGUE_CHANNEL = 'catalogue_changed';
const RETRY_MS = 2000;
const CONNECT_TIMEOUT_MS = 5000;

/** Inside the write's transaction: the other instances hear of it once it commits. */
export async function notifyCatalogueChanged(tx: Db): Promise<void> {
  await tx.execute(sql`select pg_notify(${CATALOGUE_CHANNEL}, '')`);
}

/**
 * Empties the catalogue cache after a change. A read through a replica made meanwhile may still
 * see the rows of before, and would be kept for the cache's lifetime: with a replica (its log
 * `positions`), the cache is emptied again once the replica has replayed the change, or has not
 * within the wait, which is logged.
 */
export function catalogueDropper(
  cache: Pick<CatalogueCache, 'clear'>,
  positions: LogPositions | null,
  log: Pick<FastifyBaseLogger, 'warn'>,
  options?: CatchUpOptions,
): () => Promise<void> {
  if (positions === null)
    return () => {
      cache.clear();
      return Promise.resolve();
    };
  return async () => {
    cache.clear();
    try {
      await replicaCaughtUp(positions, options);
    } catch (error) {
      log.warn(
        `Cache du catalogue vidé sans attendre le réplica : ${error instanceof Error ? error.message : String(error)}.`,
      );
    }
    cache.clear();
  };
}

/** The dropper of an app's cache, reading through its `readDb`. */
export function catalogueDrop(
  { cache, readDb }: Pick<RouteDeps, 'cache' | 'readDb'>,
  log: Pick<FastifyBaseLogger, 'warn'>,
): () => Promise<void> {
  return catalogueDropper(cache, logPositions(readDb), log);
}

export interface CatalogueListener {
  stop(): Promise<void>;
}

/**
 * Calls `onChange` at each notification, and at each (re)connection, since changes made while
 * no connection listened were not heard. A lost connection is opened again after `retryMs`.
 */
export function listenForCatalogueChanges(
  url: string,
  onChange: () => void,
  log: Pick<FastifyBaseLogger, 'warn'>,
  retryMs = RETRY_MS,
): CatalogueListener {
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;
  let stopped = false;

  const lost = (which: pg.Client, error?: unknown) => {
    if (stopped || which !== client) return;
    client = null;
    log.warn(`Écoute des changements du catalogue interrompue${error instanceof Error ? ` : ${error.message}` : ''}.`);
    void which.end().catch(() => undefined);
    retry = setTimeout(connect, retryMs);
  };

  function connect() {
    retry = null;
    const current = new pg.Client({ connectionString: url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    client = current;
    // Kept for the client's whole life: an 'error' nobody listens to would end the process.
    current.on('error', (error) => lost(current, error));
    current.on('end', () => lost(current));
    current.on('notification', () => onChange());
    current
      .connect()
      .then(() => current.query(`LISTEN ${CATALOGUE_CHANNEL}`))
      .then(() => {
        if (client === current) onChange();
      })
      .catch((error: unknown) => lost(current, error));
  }

  connect();
  return {
    async stop() {
      stopped = true;
      if (retry !== null) clearTimeout(retry);
      const current = client;
      client = null;
      await current?.end().catch(() => undefined);
    },
  };
}

/** On PostgreSQL, listens while the app is up and empties its catalogue cache at each change. */
export const catalogueChangeListener: FastifyPluginCallback<RouteDeps> = (app, deps, done) => {
  const url = deps.settings.databaseUrl;
  if (url !== null) {
    const drop = catalogueDrop(deps, app.log);
    let listener: CatalogueListener | null = null;
    app.addHook('onReady', (ready) => {
      listener = listenForCatalogueChanges(url, () => void drop(), app.log);
      ready();
    });
    app.addHook('onClose', async () => {
      await listener?.stop();
    });
  }
  done();
};
