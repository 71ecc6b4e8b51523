import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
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
