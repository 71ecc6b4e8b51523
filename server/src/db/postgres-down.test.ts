// PostgreSQL going away under a running backend, through a TCP relay the test cuts and restores:
// meanwhile requests are asked to come back later (503), and they are served again once it is back.
import { randomBytes } from 'node:crypto';
import { connect, createServer, type Server, type Socket } from 'node:net';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../test/harness.js';
import { fixture } from '../../test/fixture.js';
import { openDatabase } from './connection.js';
import { seedCatalogue } from './seed.js';

const adminUrl = process.env['TEST_ENGINE'] === 'postgres' ? process.env['TEST_DATABASE_URL'] : undefined;

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Forwards 127.0.0.1:<port> to the server; `cut` drops every connection and stops listening. */
async function relay(target: URL) {
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  let port = 0;
  const listen = async () => {
    server = createServer((client) => {
      const upstream = connect(Number(target.port || 5432), target.hostname);
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        socket.on('error', () => socket.destroy());
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server!.listen(port, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  };
  const cut = async () => {
    const closed = new Promise((resolve) => server!.close(resolve));
    sockets.forEach((socket) => socket.destroy());
    await closed;
  };
  await listen();
  return { port, cut, restore: listen };
}

describe.skipIf(!adminUrl)('PostgreSQL out of reach after the start', () => {
  it('answers 503 with Retry-After meanwhile, and serves again once it is back', { timeout: 60_000 }, async () => {
    const name = `vextara_test_${randomBytes(6).toString('hex')}`;
    await admin(`CREATE DATABASE ${name}`);
    const target = new URL(adminUrl!);
    const link = await relay(target);
    const url = new URL(target);
    url.host = `127.0.0.1:${link.port}`;
    url.pathname = `/${name}`;
    const database = await openDatabase(
      { engine: 'postgres', url: url.toString() },
      { seed: (db) => seedCatalogue(db, fixture) },
    );
    const app = await buildTestApp(database, { catalogueCacheMs: 0 });
    const towns = () => app.inject({ method: 'GET', url: '/api/towns' });
    try {
      expect((await towns()).statusCode).toBe(200);
      await link.cut();
      for (let attempt = 0; attempt < 3; attempt += 1) {
        const answer = await towns();
        expect(answer.statusCode).toBe(503);
        expect(answer.headers['retry-after']).toBe('5');
      }
      await link.restore();
      await expect.poll(async () => (await towns()).statusCode, { timeout: 20_000, interval: 200 }).toBe(200);
    } finally {
      await app.close();
      await database.close();
      await link.cut();
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  });
});
