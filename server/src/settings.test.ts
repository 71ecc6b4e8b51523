import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSecret } from './auth/secret.js';
import { readSettings, SettingsError } from './settings.js';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('readSettings', () => {
  it('has the documented defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dataDir: './data',
      databaseUrl: null,
      databaseReadUrl: null,
      jwtSecret: null,
      tokenTtlSeconds: 30 * 86_400,
      corsOrigins: ['capacitor://localhost', 'http://localhost'],
      apiBaseUrl: '/api/',
      merchantNumber: null,
      contactPhones: [],
      contactEmail: null,
      authRateLimit: 20,
      logLevel: 'info',
      apiDocs: true,
      trustProxy: [],
      catalogueCacheBytes: 32 * 1024 * 1024,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 10_000,
      staffTokenTtlSeconds: 8 * 3600,
      paymentWaitSeconds: 48 * 3600,
      publicUrl: null,
      drainDelayMs: 5000,
      slowRequestMs: 1000,
      metricsPort: null,
      metricsHost: '127.0.0.1',
      payments: null,
    });
  });

  it('reads lists, durations and switches', () => {
    const settings = readSettings({
      CONTACT_PHONES: '+237 690 00 00 01, +237 670 00 00 02,',
      TOKEN_TTL: '12h',
      CORS_ORIGINS: 'https://shop.example',
      API_DOCS: 'OFF',
      TRUST_PROXY: '10.0.0.1, 172.16.0.0/12,fd00::/8, ::1',
      CATALOGUE_CACHE_BYTES: '0',
      REQUEST_TIMEOUT: '1m',
      KEEP_ALIVE_TIMEOUT: '2',
      STAFF_TOKEN_TTL: '30m',
      PAYMENT_WAIT: '1d',
      PUBLIC_URL: 'https://Shop.example.cm/boutique/',
      DRAIN_DELAY: '0',
      SLOW_REQUEST_MS: '250',
      DATABASE_URL: 'postgres://primary/shop',
      DATABASE_READ_URL: 'postgres://replica/shop',
      METRICS_PORT: '9464',
    });
    expect(settings).toMatchObject({
      contactPhones: ['+237 690 00 00 01', '+237 670 00 00 02'],
      tokenTtlSeconds: 43_200,
      corsOrigins: ['https://shop.example'],
      apiDocs: false,
      trustProxy: ['10.0.0.1', '172.16.0.0/12', 'fd00::/8', '::1'],
      catalogueCacheBytes: 0,
      requestTimeoutMs: 60_000,
      keepAliveTimeoutMs: 2000,
      staffTokenTtlSeconds: 1800,
      paymentWaitSeconds: 86_400,
      publicUrl: 'https://shop.example.cm/boutique',
      drainDelayMs: 0,
      slowRequestMs: 250,
      databaseReadUrl: 'postgres://replica/shop',
      metricsPort: 9464,
    });
    expect(readSettings({ API_DOCS: 'on' }).apiDocs).toBe(true);
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['TOKEN_TTL', '1 week'],
    ['MERCHANT_NUMBER', '12345'],
    ['AUTH_RATE_LIMIT', '0'],
    ['API_DOCS', 'no'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.0/8/1'],
    ['CATALOGUE_CACHE_BYTES', '32MB'],
    ['REQUEST_TIMEOUT', '0'],
    ['KEEP_ALIVE_TIMEOUT', 'jamais'],
    ['DRAIN_DELAY', '-1'],
    ['SLOW_REQUEST_MS', '0'],
    ['METRICS_PORT', '0'],
    ['DATABASE_READ_URL', 'postgres://replica/shop'],
    ['PAYMENT_PROVIDER', 'paypal'],
    ['PAYMENT_PROVIDER', 'notchpay'],
    ['PUBLIC_URL', 'shop.example.cm'],
    ['PUBLIC_URL', 'ftp://shop.example.cm'],
    ['PUBLIC_URL', 'https://shop.example.cm/?ref=1'],
  ])('refuses %s=%s with a clear message', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
  });
});

describe('payment settings', () => {
  const notchpay = {
    PAYMENT_PROVIDER: 'NotchPay',
    PAYMENT_API_KEY: 'pk.test',
    PAYMENT_PRIVATE_KEY: 'sk.test',
    PAYMENT_WEBHOOK_SECRET: 'hash',
    PUBLIC_URL: 'https://shop.example.cm',
  };

  it('reads a provider with its keys, and the simulator with none', () => {
    expect(
      readSettings({ ...notchpay, PAYMENT_API_URL: 'http://127.0.0.1:9000/', PAYMENT_ATTEMPT_TTL: '5m' }).payments,
    ).toEqual({
      provider: 'notchpay',
      apiUrl: 'http://127.0.0.1:9000',
      apiKey: 'pk.test',
      privateKey: 'sk.test',
      webhookSecret: 'hash',
      attemptTtlSeconds: 300,
      simulator: { confirmDelayMs: 3000, callbackDelayMs: 500 },
    });
    expect(
      readSettings({ PAYMENT_PROVIDER: 'sim', PAYMENT_SIM_CONFIRM_MS: '200', PAYMENT_SIM_CALLBACK_MS: '0' }).payments,
    ).toMatchObject({ provider: 'sim', apiUrl: null, simulator: { confirmDelayMs: 200, callbackDelayMs: 0 } });
    expect(readSettings({ PAYMENT_PROVIDER: 'none' }).payments).toBeNull();
  });

  it.each(['PAYMENT_API_KEY', 'PAYMENT_PRIVATE_KEY', 'PAYMENT_WEBHOOK_SECRET', 'PUBLIC_URL'])(
    'refuses Notch Pay without %s',
    (name) => {
      expect(() => readSettings({ ...notchpay, [name]: '' })).toThrow(SettingsError);
    },
  );
});

describe('loadSecret', () => {
  it('generates the key once into the data directory, readable by its owner only', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vextara-secret-'));
    dirs.push(dataDir);
    const settings = readSettings({ DATA_DIR: dataDir });
    expect(() => loadSecret(settings, false)).toThrow(SettingsError);
    const key = loadSecret(settings, true);
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(loadSecret(settings, false)).toEqual(key);
  });

  it.each([
    ['with DATABASE_URL and no JWT_SECRET', { DATABASE_URL: 'postgres://db/shop' }],
    ['a JWT_SECRET shorter than 32 characters', { JWT_SECRET: 'short' }],
  ])('refuses %s', (_case, env) => {
    expect(() => loadSecret(readSettings(env), true)).toThrow(SettingsError);
  });
});
