// The catalogue desk's products: search, read, create, change, delete. Every write empties the
// shop's catalogue cache (here at once, elsewhere through the database's notification).
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffGuard } from '../auth/guard.js';
import { catalogueDrop } from '../db/catalogue-changes.js';
import { answers, BODY_ERRORS } from '../http/answers.js';
import { found, notFound } from '../http/errors.js';
import { IdParams, readId, readIdFilter } from '../http/schemas.js';
import { createProduct, deleteProduct, deskProduct, listDeskProducts, updateProduct } from '../repos/desk-products.js';
import { staffAuditActor } from '../repos/staff-sessions.js';
import {
  DeskProduct,
  DeskProductPage,
  DeskProductQuery,
  NewProductBody,
  ProductBody,
} from '../schemas/desk-catalogue.js';
import { STAFF_REFUSALS, forStaff, noStore, type RouteDeps } from './deps.js';

export const PRODUCT_NOT_FOUND = 'Produit introuvable.';
/** The refusals of every catalogue desk route to a caller who is not let in. */
const PRODUCT_REFUSED =
  'Données refusées : nom vide, trop long, déjà pris ou avec un caractère de contrôle, prix hors de 1 à ' +
  '1 000 000 000 FCFA ou non entier, catégorie inconnue, texte de plus de 5 000 caractères.';
const DEFAULT_PER_PAGE = 25;

export const staffProductRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens, cache, readDb }) => {
  app.addHook('onRequest', staffGuard(tokens, db));
  const dropCatalogue = catalogueDrop({ cache, readDb }, app.log);
  app.addHook('onSend', noStore);

  app.get(
    '/staff/products',
    {
      schema: {
        summary: 'Cherche les produits du catalogue, par nom par défaut',
        ...forStaff('staff'),
        querystring: DeskProductQuery,
        response: answers({ 200: DeskProductPage }, [400, ...STAFF_REFUSALS]),
      },
    },
    async (request) => {
      const { q, category_id, status, sort, dir, page, per_page } = request.query;
      return listDeskProducts(
        db,
        { q, categoryId: readIdFilter(category_id), status },
        {
          sort: sort ?? 'name',
          direction: dir ?? 'asc',
          page: Number(page ?? 1),
          perPage: Number(per_page ?? DEFAULT_PER_PAGE),
        },
      );
    },
  );

  app.get(
    '/staff/products/:id',
    {
      schema: {
        summary: 'Lit un produit du catalogue',
        ...forStaff('staff'),
        params: IdParams,
        response: answers({ 200: { ...DeskProduct, description: 'Le produit.' } }, [
          400,
          ...STAFF_REFUSALS,
          { 404: PRODUCT_NOT_FOUND },
        ]),
      },
    },
    async (request) => found(await deskProduct(db, readId(request.params.id)), PRODUCT_NOT_FOUND),
  );

  app.post(
    '/staff/products',
    {
      schema: {
        summary: 'Ajoute un produit au catalogue',
        description: 'Les images s’ajoutent ensuite, une par emplacement.',
        ...forStaff('staff'),
        body: NewProductBody,
        response: answers({ 201: { ...DeskProduct, description: 'Le produit ajouté.' } }, [
          ...BODY_ERRORS,
          ...STAFF_REFUSALS,
          { 422: PRODUCT_REFUSED },
        ]),
      },
    },
    async (request, reply) => {
      const product = await createProduct(db, request.body, staffAuditActor(request.staff!));
      await dropCatalogue();
      return reply.status(201).send(product);
    },
  );

  app.put(
    '/staff/products/:id',
    {
      schema: {
        summary: 'Change un produit du catalogue',
        description:
          'Chaque changement de prix entre dans l’historique des prix, contre lequel les commandes sont contrôlées. ' +
          'updated_at est celui de la dernière lecture du produit (un dépôt d’image le change aussi).',
        ...forStaff('staff'),
        params: IdParams,
        body: ProductBody,
        response: answers({ 200: { ...DeskProduct, description: 'Le produit changé.' } }, [
          ...BODY_ERRORS,
          ...STAFF_REFUSALS,
          { 404: PRODUCT_NOT_FOUND },
          409,
          { 422: PRODUCT_REFUSED },
        ]),
      },
    },
    async (request) => {
      const id = readId(request.params.id);
      const product = await updateProduct(db, id, request.body, staffAuditActor(request.staff!));
      await dropCatalogue();
      return found(product, PRODUCT_NOT_FOUND);
    },
  );

  app.delete(
    '/staff/products/:id',
    {
      schema: {
        summary: 'Supprime un produit retiré de la vente qu’aucune commande ne contient',
        ...forStaff('staff'),
        params: IdParams,
        response: answers({ 204: Type.Null({ description: 'Supprimé.' }) }, [
          400,
          ...STAFF_REFUSALS,
          { 404: PRODUCT_NOT_FOUND },
          {
            422:
              'Le produit figure dans des commandes (on ne peut que le retirer de la vente) ou est encore en ' +
              'vente : une commande enregistrée peut recevoir ses lignes plus tard.',
          },
        ]),
      },
    },
    async (request, reply) => {
      if (!(await deleteProduct(db, readId(request.params.id), staffAuditActor(request.staff!)))) {
        throw notFound(PRODUCT_NOT_FOUND);
      }
      await dropCatalogue();
      return reply.status(204).send(null);
    },
  );
};
