// What the route plugins need from the app that builds them.
import type { TokenService } from '../auth/tokens.js';
import type { Db } from '../db/connection.js';
import type { CatalogueCache } from '../http/catalogue-cache.js';
import type { Settings } from '../settings.js';

export interface RouteDeps {
  db: Db;
  tokens: TokenService;
  cache: CatalogueCache;
  settings: Settings;
}

/** Per-route limit of the forms anyone can post (sign-in, sign-up, partner applications). */
export function formRateLimit(settings: Settings) {
  return { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } };
}
