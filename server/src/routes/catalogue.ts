// Public catalogue reads: products, categories and towns, cached and revalidated by ETag.
import { Type, type FastifyPluginAsyncTypebox, type TSchema } from '@fastify/type-provider-typebox';
import { answers, ListOf, NotModified, ref } from '../http/answers.js';
import { sendCached } from '../http/catalogue-cache.js';
import { found } from '../http/errors.js';
import { ElementQuery, listQuerySchema, readIncludes, readListOptions, type ListOptions } from '../http/list-query.js';
import { IdParams, IdText, OneOf, readId, readIdFilter } from '../http/schemas.js';
import { CATEGORY_SORTS, findCategory, listCategories } from '../repos/categories.js';
import { findProduct, listProducts, PRODUCT_INCLUDES, PRODUCT_SORTS } from '../repos/products.js';
import { findTown, listTowns, TOWN_SORTS } from '../repos/towns.js';
import { CategoryRecord, ProductRecord, ProductStatus, TownRecord } from '../schemas/catalogue.js';
import type { RouteDeps } from './deps.js';

const ProductListQuery = listQuerySchema(
  {
    status: Type.Optional(ProductStatus),
    category_id: Type.Optional(IdText),
    'name-lk': Type.Optional(Type.String({ maxLength: 100, description: 'Texte cherché dans le nom, tel quel.' })),
  },
  PRODUCT_SORTS,
);
const CategoryListQuery = listQuerySchema({}, CATEGORY_SORTS);
const TownListQuery = listQuerySchema({ status: Type.Optional(OneOf(['0', '1'])) }, TOWN_SORTS);

/** The same request written with its keys in another order (or `dir` for `_sortDir`) shares one entry. */
function cacheKey(resource: string, filter: object, options: ListOptions<string, string>): string {
  const { sort, direction, page } = options;
  return `${resource}?${JSON.stringify({ filter, sort, direction, page, includes: [...options.includes].sort() })}`;
}

/** A public list: its filters, and the list or page of records, or 304. */
function listSchema<Q extends TSchema, R extends TSchema>(tag: string, summary: string, querystring: Q, record: R) {
  return {
    summary,
    tags: [tag],
    querystring,
    response: answers({ 200: ListOf(ref(record), summary), 304: NotModified }, [400]),
  };
}

/** A public record by its id: the record, or 304, or 404 with `missing`. */
function elementSchema<R extends TSchema>(tag: string, summary: string, record: R, missing: string) {
  return {
    summary,
    tags: [tag],
    params: IdParams,
    querystring: ElementQuery,
    response: answers({ 200: ref(record, { description: summary }), 304: NotModified }, [400, { 404: missing }]),
  };
}

const NO_PRODUCT = 'Produit introuvable.';
const NO_CATEGORY = 'Catégorie introuvable.';
const NO_TOWN = 'Ville introuvable.';

export const catalogueRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { readDb: db, cache }) => {
  app.get(
    '/products',
    { schema: listSchema('products', 'Les produits', ProductListQuery, ProductRecord) },
    async (request, reply) => {
      const query = request.query;
      const options = readListOptions(query, PRODUCT_INCLUDES);
      const filter = { status: query.status, categoryId: readIdFilter(query.category_id), nameLike: query['name-lk'] };
      return sendCached(request, reply, cache, cacheKey('products', filter, options), () =>
        listProducts(db, filter, options),
      );
    },
  );

  app.get(
    '/products/:id',
    { schema: elementSchema('products', 'Un produit', ProductRecord, NO_PRODUCT) },
    async (request, reply) => {
      const id = readId(request.params.id);
      const includes = readIncludes(request.query._includes, PRODUCT_INCLUDES);
      return sendCached(request, reply, cache, `product/${id}?${includes.has('category')}`, async () =>
        found(await findProduct(db, id, includes), NO_PRODUCT),
      );
    },
  );

  app.get(
    '/categories',
    { schema: listSchema('categories', 'Les catégories', CategoryListQuery, CategoryRecord) },
    async (request, reply) => {
      const options = readListOptions(request.query, []);
      return sendCached(request, reply, cache, cacheKey('categories', {}, options), () => listCategories(db, options));
    },
  );

  app.get(
    '/categories/:id',
    { schema: elementSchema('categories', 'Une catégorie', CategoryRecord, NO_CATEGORY) },
    async (request, reply) => {
      const id = readId(request.params.id);
      readIncludes(request.query._includes, []);
      return sendCached(request, reply, cache, `category/${id}`, async () =>
        found(await findCategory(db, id), NO_CATEGORY),
      );
    },
  );

  app.get(
    '/towns',
    { schema: listSchema('towns', 'Les villes de livraison', TownListQuery, TownRecord) },
    async (request, reply) => {
      const options = readListOptions(request.query, []);
      // Towns store their status as a number, so "1" compares as 1.
      const status = request.query.status === undefined ? undefined : Number(request.query.status);
      return sendCached(request, reply, cache, cacheKey('towns', { status }, options), () =>
        listTowns(db, status, options),
      );
    },
  );

  app.get(
    '/towns/:id',
    { schema: elementSchema('towns', 'Une ville', TownRecord, NO_TOWN) },
    async (request, reply) => {
      const id = readId(request.params.id);
      readIncludes(request.query._includes, []);
      return sendCached(request, reply, cache, `town/${id}`, async () => found(await findTown(db, id), NO_TOWN));
    },
  );
};
