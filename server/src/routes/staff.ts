// Staff-only routes, reached with the short-lived tokens of the staff command.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffGuard } from '../auth/guard.js';
import { answers, BODY_ERRORS, ref } from '../http/answers.js';
import { found } from '../http/errors.js';
import { IdParams, readId } from '../http/schemas.js';
import { listAllBills, setBillStatus } from '../repos/bills.js';
import { BillRecord, BillStatusBody, StaffBillRecord } from '../schemas/orders.js';
import { forStaff, type RouteDeps } from './deps.js';

const NOT_STAFF = { 403: 'Un jeton qui n’est pas celui du personnel.' };

export const staffRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens }) => {
  app.addHook('onRequest', staffGuard(tokens));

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
