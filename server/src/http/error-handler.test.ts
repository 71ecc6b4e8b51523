import { drizzle } from 'drizzle-orm/node-postgres';
import Fastify from 'fastify';
import { Writable } from 'node:stream';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../test/harness.js';
import type { Database } from '../db/connection.js';
import * as schema from '../db/schema.js';
import { installErrorHandler } from './error-handler.js';

/** A failed query as the query builder reports it: the statement, its values, the driver's error. */
class FailedQuery extends Error {
  constructor(
    readonly query: string,
    readonly params: unknown[],
    cause: Error,
  ) {
    super(`Failed query: ${query}\nparams: ${params.join(',')}`, { cause });
  }
}

it('answers a server fault with a bare message and logs the failed statement without its values', async () => {
  const lines: string[] = [];
  const stream = new Writable({ write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()) });
  const app = Fastify({ logger: { level: 'error', stream } });
  installErrorHandler(app);
  app.get('/fault', () => {
    throw new FailedQuery(
      'insert into users (email, password) values ($1, $2)',
      ['ami@exemple.cm', 'scrypt$hash'],
      new Error('connection lost'),
    );
  });

  const response = await app.inject({ method: 'GET', url: '/fault' });
  await app.close();

  expect(response.statusCode).toBe(500);
  expect(response.json()).toEqual({ message: 'Erreur interne du serveur.' });
  const log = lines.join('');
  expect(log).toContain('insert into users');
  expect(log).toContain('connection lost');
  expect(log).not.toContain('ami@exemple.cm');
  expect(log).not.toContain('scrypt$hash');
});

describe('a database out of reach', () => {
  const refused = () => Object.assign(new AggregateError([], ''), { code: 'ECONNREFUSED' });
  const fromServer = (code: string, message: string) => Object.assign(new Error(message), { code, severity: 'FATAL' });

  it.each([
    ['refused connections, as Node reports them', refused()],
    ['a server shutting down', fromServer('57P01', 'terminating connection due to administrator command')],
    ['a server still starting', fromServer('57P03', 'the database system is starting up')],
    [
      'a connection lost under a query',
      new FailedQuery('select 1', [], new Error('Connection terminated unexpectedly')),
    ],
    ['no connection to be had in time', new Error('timeout exceeded when trying to connect')],
  ])('answers 503 with Retry-After for %s', async (_case, error) => {
    const app = Fastify();
    installErrorHandler(app);
    app.get('/fault', () => {
      throw error;
    });
    const response = await app.inject({ method: 'GET', url: '/fault' });
    await app.close();
    expect(response.statusCode).toBe(503);
    expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
    expect(response.json()).toEqual({ message: expect.stringMatching(/réessayez/) });
  });

  it('keeps a client fault that names a broken connection a client fault', async () => {
    const app = Fastify();
    installErrorHandler(app);
    app.get('/fault', () => {
      throw Object.assign(new Error('aborted'), { code: 'ECONNRESET', statusCode: 400 });
    });
    const response = await app.inject({ method: 'GET', url: '/fault' });
    await app.close();
    expect(response.statusCode).toBe(400);
  });

  it('is what every route documents: PostgreSQL down after the start answers 503, not 500', async () => {
    // Nothing listens on port 1: the driver meets a refused connection, as when the server is down.
    const pool = new pg.Pool({ connectionString: 'postgres://shop@127.0.0.1:1/shop', connectionTimeoutMillis: 2000 });
    const db = drizzle({ client: pool, schema, casing: 'snake_case' });
    const database: Database = {
      db,
      readDb: db,
      pools: [{ role: 'primary', pool }],
      engine: 'postgres',
      close: () => pool.end(),
    };
    const app = await buildTestApp(database, { catalogueCacheMs: 0 });
    try {
      for (const url of ['/api/products', '/api/towns', '/api/categories?should_paginate=false']) {
        const response = await app.inject({ method: 'GET', url });
        expect(response.statusCode, url).toBe(503);
        expect(response.headers['retry-after']).toBe('5');
      }
    } finally {
      await app.close();
      await database.close();
    }
  });
});
