import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../main.js';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const start = (metricsPort: number | null) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vextara-metrics-'));
  dirs.push(dataDir);
  return startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    databaseUrl: null,
    jwtSecret: null,
    logger: false,
    metricsPort,
  });
};

describe('the metrics listener', () => {
  it('serves /metrics apart from the shop, and stops with it', { timeout: 60_000 }, async () => {
    const server = await start(0);
    let metricsUrl: string;
    try {
      metricsUrl = server.metricsUrl!;
      expect(new URL(metricsUrl).hostname).toBe('127.0.0.1');
      expect(new URL(metricsUrl).port).not.toBe(new URL(server.url).port);
      expect((await fetch(`${server.url}/api/products/1`)).status).toBe(200);

      const scrape = await fetch(metricsUrl);
      expect(scrape.headers.get('content-type')).toMatch(/^text\/plain/);
      const text = await scrape.text();
      expect(text).toMatch(/^http_request_duration_seconds_count\{[^}]*route="\/api\/products\/:id"[^}]*\} 1$/m);
      expect(text).toContain('nodejs_eventloop_lag_seconds');
      expect((await fetch(`${server.url}/metrics`)).status).toBe(404);
      expect((await fetch(new URL('/other', metricsUrl))).status).toBe(404);
    } finally {
      await server.close();
    }
    await expect(fetch(metricsUrl)).rejects.toThrow();
  });

  it('does not exist when METRICS_PORT is not set', { timeout: 60_000 }, async () => {
    const server = await start(null);
    try {
      expect(server.metricsUrl).toBeNull();
      expect((await fetch(`${server.url}/metrics`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
