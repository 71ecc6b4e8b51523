// The catalogue desk's categories: list, add, rename, delete an empty one. Every write empties
// the shop's catalogue cache (here at once, elsewhere through the database's notification).
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffGuard } from '../auth/guard.js';
import { catalogueDrop } from '../db/catalogue-changes.js';
import { answers, BODY_ERRORS } from '../http/answers.js';
import { found, notFound } from '../http/errors.js';
import { IdParams, readId } from '../http/schemas.js';
import { createCategory, deleteCategory, listDeskCategories, renameCategory } from '../repos/desk-categories.js';
import { staffAuditActor } from '../repos/staff-sessions.js';
import { CategoryBody, DeskCategory } from '../schemas/desk-catalogue.js';
import { STAFF_REFUSALS, forStaff, noStore, type RouteDeps } from './deps.js';

/**
 * One text for the documented 404 and the thrown one, in both renaming and deleting.
 */
const NOT_FOUND = 'Catégorie introuvable.';
const NAME_REFUSED = 'Nom vide, trop long, déjà pris ou avec un caractère de contrôle.';

export const staffCategoryRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens, cache, readDb }) => {
  // Guards all the routes registered here, ahead of body parsing and validation, so a caller
  // without a valid token learns nothing about the body's shape. It is called without
  // `allowFirstPassword`, unlike the guard on the staff's own account routes.
  app.addHook('onRequest', staffGuard(tokens, db));
  // Built once and shared by the three writing routes. Listing never calls it.
  const dropCatalogue = catalogueDrop({ cache, readDb }, app.log);
  app.addHook('onSend', noStore);

  app.get(
    '/staff/categories',
    {
      schema: {
        summary: 'Les catégories, par nom, et combien de produits chacune contient',
        ...forStaff('staff'),
        response: answers({ 200: Type.Array(DeskCategory, { description: 'Les catégories.' }) }, STAFF_REFUSALS),
      },
    },
    async () => listDeskCategories(db),
  );

  app.post(
    '/staff/categories',
    {
      schema: {
        summary: 'Ajoute une catégorie',
        ...forStaff('staff'),
        body: CategoryBody,
        response: answers({ 201: { ...DeskCategory, description: 'La catégorie ajoutée.' } }, [
          ...BODY_ERRORS,
          ...STAFF_REFUSALS,
          { 422: NAME_REFUSED },
        ]),
      },
    },
    async (request, reply) => {
      // Trimmed here, so ' Huiles ' is stored and answered as 'Huiles'. The audit actor is taken
      // from the signed-in member, which the guard has set.
      const category = await createCategory(db, request.body.name.trim(), staffAuditActor(request.staff!));
      // Must follow the finished write. Emptied earlier, the cache could be refilled by a shop
      // request that still read the old list. If createCategory throws, for instance on a taken
      // name, this line isn't reached and the cache stays.
      await dropCatalogue();
      return reply.status(201).send(category);
    },
  );

  app.put(
    '/staff/categories/:id',
    {
      schema: {
        summary: 'Renomme une catégorie',
        ...forStaff('staff'),
        params: IdParams,
        body: CategoryBody,
        response: answers({ 200: { ...DeskCategory, description: 'La catégorie renommée.' } }, [
          ...BODY_ERRORS,
          ...STAFF_REFUSALS,
          { 404: NOT_FOUND },
          { 422: NAME_REFUSED },
        ]),
      },
    },
    async (request) => {
      const id = readId(request.params.id);
      const category = await renameCategory(db, id, request.body.name.trim(), staffAuditActor(request.staff!));
      // Comes before the 404 check, so an unknown id also empties the cache; nothing is lost but
      // one reload. A new early return above this line must not skip it after a successful rename.
      await dropCatalogue();
      return found(category, NOT_FOUND);
    },
  );

  app.delete(
    '/staff/categories/:id',
    {
      schema: {
        summary: 'Supprime une catégorie vide',
        ...forStaff('staff'),
        params: IdParams,
        response: answers({ 204: Type.Null({ description: 'Supprimée.' }) }, [
          400,
          ...STAFF_REFUSALS,
          { 404: NOT_FOUND },
          { 422: 'La catégorie contient encore des produits.' },
        ]),
      },
    },
    async (request, reply) => {
      // A falsy result means that no such category exists and becomes a 404. A category that still
      // holds products is a different case: deleteCategory refuses that itself, and the caller
      // gets a 422.
      if (!(await deleteCategory(db, readId(request.params.id), staffAuditActor(request.staff!)))) {
        throw notFound(NOT_FOUND);
      }
      // Reached only after a real deletion, because both refusals throw first.
      await dropCatalogue();
      // The null matches the `Type.Null` declared for 204; the response has no body.
      return reply.status(204).send(null);
    },
  );
};
