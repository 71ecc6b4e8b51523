// The backend's settings, read from the environment once at start.
import { isIP } from 'node:net';
import { PAYMENT_PROVIDERS, type PaymentProviderName } from '../../contract/payments.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  /** A streaming replica of DATABASE_URL that takes the public catalogue reads; null: the primary takes them. */
  databaseReadUrl: string | null;
  jwtSecret: string | null;
  tokenTtlSeconds: number;
  corsOrigins: string[];
  apiBaseUrl: string;
  merchantNumber: string | null;
  contactPhones: string[];
  contactEmail: string | null;
  /** Sign-in, sign-up and partner applications allowed per minute and per address. */
  authRateLimit: number;
  logLevel: string;
  /** The OpenAPI document at /api/openapi.json and its page at /api/docs. */
  apiDocs: boolean;
  /** Reverse proxies (addresses or CIDR ranges) whose forwarding headers name the client; none: ignored. */
  trustProxy: string[];
  /** Memory the serialised catalogue answers may take. */
  catalogueCacheBytes: number;
  /** How long a client may take to send a whole request, headers and body, or stay silent meanwhile. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** How long a staff sign-in lasts. */
  staffTokenTtlSeconds: number;
  /** How long an order waits for its payment before it expires by itself. */
  paymentWaitSeconds: number;
  /** The shop's address as the public reaches it, without a trailing slash; null: each request's own. */
  publicUrl: string | null;
  /** How long a stopping instance answers "not ready" before it closes, so a load balancer stops sending. */
  drainDelayMs: number;
  /** A request answered slower than this is logged as a warning. */
  slowRequestMs: number;
  /** The port of the Prometheus metrics' own listener; null: no metrics. */
  metricsPort: number | null;
  /** The address that listener binds to: loopback unless the operator opens it. */
  metricsHost: string;
  /** Payments pushed to the customer's phone; null: only the USSD code. */
  payments: PaymentSettings | null;
}

/** The aggregator's account. Secrets stay here: never logged, never answered. */
export interface PaymentSettings {
  provider: PaymentProviderName;
  /** The provider's API address (its sandbox, or the simulator); null: its live one. */
  apiUrl: string | null;
  /** Notch Pay's public key, or pawaPay's API token. */
  apiKey: string;
  /** Notch Pay's private key (its X-Grant header); pawaPay takes none. */
  privateKey: string | null;
  /** What signs the provider's callbacks: Notch Pay's webhook hash, or pawaPay's public key (PEM). */
  webhookSecret: string | null;
  /** How long a prompt may be paid before the attempt expires. */
  attemptTtlSeconds: number;
  /** The simulator's pace: from the prompt to the payer's answer, and from that answer to its callback. */
  simulator?: { confirmDelayMs: number; callbackDelayMs: number };
}

export class SettingsError extends Error {}

const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost'];
// A duration without a unit is in seconds.
const TTL_UNITS: Record<string, number> = { '': 1, s: 1, m: 60, h: 3600, d: 86_400 };

type Env = Record<string, string | undefined>;

export function readSettings(env: Env): Settings {
  return {
    port: wholeNumber(env, 'PORT', 8100, 0, 65_535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: text(env, 'DATA_DIR') ?? './data',
    databaseUrl: text(env, 'DATABASE_URL'),
    databaseReadUrl: readReplica(env),
    jwtSecret: text(env, 'JWT_SECRET'),
    tokenTtlSeconds: duration(env, 'TOKEN_TTL', 30 * TTL_UNITS['d']!),
    corsOrigins: list(env, 'CORS_ORIGINS') ?? DEFAULT_CORS_ORIGINS,
    apiBaseUrl: text(env, 'API_BASE_URL') ?? '/api/',
    merchantNumber: merchantNumber(env),
    contactPhones: list(env, 'CONTACT_PHONES') ?? [],
    contactEmail: text(env, 'CONTACT_EMAIL'),
    authRateLimit: wholeNumber(env, 'AUTH_RATE_LIMIT', 20, 1, 1_000_000),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    apiDocs: onOff(env, 'API_DOCS', true),
    trustProxy: proxies(env),
    catalogueCacheBytes: wholeNumber(env, 'CATALOGUE_CACHE_BYTES', 32 * 1024 * 1024, 0, 2 ** 34),
    requestTimeoutMs: duration(env, 'REQUEST_TIMEOUT', 30) * 1000,
    keepAliveTimeoutMs: duration(env, 'KEEP_ALIVE_TIMEOUT', 10) * 1000,
    staffTokenTtlSeconds: duration(env, 'STAFF_TOKEN_TTL', 8 * TTL_UNITS['h']!),
    paymentWaitSeconds: duration(env, 'PAYMENT_WAIT', 48 * TTL_UNITS['h']!),
    publicUrl: publicUrl(env),
    drainDelayMs: duration(env, 'DRAIN_DELAY', 5, true) * 1000,
    slowRequestMs: wholeNumber(env, 'SLOW_REQUEST_MS', 1000, 1, 3_600_000),
    metricsPort: text(env, 'METRICS_PORT') === null ? null : wholeNumber(env, 'METRICS_PORT', 0, 1, 65_535),
    metricsHost: text(env, 'METRICS_HOST') ?? '127.0.0.1',
    payments: paymentSettings(env),
  };
}

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? null : value;
}

