// The desk's customers: search, one customer, and (administrators only) disabling or enabling
// an account. Their orders are the desk's bill list filtered by `customer_id`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffGuard } from '../auth/guard.js';
import { answers, BODY_ERRORS } from '../http/answers.js';
import { readPage } from '../http/desk-query.js';
import { found } from '../http/errors.js';
import { IdParams, readId } from '../http/schemas.js';
import { findDeskCustomer, listDeskCustomers, setCustomerActive } from '../repos/desk-customers.js';
import { staffAuditActor } from '../repos/staff-sessions.js';
import { CustomerChangeBody, CustomerListQuery, DeskCustomer, DeskCustomerPage } from '../schemas/desk-people.js';
import { ADMIN_REFUSALS, STAFF_REFUSALS, forStaff, noStore, type RouteDeps } from './deps.js';

/**
 * The read and the change share this text, both as the 404 declared in their schemas and as the
 * message handed to `found`, so what is documented and what is sent stay the same.
 */
const NOT_FOUND = 'Client introuvable.';

/**
 * No guard hook is set for the whole plugin, because the role differs between routes. A route
 * added here must therefore name its own `onRequest`, or it runs without a staff check.
 */
export const staffCustomerRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens }) => {
  // Each route names the role it needs: reading is for all staff, disabling for administrators.
  const staffOnly = staffGuard(tokens, db);
  const adminOnly = staffGuard(tokens, db, { role: 'admin' });
  app.addHook('onSend', noStore);

  // Fastify runs `onRequest` before it validates the query, so a caller the guard turns away gets
  // that refusal even when the query is malformed too.
  app.get(
    '/staff/customers',
    {
      schema: {
        summary: 'Cherche les clients, les plus récents d’abord',
        ...forStaff('staff'),
        querystring: CustomerListQuery,
        response: answers({ 200: DeskCustomerPage }, [400, ...STAFF_REFUSALS]),
      },
      onRequest: staffOnly,
    },
    async (request) => listDeskCustomers(db, request.query.q, readPage(request.query)),
  );

  // An id that matches no customer leaves `findDeskCustomer` without a row, and `found` turns that
  // into the 404.
  app.get(
    '/staff/customers/:id',
    {
      schema: {
        summary: 'Lit la fiche d’un client',
        ...forStaff('staff'),
        params: IdParams,
        response: answers({ 200: { ...DeskCustomer, description: 'Le client.' } }, [
          400,
          ...STAFF_REFUSALS,
          { 404: NOT_FOUND },
        ]),
      },
      onRequest: staffOnly,
    },
    async (request) => found(await findDeskCustomer(db, readId(request.params.id)), NOT_FOUND),
  );

  // `request.staff!` relies on `adminOnly` having run first: the guard belongs to the request's
  // earliest step, the handler to its last. That staff member is passed on as the audit actor, so
  // the change is recorded under the person who made it.
  app.put(
    '/staff/customers/:id',
    {
      schema: {
        summary: 'Désactive ou réactive le compte d’un client',
        description:
          'Désactiver un compte refuse ses jetons et sa connexion, qui répond comme pour un compte inexistant ; ' +
          'son e-mail reste pris pour une nouvelle inscription.',
        ...forStaff('staff'),
        params: IdParams,
        body: CustomerChangeBody,
        response: answers({ 200: { ...DeskCustomer, description: 'Le client, changé.' } }, [
          ...BODY_ERRORS,
          ...ADMIN_REFUSALS,
          { 404: NOT_FOUND },
        ]),
      },
      onRequest: adminOnly,
    },
    async (request) =>
      found(
        await setCustomerActive(db, readId(request.params.id), request.body.active, staffAuditActor(request.staff!)),
        NOT_FOUND,
      ),
  );
};
