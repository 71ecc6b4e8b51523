import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { CatalogueCache, sendCached } from './catalogue-cache.js';

it('writes a cached body with the route schema, so a field the schema does not name is never sent', async () => {
  const app = Fastify();
  const cache = new CatalogueCache(5000);
  const Town = Type.Object({ id: Type.Integer(), name: Type.String() });
  app.get('/towns', { schema: { response: { 200: Type.Array(Town) } } }, (request, reply) =>
    sendCached(request, reply, cache, 'towns', async () => [{ id: 1, name: 'Douala', passwordHash: 'scrypt$x' }]),
  );
  try {
    for (let round = 0; round < 2; round += 1) {
      expect((await app.inject({ method: 'GET', url: '/towns' })).json()).toEqual([{ id: 1, name: 'Douala' }]);
    }
  } finally {
    await app.close();
  }
});