function list(env: Env, name: string): string[] | null {
  const value = text(env, name);
  return value === null
    ? null
    : value
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '');
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new SettingsError(`${name} doit être un nombre entier entre ${min} et ${max} (reçu : ${value}).`);
  }
  return parsed;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase() ?? null;
  if (value === null) return fallback;
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new SettingsError(`${name} doit valoir on ou off (reçu : ${value}).`);
}

/** A number of seconds, or a number followed by s, m, h or d; zero only where `zero` allows it. */
function duration(env: Env, name: string, fallback: number, zero = false): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const match = /^(\d+)\s*([smhd]?)$/.exec(value);
  const seconds = match ? Number(match[1]) * TTL_UNITS[match[2]!]! : -1;
  if (!Number.isSafeInteger(seconds) || seconds < (zero ? 0 : 1)) {
    throw new SettingsError(`${name} doit être une durée comme 3600, 12h ou 30d (reçu : ${value}).`);
  }
  return seconds;
}

/** Addresses and CIDR ranges, IPv4 or IPv6: `10.0.0.1, 172.16.0.0/12, ::1`. */
function proxies(env: Env): string[] {
  const entries = list(env, 'TRUST_PROXY') ?? [];
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new SettingsError(
        `TRUST_PROXY doit lister des adresses ou des plages CIDR séparées par des virgules (reçu : ${entry}).`,
      );
    }
  }
  return entries;
}

/** An http(s) address, perhaps with a path, but no query, fragment or credentials. */
function publicUrl(env: Env): string | null {
  const value = text(env, 'PUBLIC_URL');
  if (value === null) return null;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (
    url === null ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new SettingsError(`PUBLIC_URL doit être une adresse comme https://shop.example.cm (reçu : ${value}).`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function merchantNumber(env: Env): string | null {
  const value = text(env, 'MERCHANT_NUMBER');
  if (value !== null && !/^\d{6}$/.test(value)) {
    throw new SettingsError(`MERCHANT_NUMBER doit compter six chiffres (reçu : ${value}).`);
  }
  return value;
}

/** A replica only makes sense beside a primary. */
function readReplica(env: Env): string | null {
  const value = text(env, 'DATABASE_READ_URL');
  if (value !== null && text(env, 'DATABASE_URL') === null) {
    throw new SettingsError('DATABASE_READ_URL demande aussi DATABASE_URL : une réplique lit la base principale.');
  }
  return value;
}

/** Nothing without PAYMENT_PROVIDER; with a real provider its keys and PUBLIC_URL (its callbacks' address). */
function paymentSettings(env: Env): PaymentSettings | null {
  const value = text(env, 'PAYMENT_PROVIDER')?.toLowerCase() ?? null;
  if (value === null || value === 'none') return null;
  const provider = PAYMENT_PROVIDERS.find((name) => name === value);
  if (provider === undefined) {
    throw new SettingsError(`PAYMENT_PROVIDER doit valoir none, ${PAYMENT_PROVIDERS.join(', ')} (reçu : ${value}).`);
  }
  const apiUrl = text(env, 'PAYMENT_API_URL');
  if (apiUrl !== null && !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(apiUrl)) {
    throw new SettingsError(`PAYMENT_API_URL doit être une adresse http(s) sans requête (reçu : ${apiUrl}).`);
  }
  const required = (name: string): string => {
    const found = text(env, name);
    if (found === null) throw new SettingsError(`PAYMENT_PROVIDER=${provider} demande aussi ${name}.`);
    return found;
  };
  // The simulator runs beside the backend and signs with what it is given, or a throwaway key.
  const real = provider !== 'sim';
  if (real) required('PUBLIC_URL');
  return {
    provider,
    apiUrl: apiUrl?.replace(/\/+$/, '') ?? null,
    apiKey: real ? required('PAYMENT_API_KEY') : (text(env, 'PAYMENT_API_KEY') ?? 'sim-public-key'),
    privateKey: provider === 'notchpay' ? required('PAYMENT_PRIVATE_KEY') : text(env, 'PAYMENT_PRIVATE_KEY'),
    webhookSecret: real ? required('PAYMENT_WEBHOOK_SECRET') : text(env, 'PAYMENT_WEBHOOK_SECRET'),
    attemptTtlSeconds: duration(env, 'PAYMENT_ATTEMPT_TTL', 15 * TTL_UNITS['m']!),
    simulator: {
      confirmDelayMs: wholeNumber(env, 'PAYMENT_SIM_CONFIRM_MS', 3000, 0, 3_600_000),
      callbackDelayMs: wholeNumber(env, 'PAYMENT_SIM_CALLBACK_MS', 500, 0, 3_600_000),
    },
  };
}
