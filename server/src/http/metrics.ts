// What the backend tells Prometheus: requests per route pattern, Node's own vitals, the database
// pools, the catalogue cache and the orders. Each app has its own registry (tests build many apps
// in one process), and nothing here exists unless METRICS_PORT is set.
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import metricsModule, { type IMetricsPluginOptions } from 'fastify-metrics';
import { collectDefaultMetrics, Counter, Gauge, Registry } from 'prom-client';
import { BILL_CHECKS } from '../../../contract/bill-check.js';
import type { Database, DatabasePool } from '../db/connection.js';
import { recentChecks } from '../repos/recent-checks.js';
import type { CacheLookups } from './catalogue-cache.js';

export interface ShopMetrics {
  registry: Registry;
  cacheLookups: CacheLookups;
  /** A bill made by a post; a replay of its Idempotency-Key is not another. */
  orderRecorded(): void;
}

// Catalogue reads from the cache take a millisecond or two; the slowest desk exports, seconds.
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const PREFIX = 'shop_';

type MetricsPlugin = FastifyPluginCallback<Partial<IMetricsPluginOptions>>;
// A CommonJS module whose plugin is its `default` export: Node's import hands over the whole module.
const loaded = metricsModule as unknown as MetricsPlugin | { default: MetricsPlugin };
const metricsPlugin: MetricsPlugin = 'default' in loaded ? loaded.default : loaded;

export function createMetrics(database: Pick<Database, 'db' | 'pools'>): ShopMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  if (database.pools.length > 0) poolGauges(registry, database.pools);
  checkGauge(registry, database.db);

  const lookups = new Counter({
    name: `${PREFIX}catalogue_cache_lookups_total`,
    help: 'Catalogue answers asked of the cache, by whether a kept one served (hit) or the database was read (miss).',
    labelNames: ['result'],
    registers: [registry],
  });
  const hit = lookups.labels('hit');
  const miss = lookups.labels('miss');
  const orders = new Counter({
    name: `${PREFIX}orders_recorded_total`,
    help: 'Bills recorded (a replayed Idempotency-Key is not counted again).',
    registers: [registry],
  });
  return {
    registry,
    cacheLookups: { hit: () => hit.inc(), miss: () => miss.inc() },
    orderRecorded: () => orders.inc(),
  };
}

/** The last day's orders by their check, counted on the primary when Prometheus scrapes. */
function checkGauge(registry: Registry, db: Database['db']): void {
  new Gauge({
    name: `${PREFIX}orders_last_day`,
    help: 'Bills recorded in the last 24 hours, by the check in force (ok, incomplete, mismatch, price, unavailable).',
    labelNames: ['check'],
    registers: [registry],
    async collect() {
      const counts = await recentChecks(db);
      for (const check of BILL_CHECKS) this.set({ check }, counts.get(check) ?? 0);
    },
  });
}

/** Total, idle and waiting per pool role, read from the pools when Prometheus scrapes. */
function poolGauges(registry: Registry, pools: readonly DatabasePool[]): void {
  const gauge = (name: string, help: string, read: (pool: DatabasePool['pool']) => number) =>
    new Gauge({
      name: `${PREFIX}db_pool_${name}`,
      help,
      labelNames: ['role'],
      registers: [registry],
      collect() {
        for (const { role, pool } of pools) this.set({ role }, read(pool));
      },
    });
  gauge('connections', 'Connections the pool holds open.', (pool) => pool.totalCount);
  gauge('idle_connections', 'Open connections no query is using.', (pool) => pool.idleCount);
  gauge('waiting_clients', 'Queries waiting for a free connection.', (pool) => pool.waitingCount);
}

/**
 * Request count and latency per route pattern (never the address itself: ids must not make
 * series), method and status; addresses no route knows are counted together as `__unknown__`.
 */
export async function registerRouteMetrics(app: FastifyInstance, metrics: ShopMetrics): Promise<void> {
  await app.register(metricsPlugin, {
    // Served on a listener of its own (metrics-server.ts), never on the shop's public port.
    endpoint: null,
    // Node's vitals are collected by createMetrics on the same registry.
    defaultMetrics: { enabled: false },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      registeredRoutesOnly: false,
      invalidRouteGroup: '__unknown__',
      overrides: {
        histogram: {
          name: 'http_request_duration_seconds',
          buckets: LATENCY_BUCKETS,
          registers: [metrics.registry],
        },
        // Never observed (disabled above), but the plugin makes it anyway: kept out of every registry.
        summary: { registers: [] },
      },
    },
  });
}
