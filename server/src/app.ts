// Builds the shop's backend as a Fastify instance; main.ts listens, tests use `inject`.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type RouteOptions } from 'fastify';
import { fileURLToPath } from 'node:url';
import { customerGuard } from './auth/guard.js';
import { createTokenService } from './auth/tokens.js';
import { catalogueChangeListener } from './db/catalogue-changes.js';
import type { Database } from './db/connection.js';
import { registerApiDocs } from './http/api-docs.js';
import { CatalogueCache } from './http/catalogue-cache.js';
import { registerCompression } from './http/compression.js';
import { answerFrameworkError, installErrorHandler } from './http/error-handler.js';
import { HttpError } from './http/errors.js';
import { closeConnectionsWhileDraining, healthRoutes, Readiness } from './http/health.js';
import { registerRouteMetrics, type ShopMetrics } from './http/metrics.js';
import { registerRequestLog, requestId } from './http/request-log.js';
import { sharedRateLimitStore } from './http/rate-limit-store.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { serverTimeouts } from './http/timeouts.js';
import { authRoutes } from './routes/auth.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { customerRoutes } from './routes/customers.js';
import { noStore, type RouteDeps } from './routes/deps.js';
import { registerFiles } from './routes/files.js';
import { orderRoutes } from './routes/orders.js';
import { createPaymentService, type PaymentService } from './payments/payment-service.js';
import type { PaymentProvider } from './payments/provider.js';
import { paymentWebhookRoutes } from './payments/webhook-routes.js';
import { partnerRoutes } from './routes/partners.js';
import { paymentRoutes } from './routes/payments.js';
import { sharePageRoutes } from './routes/share-page.js';
import { staffRoutes } from './routes/staff.js';
import { staffAccountRoutes } from './routes/staff-accounts.js';
import { staffAuthRoutes } from './routes/staff-auth.js';
import { staffCategoryRoutes } from './routes/staff-categories.js';
import { staffCommandRoutes } from './routes/staff-command.js';
import { staffProductRoutes } from './routes/staff-products.js';
import { staffTownRoutes } from './routes/staff-towns.js';
import { staffCustomerRoutes } from './routes/staff-customers.js';
import { staffPartnerRoutes } from './routes/staff-partners.js';
import { staffPaymentRoutes } from './routes/staff-payments.js';
import { staffPictureRoutes } from './routes/staff-pictures.js';
import { staffReconciliationRoutes } from './routes/staff-reconciliation.js';
import { SHARED_SCHEMAS } from './schemas/shared.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  settings: Settings;
  database: Database;
  secret: Uint8Array;
  /** Pino logging; off in tests. */
  logger?: boolean;
  /** Where the log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** The instance's readiness, which the caller turns to draining on a stop; ready once the app is. */
  readiness?: Readiness;
  /** How long a serialised catalogue answer is reused; 0 turns the cache off. */
  catalogueCacheMs?: number;
  appRoot?: string;
  picturesRoot?: string;
  /** Sees each route as it is declared; the tests compare them with the OpenAPI document. */
  onRoute?: (route: RouteOptions) => void;
  /** What the app counts for Prometheus; none, nothing is counted. */
  metrics?: ShopMetrics | null;
  /** The aggregator Mobile Money payments go through; none: no such payments, whatever the settings. */
  paymentProvider?: PaymentProvider | null;
}

