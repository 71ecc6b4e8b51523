// What the route plugins need from the app that builds them, and what their schemas share.
import type { onSendAsyncHookHandler } from 'fastify';
import type { TokenService } from '../auth/tokens.js';
import type { Db } from '../db/connection.js';
import type { CatalogueCache } from '../http/catalogue-cache.js';
import type { ShopMetrics } from '../http/metrics.js';
import type { Settings } from '../settings.js';

export interface RouteDeps {
  db: Db;
  /** The public catalogue's reads only: it may lag behind `db` by a replica's delay. */
  readDb: Db;
  tokens: TokenService;
  cache: CatalogueCache;
  settings: Settings;
  /** Null when metrics are off. */
  metrics?: ShopMetrics | null;
}

/** Per-route limit of the forms anyone can post (sign-in, sign-up, partner applications). */
export function formRateLimit(settings: Settings) {
  return { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } };
}

/** The document's tag of a route that needs a customer's token, and that need (see `api-docs.ts`). */
export const forCustomer = (tag: string) => ({ tags: [tag], security: [{ customer: [] }] });
/** …and of a route that needs a staff member's token. */
export const forStaff = (tag: string) => ({ tags: [tag], security: [{ staff: [] }] });
/** …and of a route of the staff command, run on the server's machine. */
export const forCommand = (tag: string) => ({ tags: [tag], security: [{ command: [] }] });

/** The refusals of the staff guard, for the routes any staff member may use… */
export const STAFF_REFUSALS = [
  401,
  { 403: 'Un jeton qui n’est pas celui du personnel, ou un mot de passe reçu pas encore changé.' },
] as const;

/** …and for those only administrators may use. */
export const ADMIN_REFUSALS = [
  401,
  {
    403:
      'Un jeton qui n’est pas celui du personnel, celui d’un membre qui n’est pas administrateur, ' +
      'ou un mot de passe reçu pas encore changé.',
  },
] as const;

/** Personal and staff answers must not linger in shared caches. */
export const noStore: onSendAsyncHookHandler = async (_request, reply) => {
  reply.header('cache-control', 'no-store');
};
