// Public catalogue reads: products, categories and towns, cached and revalidated by ETag.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendCached } from '../http/catalogue-cache.js';
import { found } from '../http/errors.js';
import { ElementQuery, listQuerySchema, readIncludes, readListOptions, type ListOptions } from '../http/list-query.js';
import { IdParams, IdText, recordId } from '../http/schemas.js';
import { CATEGORY_SORTS, findCategory, listCategories } from '../repos/categories.js';
import { findProduct, listProducts, PRODUCT_INCLUDES, PRODUCT_SORTS } from '../repos/products.js';
import { findTown, listTowns, TOWN_SORTS } from '../repos/towns.js';
import type { RouteDeps } from './deps.js';

const ProductListQuery = listQuerySchema(
  {
    status: Type.Optional(Type.Union([Type.Literal('available'), Type.Literal('unavailable')])),
    category_id: Type.Optional(IdText),
    'name-lk': Type.Optional(Type.String({ maxLength: 100 })),
  },
  PRODUCT_SORTS,
);
const CategoryListQuery = listQuerySchema({}, CATEGORY_SORTS);
const TownListQuery = listQuerySchema(
  { status: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])) },
  TOWN_SORTS,
);

/** The same request written with its keys in another order (or `dir` for `_sortDir`) shares one entry. */
function cacheKey(resource: string, filter: object, options: ListOptions<string, string>): string {
  const { sort, direction, page } = options;
  return `${resource}?${JSON.stringify({ filter, sort, direction, page, includes: [...options.includes].sort() })}`;
}

export const catalogueRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, cache }) => {
  app.get('/products', { schema: { querystring: ProductListQuery } }, async (request, reply) => {
    const query = request.query;
    const options = readListOptions(query, PRODUCT_INCLUDES);
    const filter = {
      status: query.status,
      categoryId: query.category_id === undefined ? undefined : Number(query.category_id),
      nameLike: query['name-lk'],
    };
    return sendCached(
      request,
      reply,
      await cache.get(cacheKey('products', filter, options), () => listProducts(db, filter, options)),
    );
  });

  app.get('/products/:id', { schema: { params: IdParams, querystring: ElementQuery } }, async (request, reply) => {
    const id = recordId(request.params);
    const withCategory = readIncludes(request.query._includes, PRODUCT_INCLUDES).has('category');
    const answer = await cache.get(`product/${id}?${withCategory}`, async () =>
      found(await findProduct(db, id, withCategory), 'Produit introuvable.'),
    );
    return sendCached(request, reply, answer);
  });

  app.get('/categories', { schema: { querystring: CategoryListQuery } }, async (request, reply) => {
    const options = readListOptions(request.query, []);
    return sendCached(
      request,
      reply,
      await cache.get(cacheKey('categories', {}, options), () => listCategories(db, options)),
    );
  });

  app.get('/categories/:id', { schema: { params: IdParams, querystring: ElementQuery } }, async (request, reply) => {
    const id = recordId(request.params);
    readIncludes(request.query._includes, []);
    const answer = await cache.get(`category/${id}`, async () =>
      found(await findCategory(db, id), 'Catégorie introuvable.'),
    );
    return sendCached(request, reply, answer);
  });

  app.get('/towns', { schema: { querystring: TownListQuery } }, async (request, reply) => {
    const options = readListOptions(request.query, []);
    // Towns store their status as a number, so "1" compares as 1.
    const status = request.query.status === undefined ? undefined : Number(request.query.status);
    return sendCached(
      request,
      reply,
      await cache.get(cacheKey('towns', { status }, options), () => listTowns(db, status, options)),
    );
  });

  app.get('/towns/:id', { schema: { params: IdParams, querystring: ElementQuery } }, async (request, reply) => {
    const id = recordId(request.params);
    readIncludes(request.query._includes, []);
    const answer = await cache.get(`town/${id}`, async () => found(await findTown(db, id), 'Ville introuvable.'));
    return sendCached(request, reply, answer);
  });
};