const BODY_LIMIT = 64 * 1024;
const DEFAULT_APP_ROOT = fileURLToPath(new URL('../../dist/app/browser/', import.meta.url));
const DEFAULT_PICTURES_ROOT = fileURLToPath(new URL('../seed/pictures/', import.meta.url));

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const appRoot = options.appRoot ?? DEFAULT_APP_ROOT;
  const app = Fastify({
    logger: options.logger
      ? { level: settings.logLevel, ...(options.logStream === undefined ? {} : { stream: options.logStream }) }
      : false,
    // One line per answer of our own (request-log.ts) instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // The id comes from genReqId alone, which checks the proxy's before carrying it.
    requestIdHeader: false,
    genReqId: requestId,
    // A stop closes idle keep-alive connections at once and the others once their answer is sent.
    forceCloseConnections: 'idle',
    bodyLimit: BODY_LIMIT,
    // Bodies are checked as sent: no silent type coercion, no silent removal of unknown keys.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: answerFrameworkError,
    // Forwarding headers name the client (for the rate limits) only when a trusted proxy sent them.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ...serverTimeouts(settings),
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  const metrics = options.metrics ?? null;
  // First, so that its timing hooks see every route and every request.
  if (metrics !== null) await registerRouteMetrics(app, metrics);
  registerRequestLog(app, settings.slowRequestMs);
  const readiness = options.readiness ?? new Readiness();
  app.addHook('onReady', async () => readiness.started());
  closeConnectionsWhileDraining(app, readiness);
  installErrorHandler(app);
  await registerSecurityHeaders(app, settings, appRoot);
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  // Before any route, so that the document sees them all.
  if (settings.apiDocs) await registerApiDocs(app);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Access-Token', 'If-None-Match', 'Idempotency-Key'],
  });
  await app.register(rateLimit, {
    global: false,
    // On PostgreSQL every instance counts in one table; PGlite, one process, counts in memory.
    ...sharedRateLimitStore(options.database, app.log),
    errorResponseBuilder: () => new HttpError(429, 'Trop de tentatives : réessayez dans une minute.'),
  });

  const tokens = createTokenService(options.secret, settings.tokenTtlSeconds);
  const deps: RouteDeps = {
    db: options.database.db,
    readDb: options.database.readDb,
    tokens,
    cache: new CatalogueCache({
      ttlMs: options.catalogueCacheMs ?? 5000,
      maxBytes: settings.catalogueCacheBytes,
      ...(metrics === null ? {} : { lookups: metrics.cacheLookups }),
    }),
    settings,
    metrics,
  };
  app.decorateRequest('userId', 0);
  const provider = options.paymentProvider ?? null;
  const payments =
    provider === null || settings.payments === null
      ? null
      : createPaymentService({ db: deps.db, provider, settings: settings.payments, log: app.log });
  // The poller shares it; callbacks still being followed finish before the database closes.
  app.decorate('payments', payments);
  app.addHook('onClose', async () => payments?.settled());

  // Outside the compressed scope: probes are tiny and polled often.
  await app.register(healthRoutes, { prefix: '/api', db: deps.db, readiness });
  app.decorateRequest('staff', null);

  // The API and the shared pages are compressed as they go; the files below have their own copies.
  await app.register(async (compressed) => {
    await registerCompression(compressed);
    await compressed.register(apiRoutes(deps, payments), { prefix: '/api' });
    await compressed.register(sharePageRoutes, deps);
  });
  await registerFiles(app, settings, appRoot, options.picturesRoot ?? DEFAULT_PICTURES_ROOT);
  return app;
}

/** Every route under /api/. */
function apiRoutes(deps: RouteDeps, payments: PaymentService | null) {
  return async (api: FastifyInstance) => {
    await api.register(catalogueRoutes, deps);
    await api.register(partnerRoutes, deps);
    await api.register(authRoutes, deps);
    // Each staff plugin brings its own guard: the desk's would hold every route inside it.
    await api.register(staffAuthRoutes, deps);
    await api.register(staffAccountRoutes, deps);
    await api.register(staffCommandRoutes, deps);
    await api.register(staffRoutes, deps);
    await api.register(staffProductRoutes, deps);
    await api.register(staffCategoryRoutes, deps);
    await api.register(staffTownRoutes, deps);
    await api.register(catalogueChangeListener, deps);
    await api.register(staffPartnerRoutes, deps);
    await api.register(staffPaymentRoutes, deps);
    await api.register(staffReconciliationRoutes, deps);
    await api.register(staffCustomerRoutes, deps);
    await api.register(staffPictureRoutes, deps);
    await api.register(paymentWebhookRoutes, { payments });
    await api.register(async (own) => {
      own.addHook('onRequest', customerGuard(deps.tokens, deps.db));
      own.addHook('onSend', noStore);
      await own.register(customerRoutes, deps);
      await own.register(orderRoutes, deps);
      await own.register(paymentRoutes, { ...deps, payments });
    });
  };
}
