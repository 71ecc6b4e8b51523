// Starts the shop's backend: settings, database, demo seed, listening, the expiry of unpaid
// orders, graceful stop.
import closeWithGrace from 'close-with-grace';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { pathToFileURL } from 'node:url';
import { catalogue } from '../seed/catalogue.js';
import { buildApp } from './app.js';
import { loadSecret } from './auth/secret.js';
import { openDatabase } from './db/connection.js';
import { checkDataDir } from './db/data-dir.js';
import { seedCatalogue } from './db/seed.js';
import { StartupError } from './db/startup-error.js';
import { drain, Readiness } from './http/health.js';
import { createMetrics, type ShopMetrics } from './http/metrics.js';
import { startMetricsServer, type MetricsServer } from './http/metrics-server.js';
import { startPaymentExpiry } from './jobs/payment-expiry.js';
import { startPaymentPoller } from './jobs/payment-poller.js';
import { startPaymentReconciliation } from './jobs/payment-reconciliation.js';
import { paymentProviderFor, type PaymentWiring } from './payments/provider-for.js';
import { readSettings, SettingsError, type Settings } from './settings.js';

export interface ServerOptions extends Partial<Settings> {
  logger?: boolean;
  /** The built app to serve, when not the repository's own build (a copy that a test changes). */
  appRoot?: string;
}

export interface RunningServer {
  url: string;
  /** Where Prometheus scrapes, on a listener of its own; null when metrics are off. */
  metricsUrl: string | null;
  log: FastifyBaseLogger;
  /** How long a drain answers "not ready" before it stops listening. */
  drainDelayMs: number;
  /**
   * Answers "not ready", stops listening once the requests under way are answered, then stops the
   * metrics' listener and the expiry job, then closes the database.
   */
  close(): Promise<void>;
  /** The same, after answering "not ready" for the drain delay: a load balancer stops sending first. */
  drain(): Promise<void>;
}

/** How long a stop may take, after the drain delay, before the process ends anyway. */
const STOP_LIMIT_MS = 10_000;

/** Starts the backend in this process; options override the environment's settings. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { logger = true, appRoot, ...overrides } = options;
  const settings: Settings = { ...readSettings(process.env), ...overrides };
  // The generated key is the first thing written there.
  if (settings.databaseUrl === null) checkDataDir(settings.dataDir);
  const secret = loadSecret(settings, true);
  const database = await openDatabase(
    settings.databaseUrl === null
      ? { engine: 'pglite', dataDir: settings.dataDir }
      : { engine: 'postgres', url: settings.databaseUrl, readUrl: settings.databaseReadUrl },
    {
      seed: (db) => seedCatalogue(db, catalogue),
      notice: logger ? (message) => console.warn(message) : () => undefined,
    },
  );
  let payment: PaymentWiring | null = null;
  try {
    payment = await paymentProviderFor(settings);
    const readiness = new Readiness();
    const metrics = settings.metricsPort === null ? null : createMetrics(database);
    const app = await buildApp({
      settings,
      database,
      secret,
      logger,
      readiness,
      metrics,
      paymentProvider: payment?.provider ?? null,
      ...(appRoot === undefined ? {} : { appRoot }),
    });
    const url = await listen(app, settings);
    payment?.listening(url);
    const metricsServer = metrics === null ? null : await listenMetrics(app, metrics, settings);
    const expiry = startPaymentExpiry(database.db, settings, app.log);
    const poller = app.payments === null ? null : startPaymentPoller(database.db, app.payments, app.log);
    const reconciliation =
      app.payments === null ? null : startPaymentReconciliation(database.db, app.payments.provider, app.log);
    let closing: Promise<void> | null = null;
    const stop = (delayMs: number) =>
      (closing ??= (async () => {
        await drain(app, readiness, delayMs);
        await metricsServer?.close();
        await expiry.stop();
        await poller?.stop();
        await reconciliation?.stop();
        await payment?.close();
        await database.close();
      })());
    return {
      url,
      metricsUrl: metricsServer?.url ?? null,
      log: app.log,
      drainDelayMs: settings.drainDelayMs,
      close: () => stop(0),
      drain: () => stop(settings.drainDelayMs),
    };
  } catch (error) {
    await payment?.close();
    await database.close();
    throw error;
  }
}

const LISTEN_PROBLEMS: Record<string, string> = {
  EADDRINUSE: 'est déjà prise par un autre programme : arrêtez-le ou choisissez un autre PORT',
  EACCES: "demande des droits que la boutique n'a pas : choisissez un PORT au-delà de 1023",
  EADDRNOTAVAIL: "n'existe pas sur cette machine : vérifiez HOST",
};

async function listen(app: FastifyInstance, settings: Settings): Promise<string> {
  try {
    return await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    const code = (error as NodeJS.ErrnoException).code ?? '';
    const problem = LISTEN_PROBLEMS[code];
    throw problem === undefined
      ? error
      : new StartupError(`L'adresse ${settings.host}:${settings.port} ${problem} (${code}).`);
  }
}

/** The metrics' listener; the shop, already listening, is closed when it cannot start. */
async function listenMetrics(app: FastifyInstance, metrics: ShopMetrics, settings: Settings): Promise<MetricsServer> {
  const host = settings.metricsHost;
  const port = settings.metricsPort ?? 0;
  try {
    return await startMetricsServer(metrics.registry, host, port);
  } catch (error) {
    await app.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === undefined) throw error;
    throw new StartupError(
      `Les métriques ne peuvent pas écouter sur ${host}:${port} (${code}) : vérifiez METRICS_HOST et METRICS_PORT.`,
    );
  }
}

/**
 * Drains the server on a stop signal, and closes it at once on a fault nothing caught, which is
 * logged first; the process then ends, with code 1 after a fault or a stop that outlasts the time
 * limit.
 */
export function stopGracefully(server: RunningServer): void {
  closeWithGrace(
    { delay: server.drainDelayMs + STOP_LIMIT_MS, logger: { error: (message: unknown) => server.log.error(message) } },
    async ({ signal, err }) => {
      if (err) {
        server.log.error({ err }, 'Erreur non rattrapée : arrêt de la boutique.');
        await server.close();
      } else {
        server.log.info(`${signal ?? 'Fin'} : arrêt de la boutique.`);
        await server.drain();
      }
    },
  );
}

async function main(): Promise<void> {
  let server: RunningServer;
  try {
    server = await startServer();
  } catch (error) {
    const known = error instanceof SettingsError || error instanceof StartupError;
    console.error(known ? error.message : error);
    process.exit(1);
  }
  stopGracefully(server);
  console.log(`Boutique Vextara : ${server.url}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
