// Staff-only routes, reached with the short-lived tokens of the staff command.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffGuard } from '../auth/guard.js';
import { answers, BODY_ERRORS, ref } from '../http/answers.js';
import { found } from '../http/errors.js';
import { IdParams, readId } from '../http/schemas.js';
import { setBillStatus } from '../repos/bills.js';
import { findStaffBill, listAllBills } from '../repos/staff-bills.js';
import { BillRecord, BillStatusBody, StaffBillDetail, StaffBillRecord } from '../schemas/orders.js';
import { forStaff, type RouteDeps } from './deps.js';

const NOT_STAFF = { 403: 'Un jeton qui n’est pas celui du personnel.' };

export const staffRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens }) => {
  app.addHook('onRequest', staffGuard(tokens, db));

  app.get(
    '/staff/bills',
    {
      schema: {
        summary: 'Liste toutes les commandes, les dernières d’abord',
        ...forStaff('staff'),
        response: answers({ 200: Type.Array(ref(StaffBillRecord), { description: 'Les commandes.' }) }, [
          401,
          NOT_STAFF,
        ]),
      },
    },
    async () => listAllBills(db),
  );

  app.get(
    '/staff/bills/:id',
    {
      schema: {
        summary: 'Lit une commande, ligne par ligne, avec le prix du catalogue quand chaque ligne est arrivée',
        ...forStaff('staff'),
        params: IdParams,
        response: answers({ 200: ref(StaffBillDetail, { description: 'La commande.' }) }, [
          400,
          401,
          NOT_STAFF,
          { 404: 'Commande introuvable.' },
        ]),
      },
    },
    async (request) => found(await findStaffBill(db, readId(request.params.id)), 'Commande introuvable.'),
  );

  app.put(
    '/staff/bills/:id/status',
    {
      schema: {
        summary: 'Fait avancer une commande',
        ...forStaff('staff'),
        params: IdParams,
        body: BillStatusBody,
        response: answers({ 200: ref(BillRecord, { description: 'La commande, à son nouveau statut.' }) }, [
          ...BODY_ERRORS,
          401,
          NOT_STAFF,
          { 404: 'Commande introuvable.' },
        ]),
      },
    },
    async (request) =>
      found(await setBillStatus(db, readId(request.params.id), request.body.status), 'Commande introuvable.'),
  );
};
