// The catalogue desk's delivery towns: list, add, rename, open or close. Towns are never deleted:
// old deliveries keep theirs. Every write empties the shop's catalogue cache (here at once,
// elsewhere through the database's notification).
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffGuard } from '../auth/guard.js';
import { catalogueDrop } from '../db/catalogue-changes.js';
import { answers, BODY_ERRORS } from '../http/answers.js';
import { found } from '../http/errors.js';
import { IdParams, readId } from '../http/schemas.js';
import { changeTown, createTown, listDeskTowns } from '../repos/desk-towns.js';
import { staffAuditActor } from '../repos/staff-sessions.js';
import { DeskTown, NewTownBody, TownChangeBody } from '../schemas/desk-catalogue.js';
import { STAFF_REFUSALS, forStaff, noStore, type RouteDeps } from './deps.js';

const NOT_FOUND = 'Ville introuvable.';
/**
 * One text documents every reason for a 422 on a town; the reply itself names the field at fault.
 */
const REFUSED = 'Nom vide, trop long, déjà pris ou avec un caractère de contrôle, ou statut autre que 0 ou 1.';

/**
 * The guard and `noStore` apply to the three routes. Both writes follow the same order: write with
 * the staff member as audit actor, drop the catalogue cache, then answer.
 */
export const staffTownRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens, cache, readDb }) => {
  app.addHook('onRequest', staffGuard(tokens, db));
  const dropCatalogue = catalogueDrop({ cache, readDb }, app.log);
  app.addHook('onSend', noStore);

  app.get(
    '/staff/towns',
    {
      schema: {
        summary: 'Les villes de livraison, par nom, ouvertes ou fermées, et leurs livraisons',
        ...forStaff('staff'),
        response: answers({ 200: Type.Array(DeskTown, { description: 'Les villes.' }) }, STAFF_REFUSALS),
      },
    },
    async () => listDeskTowns(db),
  );

  app.post(
    '/staff/towns',
    {
      schema: {
        summary: 'Ajoute une ville de livraison',
        ...forStaff('staff'),
        body: NewTownBody,
        response: answers({ 201: { ...DeskTown, description: 'La ville ajoutée.' } }, [
          ...BODY_ERRORS,
          ...STAFF_REFUSALS,
          { 422: REFUSED },
        ]),
      },
    },
    async (request, reply) => {
      const { name, status } = request.body;
      // Trimmed before it is stored, so 'Bafoussam ' is saved as 'Bafoussam' and compared in that
      // form with the names already taken.
      const town = await createTown(db, { name: name.trim(), status }, staffAuditActor(request.staff!));
      // Awaited after the write and before the reply: dropped earlier, the cache could be refilled
      // with the old list by a read in between, and whoever gets the 201 could still see it.
      await dropCatalogue();
      return reply.status(201).send(town);
    },
  );

  app.put(
    '/staff/towns/:id',
    {
      schema: {
        summary: 'Renomme, ouvre ou ferme une ville de livraison',
        description: 'Une ville fermée (0) n’est plus proposée ; les livraisons déjà réservées la gardent.',
        ...forStaff('staff'),
        params: IdParams,
        body: TownChangeBody,
        response: answers({ 200: { ...DeskTown, description: 'La ville changée.' } }, [
          ...BODY_ERRORS,
          ...STAFF_REFUSALS,
          { 404: NOT_FOUND },
          { 422: REFUSED },
        ]),
      },
    },
    async (request) => {
      const { name, status } = request.body;
      // Only the keys that were sent go into the change, so a missing one leaves its column alone.
      // The test is against undefined because 0, which closes a town, is falsy and would otherwise
      // be lost. An empty body gives an empty change.
      const change = {
        ...(name === undefined ? {} : { name: name.trim() }),
        ...(status === undefined ? {} : { status }),
      };
      const town = await changeTown(db, readId(request.params.id), change, staffAuditActor(request.staff!));
      // Runs before the 404 check, so the cache is also dropped for an unknown id or a change that
      // alters nothing; the next read then simply loads the list again.
      await dropCatalogue();
      return found(town, NOT_FOUND);
    },
  );
};
